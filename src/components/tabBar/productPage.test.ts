/*
 * Mounts the real product page over a fake transport and checks what it requests and draws. Each
 * test sets the album record in the store before mounting, lets pending promises settle, then
 * reads the DOM and the recorded requests in `sent`. A fresh store and a new request record are
 * set up before each test, so counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import { useStore } from '@/store'
import type { HttpRequest } from '@/host/http'
import { setReplyCache } from '@/api/cache'
import ProductPage from './productPage.vue'
import { fakeTransport, fakeUI } from '@/test/kit'

fakeUI()

let sent: HttpRequest[] = []
const directories = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `分类 ${from + i}`, type: 'directory' }))

beforeEach(() => {
  setActivePinia(createPinia())
  setReplyCache(null)
  // Page 1 brings ids 1 to 40 and says more follow; another page number brings 41 to 45 and ends
  // the list, 45 in all. Requests outside the directory get the empty list given as the second
  // argument.
  sent = fakeTransport(
    {
      '/album/directory/': (_req, params) => ({
        code: 1,
        msg: '',
        data: params.get('page') === '1' ? { has_more: 1, data: directories(1, 40) } : { has_more: 0, data: directories(41, 5) },
      }),
    },
    { code: 1, msg: '', data: { has_more: 0, data: [] } },
  ).sent
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The page number is read from the request body, unlike `pid` below, which is in the URL query.
 */
const directoryPages = () => sent.filter((r) => r.url.includes('/album/directory/')).map((r) => new URLSearchParams(r.body).get('page'))

/**
 * The sizes are set by hand so that 1400 + 600 = 2000 puts the view exactly at the column's end.
 */
function scrollToEnd(el: HTMLElement) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 1400
  el.dispatchEvent(new Event('scroll'))
}

describe('productPage', () => {
  it('should load the second category page at the column end, once', async () => {
    useStore().album_info = { category_num: 3, ismember: 0 }
    const w = mount(ProductPage, { attachTo: document.body })
    await flushPromises()
    expect(w.findAll('[data-category]')).toHaveLength(40)
    const column = w.find('[data-pc-column]').element as HTMLElement
    // Two events arrive before page 2 has answered and a third after the list has ended, so both
    // the request in flight and the end of the list must hold back another request.
    scrollToEnd(column)
    scrollToEnd(column)
    await flushPromises()
    scrollToEnd(column)
    await flushPromises()
    expect(directoryPages()).toEqual(['1', '2'])
    expect(w.findAll('[data-category]')).toHaveLength(45)
    // the first category is selected and its entries asked for once
    expect(w.find('[aria-current="true"]').text()).toBe('分类 1')
    expect(sent.filter((r) => r.url.includes('/album/index?')).map((r) => new URL(r.url).searchParams.get('pid'))).toEqual(['1'])
    w.unmount()
  })

  it('should show the invitation alone in a members-only album, and the catalogue once a user is in', async () => {
    const store = useStore()
    store.album_info = { category_num: 2, ismember: '1' }
    const w = mount(ProductPage, { attachTo: document.body })
    await vi.waitFor(() => expect(w.find('[data-login-invite]').exists()).toBe(true))
    expect(w.find('.pc-search').exists()).toBe(false)
    expect(sent).toHaveLength(0)
    // Nothing is remounted: the change of user in the store alone must bring in the catalogue.
    store.updateUserInfo({ username: 'member' })
    await flushPromises()
    expect(w.find('[data-login-invite]').exists()).toBe(false)
    expect(w.findAll('[data-category]')).toHaveLength(40)
    w.unmount()
  })

  it('should wait for the shell before loading as a tab page', async () => {
    useStore().album_info = { category_num: 3 }
    const w = mount(ProductPage, { props: { is_tabbar: true, tabid: 3 }, attachTo: document.body })
    await flushPromises()
    // As a tab page it may be mounted before it is shown, so mounting sends nothing until
    // `onTabLoad` is called.
    expect(sent).toHaveLength(0)
    ;(w.vm as unknown as { onTabLoad(): void }).onTabLoad()
    await flushPromises()
    expect(directoryPages()).toEqual(['1'])
    // The `tabid` of 3 picks the selected category in place of the first one.
    expect(w.find('[aria-current="true"]').text()).toBe('分类 3')
    await w.find('[data-category="5"]').trigger('click')
    expect(w.emitted('tab')).toEqual([['5']])
    w.unmount()
  })
})
