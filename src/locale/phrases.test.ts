import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { catalogues, currentLocale } from '@/locale'
import { say } from '@/locale/phrases'

afterEach(() => void (currentLocale.value = 'en-US'))

const HAN = /\p{Script=Han}/u
const SRC = join(process.cwd(), 'src')

/** The app's own source files (tests and the catalogue itself aside). */
function sources(): [string, string][] {
  return (readdirSync(SRC, { recursive: true }) as string[])
    .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith('locale'))
    .map((f) => [relative(SRC, join(SRC, f)), readFileSync(join(SRC, f), 'utf8')])
}

/** Without comments, so a Chinese word in an explanation is not taken for a shown text. */
const code = (s: string) =>
  s
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')

// The places a written text reaches the screen through `say()`: a call of it, the dialog, toast and loading
// helpers that pass their texts through it, and the titles, labels and button texts of pages and menus.
const SHOWN = [
  /\bsay\(\s*(['"`])([^'"`\\$\n]*)\1\s*\)/g,
  /\b(?:msg|model|toast|showLoading)\(\s*(['"`])([^'"`\\$\n]*)\1/g,
  /\b(?:title|content|label|text|confirmText|cancelText)\s*[:=]\s*(['"`])([^'"`\\$\n]*)\1/g,
  /\b[A-Z][A-Z_]+\s*=\s*(['"`])([^'"`\\$\n]*)\1/g,
  /\bpage\(\s*'\/pages\/[^']*',\s*(['"`])([^'"`\\$\n]*)\1/g,
]

/** Every Chinese text the code shows through `say()`, with the files that show it. */
function shownTexts(): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const [file, src] of sources()) {
    const body = code(src)
    for (const re of SHOWN) {
      for (const m of body.matchAll(re)) {
        // a piece of a longer text (a title's prefix or suffix) is not shown on its own
        // every pattern's second group takes part in its match
        const shown = m[2]!
        if (!HAN.test(shown) || /^-|-$/.test(shown)) continue
        found.set(shown, [...(found.get(shown) ?? []), file])
      }
    }
  }
  return found
}

describe('the English phrases', () => {
  it('should find the texts it checks (the scan reads the code)', () => {
    const texts = shownTexts()
    for (const known of ['提示', '登录成功', '图包下载成功', '联系我们']) expect(texts.has(known), known).toBe(true)
  })

  it('should give every Chinese text the code shows an English entry', () => {
    const phrases = catalogues['en-US'].phrases
    const missing = [...shownTexts()]
      .filter(([zh]) => !Object.prototype.hasOwnProperty.call(phrases, zh))
      .map(([zh, files]) => `${zh}  (${[...new Set(files)].join(', ')})`)
    expect(missing).toEqual([])
  })

  it('should write no Chinese straight into a template: every text there goes through say()', () => {
    const raw: string[] = []
    for (const [file, src] of sources()) {
      const template = /<template>([\s\S]*)<\/template>/.exec(src)?.[1]
      if (!file.endsWith('.vue') || !template) continue
      const body = template.replace(/<!--[\s\S]*?-->/g, '')
      // text between tags, outside {{ }}
      for (const m of body.matchAll(/>([^<>]*)</g))
        if (HAN.test(m[1]!.replace(/\{\{[\s\S]*?\}\}/g, ''))) raw.push(`${file}: ${m[1]!.trim()}`)
      // a written attribute, and a bound one or an interpolation holding a Chinese text without say()
      for (const m of body.matchAll(/\s(?:placeholder|title|aria-label|alt|label)="([^"]*)"/g))
        if (HAN.test(m[1]!)) raw.push(`${file}: ${m[1]}`)
      for (const m of body.matchAll(/\{\{([\s\S]*?)\}\}|\s:[\w-]+="([^"]*)"/g)) {
        const expr = m[1] ?? m[2] ?? ''
        if (HAN.test(expr) && !expr.includes('say(')) raw.push(`${file}: ${expr.trim()}`)
      }
    }
    expect(raw).toEqual([])
  })

  it('should hold no Chinese in an English entry and no empty one', () => {
    const bad = Object.entries(catalogues['en-US'].phrases ?? {}).filter(([, en]) => !en.trim() || HAN.test(en))
    expect(bad).toEqual([])
  })

  it('should keep the placeholders of a text in its English', () => {
    const marks = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort()
    const bad = Object.entries(catalogues['en-US'].phrases ?? {}).filter(([zh, en]) => marks(zh).join() !== marks(en).join())
    expect(bad).toEqual([])
  })

  it('should show a Chinese device the text as written and an English one its entry', () => {
    currentLocale.value = 'zh-CN'
    expect(say('提示')).toBe('提示')
    currentLocale.value = 'en-US'
    expect(say('提示')).toBe('Notice')
  })
})

describe('texts with figures', () => {
  it.each([
    ['zh-CN', '已保存 7 张，2 张未能保存'],
    ['en-US', '7 saved, 2 could not be saved'],
  ] as const)('should put the figures of an image pack that ended with failures into the %s text', async (locale, expected) => {
    const { packEndText } = await import('@/composables/useImagePack')
    currentLocale.value = locale
    const state = { status: 'partial', total: 9, saved: 7, failed: 2, handled: 9, progress: 1, problem: null } as const
    expect(packEndText('running', state)).toBe(expected)
  })
})
