/*
 * Checks that texts come from the catalogue of whichever locale is current, through `text` for one
 * key and the `lang` proxy for a group, and that both read as '' where that locale has no entry.
 * The lookup tests steer by the app-wide `currentLocale` ref, which they set before reading. The
 * detection table calls `localeFor`, which maps a system language without touching that ref.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { catalogues, currentLocale, lang, text } from '@/locale'
import { localeFor } from '@/locale/current'

// The ref outlives a test, so a locale left at zh-CN would carry over into the next one.
afterEach(() => void (currentLocale.value = 'en-US'))

describe('group lookup', () => {
  it.each([
    ['zh-CN', 'tip', 'catalog', '图集'],
    ['en-US', 'tip', 'catalog', 'catalog'],
    ['zh-CN', 'tip', 'click_loadMore', '加载更多'],
    ['en-US', 'tip', 'noMore', 'no more'],
    ['en-US', 'tip', 'more', 'View more'],
    ['en-US', 'tip', 'lookAt', 'View details'],
    ['en-US', 'tip', 'email', 'Please enter the email '],
    ['zh-CN', 'search', 'history', '历史记录'],
    ['en-US', 'article', 'read', 'read'],
  ] as const)('should read %s %s.%s as %j', (locale, group, key, expected) => {
    currentLocale.value = locale
    expect(lang(group)[key]).toBe(expected)
    expect(text(group, key)).toBe(expected)
  })

  // Without the own-key check in `text`, the last row would find the inherited Object constructor
  // and read its name, 'Object'.
  it.each([
    ['a key neither locale has', 'tip', 'nothing'],
    ['a group neither locale has', 'nowhere', 'catalog'],
    ['an object member as group', 'constructor', 'name'],
  ])('should read %s as an empty text', (_n, group, key) => {
    for (const locale of ['zh-CN', 'en-US'] as const) {
      currentLocale.value = locale
      expect(lang(group)[key]).toBe('')
      expect(text(group, key)).toBe('')
    }
  })

  // Asked of `text` alone: the `lang` proxy passes these names to its target, so there they yield
  // functions.
  it.each([['constructor'], ['toString'], ['hasOwnProperty']])('should not take the object member %s for a text', (key) => {
    expect(text('tip', key)).toBe('')
  })

  it('should not fall back to the other locale for a key one locale lacks', () => {
    // This is the live catalogue, not a copy; the added key must go again or the comparison of
    // both locales' keys would fail.
    const tip = (catalogues['zh-CN'] as Record<string, Record<string, string>>).tip!
    tip.onlyChinese = '仅中文'
    try {
      currentLocale.value = 'en-US'
      expect(lang('tip').onlyChinese).toBe('')
      currentLocale.value = 'zh-CN'
      expect(lang('tip').onlyChinese).toBe('仅中文')
    } finally {
      delete tip.onlyChinese
    }
  })

  it('should follow the locale when a group read earlier is read again', () => {
    const tip = lang('tip')
    currentLocale.value = 'zh-CN'
    expect(tip.noMore).toBe('没有更多了')
    currentLocale.value = 'en-US'
    expect(tip.noMore).toBe('no more')
  })

  it('should spread and list the keys of the current locale', () => {
    currentLocale.value = 'zh-CN'
    // Spreading needs the `ownKeys` trap and an enumerable descriptor for each key, `in` uses
    // `has`, and the string conversion reaches the target's own toString.
    expect({ ...lang('center') }).toEqual(catalogues['zh-CN'].center)
    expect('album' in lang('center')).toBe(true)
    expect(`${String(lang('tip'))}`).toBe('[object Object]')
  })

  it('should keep the same keys in both locales', () => {
    // Walks the zh-CN groups, so a group found only in en-US is not compared.
    for (const group of Object.keys(catalogues['zh-CN'])) {
      expect(Object.keys(catalogues['en-US'][group] ?? {}).sort()).toEqual(Object.keys(catalogues['zh-CN'][group] ?? {}).sort())
    }
  })
})

describe('locale detection', () => {
  // Whole strings are compared, so a bare 'zh' or another Chinese variant falls to English.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-cn', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-TW', 'en-US'],
    ['zh-Hans-CN', 'en-US'],
    ['zh', 'en-US'],
    ['', 'en-US'],
  ])('should choose %j → %s', (system, locale) => {
    expect(localeFor(system)).toBe(locale)
  })
})
