/*
 * Pins the colour filter, the contrast measure and the theme repair that builds on both. The
 * repair cases take a fresh copy of the defaults, damage it and check what safeTheme gives back.
 * Where a default should return, the expected value is read from THEME, so those cases follow a
 * change of palette.
 */
import { describe, expect, it } from 'vitest'
import { THEME } from '@/store'
import { contrast, cssColour, readableOn } from '@/lib/colour'
import { safeTheme } from './theme'

describe('cssColour', () => {
  // An empty result means refused, which lets safeTheme chain a fallback with ||. Accepted text is
  // trimmed; hex keeps its case (' #FFF ' gives '#FFF') while a colour name is lowercased.
  it.each([
    ['#1b6fa8', '#1b6fa8'],
    [' #FFF ', '#FFF'],
    ['#12345678', '#12345678'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['rgba(0 0 0 / 50%)', 'rgba(0 0 0 / 50%)'],
    ['hsl(210, 50%, 40%)', 'hsl(210, 50%, 40%)'],
    ['White', 'white'],
    ['', ''],
    ['#12', ''],
    ['#ggg', ''],
    ['red;position:fixed', ''],
    ['rgb(1,2,3);background:url(x)', ''],
    ['url(javascript:alert(1))', ''],
    ['expression(alert(1))', ''],
    ['var(--x)', ''],
    [12, ''],
    [null, ''],
  ])('%j → %j', (input, out) => {
    expect(cssColour(input)).toBe(out)
  })
})

describe('contrast and readableOn', () => {
  it('should measure the known ratios and refuse text too faint for its background', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 1)
    expect(contrast('#8799a3', '#ffffff')).toBeCloseTo(2.95, 1)
    // null means the ratio was not measured for this notation. safeTheme skips such a pair and
    // keeps the text colour.
    expect(contrast('hsl(0,0%,0%)', '#fff')).toBeNull()
    expect(readableOn('#8799a3', '#ffffff', '#0c0c0c')).toBe('#0c0c0c')
    expect(readableOn('#1b6fa8', '#ffffff', '#0c0c0c')).toBe('#1b6fa8')
    expect(readableOn('nope', '#ffffff', '#0c0c0c')).toBe('#0c0c0c')
  })
})

describe('safeTheme', () => {
  // A deep copy is needed twice over: the spoilers write into nested groups, which would damage
  // THEME itself, and safeTheme caches its result by input object.
  const base = () => JSON.parse(JSON.stringify(THEME))
  it.each<[string, (t: any) => void, (t: any) => void]>([
    ['an empty colour', (t) => (t.text.color = ''), (t) => expect(t.text.color).toBe(THEME.text.color)],
    [
      'a colour that carries more style',
      (t) => (t.button.backgroundColor = 'red;position:fixed'),
      (t) => expect(t.button.backgroundColor).toBe(THEME.button.backgroundColor),
    ],
    ['a short hex', (t) => (t.box.backgroundColor = '#12'), (t) => expect(t.box.backgroundColor).toBe(THEME.box.backgroundColor)],
    ['a missing group', (t) => delete t.search, (t) => expect(t.search).toEqual(THEME.search)],
    ['a group that is not a record', (t) => (t.line = 'red'), (t) => expect(t.line).toEqual(THEME.line)],
    [
      'the same colour for text and background',
      (t) => (t.button.color = t.button.backgroundColor),
      (t) => expect(t.button.color).toBe(THEME.button.color),
    ],
    ['pale text on white', (t) => (t.text_active.color = '#8799a3'), (t) => expect(t.text_active.color).toBe(THEME.text_active.color)],
    [
      'a dark box under the default dark text',
      (t) => {
        // The default text is too faint on #111111 as well, so the last resort applies: whichever
        // of #ffffff and #0c0c0c contrasts more. frontColor is paired with the same box and turns
        // white too.
        t.box.backgroundColor = '#111111'
        t.text.color = '#222222'
      },
      (t) => {
        // the album's background stays; its text turns white
        expect(t.box.backgroundColor).toBe('#111111')
        expect(t.text.color).toBe('#ffffff')
        expect(t.frontColor).toBe('#ffffff')
      },
    ],
    [
      'a background picture that closes the declaration',
      (t) => (t.page.backgroundImage = 'none;color:red'),
      (t) => expect(t.page.backgroundImage).toBe('none'),
    ],
  ])('should give readable defaults for %s', (_name, spoil, check) => {
    const t = base()
    spoil(t)
    check(safeTheme(t))
  })

  it('should keep a sound theme as it is, and every default pair readable', () => {
    const dark = {
      ...base(),
      box: { backgroundColor: '#101418' },
      text: { color: '#f2f2f2' },
      subtext: { color: '#c8c8c8' },
      text_active: { color: '#7cc4ff' },
      frontColor: '#ffffff',
    }
    expect(safeTheme(dark)).toEqual(dark)
    expect(safeTheme(THEME)).toEqual(THEME)
    // text_active on box_active is not among the pairs safeTheme repairs, so this loop is what
    // holds the defaults to 4.5 there.
    for (const [fg, bg] of [
      [THEME.text.color, THEME.box.backgroundColor],
      [THEME.text_active.color, THEME.box.backgroundColor],
      [THEME.text_active.color, THEME.box_active.backgroundColor],
      [THEME.button.color, THEME.button.backgroundColor],
    ])
      expect(contrast(fg!, bg!)).toBeGreaterThanOrEqual(4.5)
    expect(safeTheme(null)).toEqual(THEME)
  })
})
