import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// The platform, answered per request by the test.
type Answer = { code: number; msg?: string; data?: unknown }
const calls: { url: string; params: Record<string, unknown>; resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = []
vi.mock('@/api', async (orig) => {
  const real = await orig<typeof import('@/api')>()
  const get = (url: string, params: Record<string, unknown> = {}) =>
    new Promise<Answer>((resolve, reject) => calls.push({ url, params, resolve, reject }))
  return { ...real, api: { get, post: get } }
})
vi.mock('@/common', () => ({ downloadImage: () => new Promise(() => {}), localImageSrc: (l: string) => l, cdnurl: (p: string) => p }))

const { default: ArticlePage } = await import('./articlePage.vue')
const { default: VideoPage } = await import('./videoPage.vue')
const { default: WxarticlePage } = await import('./wxarticlePage.vue')
const { endpoints } = await import('@/api')
const { currentLocale } = await import('@/locale/current')

const take = (url: string) => {
  const i = calls.findIndex((c) => c.url === url)
  if (i < 0) throw new Error(`no request to ${url}; sent: ${calls.map((c) => c.url).join(', ')}`)
  return calls.splice(i, 1)[0]!
}
const articles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `A${from + i}`, images: '/a.png' }))

beforeEach(() => {
  setActivePinia(createPinia())
  calls.length = 0
  currentLocale.value = 'zh-CN'
})

describe('articlePage', () => {
  it('should wait for onTabLoad in the shell, then page through toBottom to the end', async () => {
    const w = mount(ArticlePage, { props: { is_tabbar: true } })
    await flushPromises()
    expect(calls).toHaveLength(0)
    ;(w.vm as unknown as { onTabLoad(): void }).onTabLoad()
    await flushPromises()
    take(endpoints.article_category).resolve({ code: 1, data: [{ id: 7, category_name: 'News' }] })
    await flushPromises()
    const first = take(endpoints.article_search + '7')
    expect(first.params).toEqual({ page: 1, size: 12 })
    // a second bottom while the first page is out sends nothing
    ;(w.vm as unknown as { toBottom(): void }).toBottom()
    expect(calls).toHaveLength(0)
    first.resolve({ code: 1, data: { has_more: '1', data: articles(1, 12) } })
    await flushPromises()
    expect(w.findAll('.article-row')).toHaveLength(12)
    expect(w.find('.load-more-num').text()).toBe('上拉显示更多')

    ;(w.vm as unknown as { toBottom(): void }).toBottom()
    take(endpoints.article_search + '7').resolve({ code: 1, data: { has_more: 0, data: articles(13, 3) } })
    await flushPromises()
    expect(w.findAll('.article-row')).toHaveLength(15)
    expect(w.find('.load-more-num').text()).toBe('没有更多数据了')
    ;(w.vm as unknown as { toBottom(): void }).toBottom()
    expect(calls).toHaveLength(0)
  })

  it('should draw the empty state for a category without articles', async () => {
    const w = mount(ArticlePage, { props: { is_tabbar: false } })
    await flushPromises()
    take(endpoints.article_category).resolve({ code: 1, data: [{ id: 7, category_name: 'News' }] })
    await flushPromises()
    take(endpoints.article_search + '7').resolve({ code: 1, data: { has_more: 0, data: [] } })
    await flushPromises()
    expect(w.find('[data-empty-state]').text()).toBe('这个分类下还没有文章')
    expect(w.find('[data-empty-state] svg').exists()).toBe(true)
    expect(w.find('.load-more-num').exists()).toBe(false)
  })

  it('should say no more after a refused page yet ask for it again at the next bottom', async () => {
    const w = mount(ArticlePage, { props: { is_tabbar: false } })
    await flushPromises()
    take(endpoints.article_category).resolve({ code: 1, data: [{ id: 7, category_name: 'News' }] })
    await flushPromises()
    take(endpoints.article_search + '7').resolve({ code: 3, msg: 'busy', data: null })
    await flushPromises()
    expect(w.find('.load-more-num').text()).toBe('没有更多数据了')
    ;(w.vm as unknown as { toBottom(): void }).toBottom()
    const again = take(endpoints.article_search + '7')
    expect(again.params).toEqual({ page: 1, size: 12 })
    again.reject(new Error('offline'))
    await flushPromises()
    // no answer with nothing listed is neither the end nor loading forever: the failure state, whose retry asks again
    expect(w.find('.load-more-num').exists()).toBe(false)
    await w.find('[data-failure-retry]').trigger('click')
    take(endpoints.article_search + '7').resolve({ code: 1, data: { has_more: 0, data: articles(1, 2) } })
    await flushPromises()
    expect(w.findAll('.article-row')).toHaveLength(2)
    expect(w.find('[data-failure-state]').exists()).toBe(false)
  })

  it('should show no tabs and ask for no articles when the album has no categories', async () => {
    const w = mount(ArticlePage, { props: {} })
    await flushPromises()
    take(endpoints.article_category).resolve({ code: 1, data: [] })
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(w.find('.van-tabs').exists()).toBe(false)
    expect(w.find('.load-more-num').text()).toBe('上拉显示更多')
  })

  it('should drop a page that answers after another tab was chosen', async () => {
    const w = mount(ArticlePage, { props: {} })
    await flushPromises()
    take(endpoints.article_category).resolve({
      code: 1,
      data: [
        { id: 1, category_name: 'One' },
        { id: 2, category_name: 'Two' },
      ],
    })
    await flushPromises()
    const late = take(endpoints.article_search + '1')
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    take(endpoints.article_search + '2').resolve({ code: 1, data: { has_more: 0, data: articles(50, 2) } })
    late.resolve({ code: 1, data: { has_more: 0, data: articles(1, 12) } })
    await flushPromises()
    expect(w.findAll('.article-row').map((r) => r.attributes('data-id'))).toEqual(['50', '51'])
  })
})

describe('videoPage', () => {
  it('should load on onTabLoad only once in the shell, and only at the bottom afterwards', async () => {
    const w = mount(VideoPage, { props: { is_tabbar: true } })
    await flushPromises()
    expect(calls).toHaveLength(0)
    const vm = w.vm as unknown as { onTabLoad(): void; toBottom(): void }
    vm.onTabLoad()
    take(endpoints.album_videolist).resolve({
      code: 1,
      data: { has_more: 1, data: [{ id: 1, name: 'V', play_count: 3, info: { image: 'javascript:x', is_full: 0 } }] },
    })
    await flushPromises()
    vm.onTabLoad()
    expect(calls).toHaveLength(0)
    expect(w.find('.video-card').text()).toContain('3次播放')
    // a poster that is not a web address is not shown
    expect(w.find('.video-card img').exists()).toBe(false)
    vm.toBottom()
    expect(take(endpoints.album_videolist).params).toEqual({ page: 2, size: 12 })
  })
})

describe('wxarticlePage', () => {
  it.each([
    [{ id: 'abc', title: 'x' }, true],
    [{ title: 'x' }, true],
    [{ id: 3, title: 'Account' }, false],
  ])('should start with params %j on onTabLoad (no account: %s)', async (params, empty) => {
    const w = mount(WxarticlePage, { props: { is_tabbar: true, params } })
    expect(w.find('.wxarticle-page__empty').exists()).toBe(false)
    ;(w.vm as unknown as { onTabLoad(): void }).onTabLoad()
    await flushPromises()
    expect(w.find('.wxarticle-page__empty').exists()).toBe(empty)
  })
})
