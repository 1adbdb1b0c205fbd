/*
 * Mounts the search and result pages in the real page frame, with the API and the image helpers
 * mocked, to check localised titles and the request sent. `open` pushes a route, swaps in the
 * component under test and waits for it to settle. The page stack and locale outlive a test, so
 * they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

const get = vi.fn()
// Vitest hoists this above the imports, so `get` is reached through a wrapper that looks it up
// only when called.
vi.mock('@/api', () => ({
  api: { get: (...a: unknown[]) => get(...a) },
  endpoints: { album_index_next: '/album/index', album_getHotTags: '/album/getHotTags' },
}))
// The download promise never settles, so nothing that waits for an image runs during a test.
vi.mock('@/common', () => ({ cdnurl: (p: string) => p, downloadImage: () => new Promise(() => {}), localImageSrc: (l: string) => l }))

const { default: PageFrame } = await import('@/host/PageFrame.vue')
const { navigate, resetStack, setGuard } = await import('@/host/navigation')
const { currentLocale } = await import('@/locale/current')
const { default: SearchPage } = await import('./search/search.vue')
const { default: ResultsPage } = await import('./search/list.vue')

async function open(url: string, component: Component) {
  setGuard(() => true)
  const ctx = await navigate('push', url)
  // The loader is replaced on a copy of the definition and before mounting, so the frame loads the
  // given component.
  ctx.def = { ...ctx.def, load: async () => ({ default: component }) } as typeof ctx.def
  mount(PageFrame, { props: { page: ctx, withTabBar: false } })
  await flushPromises()
  return ctx
}

beforeEach(() => {
  setActivePinia(createPinia())
  get.mockReset()
  get.mockResolvedValue({ code: 1, msg: '', data: { data: [], has_more: 0 } })
})
afterEach(() => {
  resetStack()
  currentLocale.value = 'zh-CN'
})

describe('search page titles', () => {
  it.each([
    ['zh-CN', '/pages/search/search', SearchPage, '搜索'],
    ['en-US', '/pages/search/search', SearchPage, 'search'],
    ['zh-CN', '/pages/search/list?keyword=x', ResultsPage, '搜索结果'],
    ['en-US', '/pages/search/list?keyword=x', ResultsPage, 'result'],
  ] as const)('should title the page in %s for %s', async (locale, url, page, title) => {
    currentLocale.value = locale
    const ctx = await open(url, page)
    expect(ctx.title.value).toBe(title)
  })

  it('should send parameters the route lacks as empty texts, in one order', async () => {
    await open('/pages/search/list?label=%E7%83%AD%E9%94%80', ResultsPage)
    // The route's label arrives decoded, and the absent keyword is sent as '' instead of being
    // left out.
    expect(get).toHaveBeenCalledWith('/album/index', { page: 1, size: 20, label: '热销', keyword: '' })
  })
})
