/*
 * Mounts the real page frame around a small stub page and checks which page hooks it runs, when it
 * reports the end of the page and what it draws. The stub's hooks append to one shared list, which
 * the tests compare with the expected order. Each test first opens a page through the navigation
 * stack and then mounts the frame on the context that gives. Stack and list are emptied after each
 * test, so no test sees another's pages or events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageFrame from './PageFrame.vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './lifecycle'
import { navigate, resetStack, setGuard, stack } from './navigation'
import type { PageDef } from './routes'
import { setFrameBehaviours } from './frameBehaviours'

const events: string[] = []
const Page = defineComponent({
  setup() {
    onLoad((q) => events.push(`load ${JSON.stringify(q)}`))
    onShow(() => events.push('show'))
    onHide(() => events.push('hide'))
    onUnload(() => events.push('unload'))
    onReachBottom(() => events.push('bottom'))
    return () => h('div', { class: 'content' })
  },
})

async function openPage(url: string) {
  setActivePinia(createPinia())
  setGuard(() => true)
  const ctx = await navigate('push', url)
  // The loader has to be swapped before the mount, or the frame would load the route's own page.
  // Spreading into a new object keeps the rest of the definition and leaves the original one
  // unchanged.
  ctx.def = { ...ctx.def, load: async () => ({ default: Page }) } as PageDef
  const w = mount(PageFrame, { props: { page: ctx, withTabBar: false } })
  await flushPromises()
  return { w, ctx }
}

/** Makes the page body report a scroll geometry, then scrolls it. */
function scrollTo(
  el: HTMLElement,
  { scrollHeight, scrollTop, clientHeight }: { scrollHeight: number; scrollTop: number; clientHeight: number },
) {
  // Configurable, because a test calls this several times on the same element, and redefining a
  // fixed property with another value throws.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  el.scrollTop = scrollTop
  el.dispatchEvent(new Event('scroll'))
}

afterEach(() => {
  resetStack()
  events.length = 0
})

describe('page frame', () => {
  it('should load the page with its query, then show it', async () => {
    const { w } = await openPage('/pages/index/list?alias=ab&id=7&empty=')
    expect(events).toEqual(['load {"alias":"ab","id":"7","empty":""}', 'show'])
    expect(w.find('.title-bar').exists()).toBe(true)
    expect(w.find('.tb-title').text()).toBe('Veltara')
  })

  it('should report the end of the page once when it comes within 800 px, and again after the content grew', async () => {
    const { w } = await openPage('/pages/index/list')
    const body = w.find('.page-body').element as HTMLElement
    scrollTo(body, { scrollHeight: 3000, scrollTop: 1000, clientHeight: 800 }) // 1200 px left
    scrollTo(body, { scrollHeight: 3000, scrollTop: 1500, clientHeight: 800 }) // 700 px left
    scrollTo(body, { scrollHeight: 3000, scrollTop: 1600, clientHeight: 800 }) // still near: no repeat
    expect(events.filter((e) => e === 'bottom')).toHaveLength(1)
    // 4500 - 3000 - 800 leaves 700 px, just as near as the second scroll was; the greater height
    // is what makes it a new end.
    scrollTo(body, { scrollHeight: 4500, scrollTop: 3000, clientHeight: 800 }) // the next page arrived
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
  })

  it('should report the same end again once a failed load re-arms it', async () => {
    const { w, ctx } = await openPage('/pages/index/list')
    const body = w.find('.page-body').element as HTMLElement
    scrollTo(body, { scrollHeight: 3000, scrollTop: 1500, clientHeight: 800 })
    // The next scroll leaves 690 px, so without this call it would be a repeat and the count would
    // stay at one.
    ctx.rearmReachBottom?.()
    scrollTo(body, { scrollHeight: 3000, scrollTop: 1510, clientHeight: 800 })
    scrollTo(body, { scrollHeight: 3000, scrollTop: 1520, clientHeight: 800 }) // armed once only
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
  })

  it('should take its font size and title-bar buttons from the behaviours installed at start-up', async () => {
    const pressed: string[] = []
    // Installed before the page opens, since a frame asks for its behaviours in its setup. The
    // installer is module state, so the finally block puts an empty one back even when an
    // expectation fails.
    setFrameBehaviours(() => ({ rootFontSize: ref('20px'), onNavigationBarButton: (b) => void pressed.push(b) }))
    try {
      const { w } = await openPage('/pages/index/list')
      expect((w.find('.page-frame').element as HTMLElement).style.fontSize).toBe('20px')
      await w.find('[data-nav-button="share"]').trigger('click')
      expect(pressed).toEqual(['share'])
    } finally {
      setFrameBehaviours(() => ({ rootFontSize: ref(''), onNavigationBarButton: () => {} }))
    }
  })

  it('should hide the page under a new one and unload it when it leaves', async () => {
    await openPage('/pages/index/list')
    // Drops the load and show of the opening, so that what is left comes from the second page
    // alone.
    events.length = 0
    await navigate('push', '/pages/index/detail')
    expect(events).toEqual(['hide'])
    expect(stack[0]?.visible.value).toBe(false)
    resetStack()
    await nextTick()
    expect(events).toContain('unload')
  })

  it('should draw no title bar for a page without one', async () => {
    const { w } = await openPage('/pages/center/login')
    expect(w.find('.title-bar').exists()).toBe(false)
  })
})
