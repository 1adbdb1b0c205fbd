/*
 * Pins down the text-level rules for platform HTML: which links pass, which inline style
 * declarations survive, and which addresses a frame may load under which sandbox. The functions
 * are called directly with strings and need no parsed markup. Link and frame rules differ on
 * purpose in these tables: isSafeLink accepts app paths and "//host", while webViewAddress refuses
 * both.
 */
import { describe, expect, it } from 'vitest'
import { FRAME_SANDBOX, isSafeLink, safeInlineStyle, SAME_ORIGIN_SANDBOX, sanitizeHtml, webViewAddress } from './sanitize'

// The markup cases run in Chromium (tests/e2e/home.e2e.ts): the test DOM here does not parse HTML the way
// browsers do, so a sanitizer verdict from it would prove nothing.

describe('sanitizeHtml', () => {
  // These inputs return before the sanitizer is requested, so the cases do not depend on DOMPurify
  // loading.
  it.each([[null], [undefined], [42], [{}], ['']])('should give an empty text for %j', async (html) => {
    expect(await sanitizeHtml(html)).toBe('')
  })
})

describe('isSafeLink', () => {
  // Whitespace and control characters are removed before the scheme is read, which is why the
  // leading space and the inner newline do not hide "javascript:". A text without a scheme passes
  // unless it starts with a backslash.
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
  // Surviving declarations keep their own spelling and are rejoined with "; ", hence "top:0;
  // left:0" from input without spaces. A negative length is refused for margins but kept for
  // letter-spacing. The quoted "a;b" shows that a semicolon inside quotes does not end a
  // declaration. "!important" is cut off before position is compared, so it cannot rescue "fixed".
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

describe('webViewAddress', () => {
  const origin = 'https://app.example'

  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example/', 'http://a.example/'],
    ['HTTPS://A.example/x', 'https://a.example/x'],
    [' \thttps://a.example/x\n', 'https://a.example/x'],
    ['ht\ttps://a.example/', 'https://a.example/'],
    ['www.a.example', 'https://www.a.example/'],
    ['WWW.a.example/p', 'https://www.a.example/p'],
  ])('should load %j as %s', (link, url) => {
    const r = webViewAddress(link, { origin })
    expect(r).toMatchObject({ ok: true, url, sameOrigin: false, sandbox: FRAME_SANDBOX })
  })

  it.each([
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'javascript:alert("http://a.example")',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://app.example/1234',
    'about:blank',
    'vbscript:msgbox(1)',
    '//evil.example/x',
    '/cdn/web/1.html',
    '/pages/index/list',
    'a.example/x',
    'https://',
    '%E0%A4%A',
    '',
  ])('should refuse %j', (link) => {
    // The refusal carries the text as given, leading space and tab included, not the stripped copy
    // used for the checks.
    expect(webViewAddress(link, { origin })).toEqual({ ok: false, text: link })
  })

  // The last row passes an array holding a good address: it is refused rather than converted to
  // text.
  it.each([[null], [undefined], [{}], [['https://a.example']]])('should refuse the non-text %j', (link) => {
    expect(webViewAddress(link, { origin }).ok).toBe(false)
  })

  it('should decode an encoded link once and refuse an undecodable one with its raw text', () => {
    // "%2525" must come out as "%25"; a second decoding would turn it into a bare "%".
    expect(webViewAddress('https%3A%2F%2Fa.example%2Fx%3Fq%3D%2525', { origin, encoded: true })).toMatchObject({
      ok: true,
      url: 'https://a.example/x?q=%25',
    })
    expect(webViewAddress('https%3A%2F%2Fa.example%2F%E0%A4%A', { origin, encoded: true })).toEqual({
      ok: false,
      text: 'https%3A%2F%2Fa.example%2F%E0%A4%A',
    })
    // The scheme is judged after decoding, so the encoded colon does not hide it, and the refusal
    // shows the decoded text.
    expect(webViewAddress('javascript%3Aalert(1)', { origin, encoded: true })).toEqual({ ok: false, text: 'javascript:alert(1)' })
  })

  it("should frame the app's own origin without allow-same-origin and never allow top navigation", () => {
    const own = webViewAddress('https://app.example/cdn/web/dressup/1.html', { origin })
    // A port is part of an origin, so the same host on 8443 counts as another site.
    const other = webViewAddress('https://app.example:8443/x', { origin })
    expect(own).toMatchObject({ ok: true, sameOrigin: true, sandbox: SAME_ORIGIN_SANDBOX })
    expect(other).toMatchObject({ ok: true, sameOrigin: false, sandbox: FRAME_SANDBOX })
    // The flags are split into whole tokens because "allow-popups" is also the beginning of
    // "allow-popups-to-escape-sandbox"; a substring check would confuse the two.
    expect(SAME_ORIGIN_SANDBOX.split(' ')).not.toContain('allow-same-origin')
    expect(SAME_ORIGIN_SANDBOX.split(' ')).not.toContain('allow-popups-to-escape-sandbox')
    expect(FRAME_SANDBOX.split(' ')).toContain('allow-popups-to-escape-sandbox')
    for (const flags of [FRAME_SANDBOX, SAME_ORIGIN_SANDBOX]) {
      expect(flags.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
      expect(flags).not.toMatch(/top-navigation/)
    }
  })

  it('should mark an http site inside an https app as one the browser will not frame', () => {
    // Such an address is still accepted with ok true; insecure merely marks it, and depends on
    // both schemes. The same link under an http origin is not marked.
    expect(webViewAddress('http://a.example/', { origin })).toMatchObject({ ok: true, insecure: true })
    expect(webViewAddress('http://a.example/', { origin: 'http://127.0.0.1:8787' })).toMatchObject({ ok: true, insecure: false })
    expect(webViewAddress('https://a.example/', { origin })).toMatchObject({ ok: true, insecure: false, host: 'a.example' })
  })
})
