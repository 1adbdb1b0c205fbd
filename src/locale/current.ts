import { ref } from 'vue'

export type Locale = 'zh-CN' | 'en-US'

/** The app-wide locale; "en-US" until the launch detection has run. */
export const currentLocale = ref<Locale>('en-US')

/** "zh-CN", "zh-cn" and "zh_CN" are Chinese; every other system language is English. */
export function localeFor(systemLanguage: string): Locale {
  return ['zh-CN', 'zh-cn', 'zh_CN'].includes(systemLanguage) ? 'zh-CN' : 'en-US'
}

export function detectLocale(systemLanguage: string): Locale {
  currentLocale.value = localeFor(systemLanguage)
  return currentLocale.value
}

export const isEnglish = () => currentLocale.value === 'en-US'
