/*
 * Mounts the frame for web links and checks when it shows an iframe and when a message instead:
 * offline, unreachable, refused or not embeddable. The network is steered in two ways, by the
 * window's online and offline events and by a mocked reachability probe that reads a shared flag.
 * Locale, flag, online state, timers and page address outlive a case, so the cases that change
 * them put them back, mostly in finally or afterEach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
/**
 * Hoisted together with the mock that reads it. It is an object so that cases can flip ok while
 * the mock keeps the same reference.
 */
const reach = vi.hoisted(() => ({ ok: true }))
// Only the probe is replaced. The rest of the module stays real, so the online and offline events
// below still take effect.
vi.mock('@/host/online', async (orig) => ({ ...(await orig<object>()), networkUp: vi.fn(async () => reach.ok) }))
import WebFrame from './webFrame.vue'
import { currentLocale } from '@/locale/current'

// the app has chosen its locale before any page shows: these pages speak to a Chinese device
currentLocale.value = 'zh-CN'

// no real site is ever reached: the addresses point at a closed local port
const SITE = 'http://127.0.0.1:9/page'

// Runs after a failed case as well; with fake timers left on, later cases that wait for real ones
// would hang.
afterEach(() => vi.useRealTimers())

describe('webFrame', () => {
  it('should frame an accepted address in the sandbox under the bar', () => {
    const w = mount(WebFrame, { props: { link: SITE } })
    const frame = w.get('iframe')
    expect(frame.attributes()).toMatchObject({
      src: SITE,
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
      allow: '',
      referrerpolicy: 'strict-origin-when-cross-origin',
    })
    // The bar names the host with its port, but not the path.
    expect(w.get('.web-frame-host').text()).toBe('127.0.0.1:9')
    // nothing to say while the site is still loading
    expect(w.find('.web-frame-note').exists()).toBe(false)
    const open = w.get('a.web-frame-open')
    expect(open.attributes()).toMatchObject({ href: SITE, target: '_blank', rel: 'noopener' })
    w.unmount()
  })

  it('should say the network is missing instead of framing the site offline, and frame it once back', async () => {
    const locale = currentLocale.value
    currentLocale.value = 'zh-CN'
    // Sent before the mount, so the component starts out offline and never creates the frame.
    window.dispatchEvent(new Event('offline'))
    try {
      const w = mount(WebFrame, { props: { link: SITE } })
      await w.vm.$nextTick()
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.get('.web-frame-offline').text()).toContain('网络未连接')
      expect(w.get('.web-frame-note').text()).toBe('网络未连接')
      // The locale changes while the message is on screen, so the text has to follow without a new
      // mount.
      currentLocale.value = 'en-US'
      await w.vm.$nextTick()
      expect(w.get('.web-frame-offline').text()).toContain('No network connection')
      window.dispatchEvent(new Event('online'))
      await w.vm.$nextTick()
      expect(w.get('iframe').attributes('src')).toBe(SITE)
      w.unmount()
    } finally {
      // In finally, because a failed assertion would otherwise leave the following cases offline.
      window.dispatchEvent(new Event('online'))
      currentLocale.value = locale
    }
  })

  it('should say the network is missing when nothing can be reached although the device says online', async () => {
    // No offline event is sent here, so the device still counts as online and only the probe
    // reports the failure.
    reach.ok = false
    const locale = currentLocale.value
    currentLocale.value = 'zh-CN'
    try {
      const w = mount(WebFrame, { props: { link: SITE } })
      await flushPromises()
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.get('.web-frame-offline').text()).toContain('网络未连接')
      reach.ok = true
      // Setting the flag alone changes nothing on screen; the retry button starts a new probe, and
      // its answer brings the frame.
      await w.get('[data-web-retry]').trigger('click')
      await flushPromises()
      expect(w.get('iframe').attributes('src')).toBe(SITE)
      w.unmount()
    } finally {
      reach.ok = true
      currentLocale.value = locale
    }
  })

  it("should frame a page of the app's own origin without allow-same-origin", () => {
    // A page of the same origin with both allow-scripts and allow-same-origin could reach its
    // parent and remove its own sandbox, so the second permission has to go here.
    const w = mount(WebFrame, { props: { link: location.origin + '/cdn/web/dressup/1.html' } })
    expect(w.get('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // the album's own page is framed bare
    expect(w.find('.web-frame-bar').exists()).toBe(false)
    w.unmount()
  })

  // With encoded set, the link is decoded before it is judged, so 'javascript%3A' is recognised.
  // '%E0%A4%A' is a cut-off sequence that cannot be decoded and is shown as written. The data row
  // proves that markup in a link appears as text, with no b element created.
  it.each([
    ['javascript%3Aalert(1)', true, 'javascript:alert(1)'],
    ['%E0%A4%A', true, '%E0%A4%A'],
    ['data:text/html,<b>x</b>', false, 'data:text/html,<b>x</b>'],
    ['/pages/index/list', false, '/pages/index/list'],
  ])('should refuse %j with no frame and show the text', (link, encoded, shown) => {
    const w = mount(WebFrame, { props: { link, encoded } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('.web-frame-message-text').text()).toBe('不支持打开此链接')
    expect(w.get('.web-frame-message-link').text()).toBe(shown)
    expect(w.find('.web-frame-message-link b').exists()).toBe(false)
    w.unmount()
  })

  it('should show a given message in place of the frame', () => {
    // The link is acceptable by itself, so the missing frame is due to the message alone.
    const w = mount(WebFrame, { props: { link: SITE, message: '商品不存在' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('商品不存在')
    w.unmount()
  })

  it.each([
    ['an outside site', SITE, true],
    ["the app's own page", `${location.origin}/cdn/web/dressup/1.html`, false],
  ])('should hint at a refusal only while %s has shown nothing for a while', async (_c, link, barWhileLoading) => {
    // Must come before the mount, or the component would set its timers on the real clock.
    vi.useFakeTimers()
    const w = mount(WebFrame, { props: { link, timeout: 15000, blankAfter: 4000 } })
    // Null stands for no note at all, which differs from a note with empty text.
    const note = () => (w.find('.web-frame-note').exists() ? w.get('.web-frame-note').text() : null)
    // The steps add up: silent at 3999 ms, the hint at 4000 (blankAfter), and the stronger text at
    // 15000 (timeout).
    const cases: [number, string | null][] = [
      [3999, null],
      [1, '页面空白时，可能是该网站不允许在应用内打开'],
      [11000, '网站没有响应'],
    ]
    for (const [ms, text] of cases) {
      vi.advanceTimersByTime(ms)
      await w.vm.$nextTick()
      expect(note()).toBe(text)
    }
    // A late load still counts: it clears the note even after the timeout has passed.
    await w.get('iframe').trigger('load')
    expect(note()).toBe(null)
    expect(w.find('.web-frame-bar').exists()).toBe(barWhileLoading)
    expect(w.emitted('load')).toHaveLength(1)

    // a frame that loads in time never hears the hint
    await w.setProps({ link: link + '?other' })
    await w.get('iframe').trigger('load')
    vi.advanceTimersByTime(20000)
    await w.vm.$nextTick()
    expect(note()).toBe(null)
    w.unmount()
  })
})

describe('webFrame in an app served over https', () => {
  // happy-dom's own handle, which changes location without loading a page. The cast is needed
  // because the Window type does not know it.
  const dom = () => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM
  const original = location.href
  afterEach(() => dom().setURL(original))

  it('should say at once that an http site will not show, and offer the browser instead of a frame', () => {
    // Set before the mount. Browsers block an http frame inside an https page, so the answer is
    // known at once and no timer needs to run.
    dom().setURL('https://app.example/pages/index/web')
    const w = mount(WebFrame, { props: { link: SITE } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.get('.web-frame-note').text()).toBe('该网站不允许在应用内打开')
    expect(w.get('.web-frame-message-text').text()).toBe('该网站不允许在应用内打开')
    expect(w.findAll('a.web-frame-open').map((a) => a.attributes('href'))).toEqual([SITE, SITE])
    w.unmount()
  })
})
