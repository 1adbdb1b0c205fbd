import { describe, expect, it } from 'vitest'
import { isSafeLink, sanitizeHtml } from './sanitize'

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
