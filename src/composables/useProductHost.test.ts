/*
 * Mounts a small page around `useProductHost({ full: true })` and drives it through load, show and
 * tab events, checking the category, title, share link, tab labels, login page and the rebuild
 * after a user change. `Centre` stands in for the product centre and stamps its instance number
 * into the markup; `Host` wires it to the composable and leaves the share information in `share`.
 * The tests share that variable and the `built` counter, so `open` has to run before `share` is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import { useStore } from '@/store'
import { setFrameBehaviours } from '@/host/frameBehaviours'
import { installPageBehaviours } from '@/composables/pageBehaviours'
import { emitHook, type PageContext } from '@/host/lifecycle'
import { resetStack, setGuard, top } from '@/host/navigation'
import { storage } from '@/host/storage'
import { useShareInfo } from '@/composables/useShareInfo'
import { tabBar } from '@/host/tabbar'
import { currentLocale } from '@/locale/current'
import { REBUILD_MS, useProductHost } from './useProductHost'
import { fakeUI, mountPage } from '@/test/kit'

fakeUI()

let built = 0
let share: ReturnType<typeof useShareInfo> | null = null
const Centre = defineComponent({
  props: { tabid: { type: Number, default: 0 } },
  setup: (props) => {
    // Setup runs once per instance, so this number moves only when a new centre is created; a
    // re-render keeps it.
    const mine = ++built
    return () => h('div', { class: 'centre', 'data-build': mine, 'data-tabid': props.tabid })
  },
})
const Host = defineComponent({
  setup() {
    const host = useProductHost({ full: true })
    share = useShareInfo()
    return () => (host.standing.value ? h(Centre, { key: host.build.value, tabid: host.tabid.value, onTab: host.onTab }) : null)
  },
})

async function open(url: string) {
  setGuard(() => true)
  // as at start-up: every page gets its theme and share information from the frame
  setFrameBehaviours(installPageBehaviours)
  return mountPage(url, { component: Host })
}

beforeEach(() => {
  setActivePinia(createPinia())
  built = 0
  storage.set('alias', 'demo')
  const store = useStore()
  store.album_info = { album_name: '维塔拉家居', ismember: 0 }
  store.initData = { share: { title: '分享标题', desc: '分享描述', img: 'http://cdn/s.png' } }
})
afterEach(() => {
  // The locale is module state: left at `en-US`, it would give later tests the English tab labels.
  currentLocale.value = 'zh-CN'
  vi.useRealTimers()
  resetStack()
})

const show = (ctx: PageContext) => emitHook(ctx, 'show')

describe('product centre host', () => {
  it('should select the route category, take the album name as title and share that category', async () => {
    const { w, ctx } = await open('/pages/product/index?id=7')
    expect(w.find('.centre').attributes('data-tabid')).toBe('7')
    expect(ctx.title.value).toBe('维塔拉家居')
    expect({ ...share!.shareInfo }).toEqual({
      title: '分享标题-产品中心',
      desc: '分享描述',
      img: 'http://cdn/s.png',
      url: 'pages/product/index?alias=demo&id=7',
    })
    // `onTab` turns the string into a number and renews the share link in the same call, so
    // nothing has to be awaited.
    w.findComponent(Centre).vm.$emit('tab', '4')
    expect(share!.shareInfo.url).toBe('pages/product/index?alias=demo&id=4')
  })

  it('should build a fresh centre on a show after a login or logout, once, 50 ms later', async () => {
    vi.useFakeTimers()
    const { w, ctx } = await open('/pages/product/index')
    const store = useStore()
    // With no new generation and no refresh flag, a show leaves the centre alone.
    show(ctx)
    expect(w.find('.centre').attributes('data-build')).toBe('1')
    // a login elsewhere: a new user generation and the refresh flag
    store.nextUserGeneration()
    store.SET_isRefresh(1)
    show(ctx)
    // The flag is cleared within the show itself, before the 50 ms timer ends, so it cannot ask
    // for a second rebuild.
    expect(store.isRefresh).toBe(0)
    await flushPromises()
    expect(w.find('.centre').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(REBUILD_MS)
    expect(w.find('.centre').attributes('data-build')).toBe('2')
    // The rebuild recorded the current generation, so this show finds no change and the build
    // stays at 2.
    show(ctx)
    await vi.advanceTimersByTimeAsync(REBUILD_MS)
    expect(w.find('.centre').attributes('data-build')).toBe('2')
    // a logout alone (no refresh flag) also rebuilds: the generation moved on
    store.nextUserGeneration()
    show(ctx)
    await vi.advanceTimersByTimeAsync(REBUILD_MS)
    expect(w.find('.centre').attributes('data-build')).toBe('3')
  })

  it('should label the three tabs in English outside Chinese', async () => {
    currentLocale.value = 'en-US'
    await open('/pages/index/product')
    expect(tabBar.list.map((t) => t.text)).toEqual(['home', 'product', 'contact us'])
  })

  it('should open the login page on load in a members-only album with nobody logged in', async () => {
    // Set before `open`, because the load handler checks the member gate once.
    useStore().album_info = { ismember: 1 }
    await open('/pages/product/index')
    // The load handler does not await `openLogin`, so the test polls for the page.
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/center/login'))
  })
})
