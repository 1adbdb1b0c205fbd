import { computed, type ComputedRef } from 'vue'
import { currentLocale, isEnglish, type Locale } from './current'
import zhCN from './zh-CN'
import enUS from './en-US'
import type { Catalogue } from './types'

export type { Catalogue } from './types'
export { currentLocale, isEnglish, type Locale }

export const catalogues: Readonly<Record<Locale, Catalogue>> = { 'zh-CN': zhCN, 'en-US': enUS }

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

/** One text of the current locale; a key the locale lacks reads as an empty text (no fallback to the other locale). */
export function text(group: string, key: string): string {
  const cat = catalogues[currentLocale.value] ?? {}
  const g = own(cat, group) ? cat[group] : undefined
  return (g && own(g, key) ? g[key] : '') ?? ''
}

/**
 * A group of the current locale as a key→text map: `lang('tip').noMore`. Every key reads '' when missing.
 * Keys are looked up when read, so a template that reads them follows the locale. Names of object
 * members (toString, constructor…) are not keys here: read those through `text`.
 */
export function lang(group: string): Record<string, string> {
  return new Proxy({} as Record<string, string>, {
    // object members (toString, valueOf…) keep working so the map can be printed or converted
    get: (target, key) => (typeof key === 'string' && !(key in Object.prototype) ? text(group, key) : Reflect.get(target, key)),
    has: (_t, key) => typeof key === 'string' && own(catalogues[currentLocale.value]?.[group] ?? {}, key),
    ownKeys: () => Object.keys(catalogues[currentLocale.value]?.[group] ?? {}),
    getOwnPropertyDescriptor: (_t, key) =>
      typeof key === 'string' && own(catalogues[currentLocale.value]?.[group] ?? {}, key)
        ? { value: text(group, key), enumerable: true, configurable: true, writable: false }
        : undefined,
  })
}

/** Same as `lang`. */
export const t = lang

export interface UseI18nReturn {
  locale: ComputedRef<Locale>
  lang: typeof lang
  text: typeof text
}

/** Reactive access for components. */
export function useI18n(): UseI18nReturn {
  return { locale: computed(() => currentLocale.value), lang, text }
}
