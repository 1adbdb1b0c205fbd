import { describe, expect, it } from 'vitest'
import { isSafeLink, safeInlineStyle, sanitizeHtml } from './sanitize'

// The markup cases run in Chromium (tests/e2e/home.e2e.ts): the test DOM here does not parse HTML the way
// browsers do, so a sanitizer verdict from it would prove nothing.

describe('sanitizeHtml', () => {
  it.each([[null], [undefined], [42], [{}], ['']])('should give an empty text for %j', async (html) => {
    expect(await sanitizeHtml(html)).toBe('')
  })
})

describe('isSafeLink', () => {
  it.each([
    ['https://a.example', true],
    ['http://a.example', true],
    ['/pages/index/list?pid=1', true],
    ['pages/x', true],
    ['#top', true],
    ['//a.example/x', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['\\\\evil', false],
    ['', false],
  ])('should judge %j as %s', (href, ok) => {
    expect(isSafeLink(href)).toBe(ok)
  })
})

describe('safeInlineStyle', () => {
  it.each([
    ['color: red; font-size: 14px; text-align:center', 'color: red; font-size: 14px; text-align:center'],
    ['position: relative; margin: 0 auto; padding: 4px', 'position: relative; margin: 0 auto; padding: 4px'],
    // a full-screen fake login page over the title and tab bars
    ['position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff', 'top:0; left:0; background:#fff'],
    ['position: absolute; inset: 0', ''],
    ['position: sticky; top: 0', 'top: 0'],
    ['POSITION: FIXED', ''],
    ['position: fixed !important', ''],
    ['transform: translateY(-200px); color: blue', 'color: blue'],
    ['-webkit-transform: scale(9)', ''],
    ['margin-top: -300px; margin: 0 -1px; margin-left: 10px; letter-spacing: -1px', 'margin-left: 10px; letter-spacing: -1px'],
    ['width: 50vw; min-height: 10dvh; height: 3vmax; font-size: 2svh', ''],
    ['background: url(https://x.example/track.gif); background-image: URL ( "a.png" )', ''],
    ['background: image-set("a.png" 1x)', ''],
    ['width: expression(alert(1))', ''],
    ['color: r\\65 d; font-family: "a;b", serif', 'font-family: "a;b", serif'],
    ['color: red /* comment */; font-weight: bold', 'font-weight: bold'],
    ['border: 1px solid #eee; line-height: 1.6', 'border: 1px solid #eee; line-height: 1.6'],
    ['garbage; :x; color:', ''],
  ])('should keep %j as %j', (style, safe) => {
    expect(safeInlineStyle(style)).toBe(safe)
  })
})
