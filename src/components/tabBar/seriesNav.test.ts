/*
 * Checks the series navigation component against mocked API and navigation calls. A test primes
 * `get` with a tree or a failure, mounts the component, flushes pending promises, then clicks or
 * submits and reads what reached `navigateTo`. The priming has to come before the mount, because
 * without `is_tabbar` the component requests its tree as soon as it is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const get = vi.fn()
vi.mock('@/api', () => ({ api: { get: (...a: unknown[]) => get(...a) }, endpoints: { album_seriesnav: '/album/seriesnav' } }))
const navigateTo = vi.fn((..._a: unknown[]) => Promise.resolve())
vi.mock('@/utils/navigation', () => ({ navigateTo: (...a: unknown[]) => navigateTo(...a) }))

/**
 * Imported dynamically, after both mocks are declared: `vi.mock` is hoisted, and its factories run
 * when the component first pulls in the mocked modules.
 */
const { default: SeriesNav } = await import('./seriesNav.vue')

const tree = {
  code: 1,
  msg: '',
  data: [
    {
      id: 1,
      name: '北欧',
      child: [
        { id: 11, name: '客厅', type: 'series' },
        { id: 5, name: '布艺', type: 'directory' },
      ],
    },
    { id: 3, name: '现代', child: 'none' },
  ],
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The reset also drops the reply a test primed, whereas `mockClear` below keeps the resolved
  // promise that `navigateTo` returns.
  get.mockReset()
  navigateTo.mockClear()
})

describe('seriesNav', () => {
  it('should wait for its tab inside the shell and load once chosen', async () => {
    get.mockResolvedValue(tree)
    const w = mount(SeriesNav, { props: { is_tabbar: true } })
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    ;(w.vm as unknown as { onTabLoad(): void }).onTabLoad()
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/album/seriesnav', {}, true)
    expect(w.findAll('.series-node')).toHaveLength(2)
  })

  it('should expand a node with children and open the rest by their kind', async () => {
    get.mockResolvedValue(tree)
    const w = mount(SeriesNav)
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    const rows = w.findAll('.series-node__row')
    await rows[0]!.trigger('click')
    const children = w.findAll('.series-node__child')
    expect(children.map((c) => c.text())).toEqual(['客厅', '布艺'])
    expect(navigateTo).not.toHaveBeenCalled()
    await children[0]!.trigger('click')
    await flushPromises()
    await children[1]!.trigger('click')
    await flushPromises()
    await rows[1]!.trigger('click')
    await flushPromises()
    // Numeric ids arrive as strings, 11 as '11'. A `directory` child opens the search page, while
    // the node whose `child` is 'none' opens the series page itself.
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/product/series', { pid: '11', title: '客厅' }],
      ['/pages/search/next', { pid: '5', title: '布艺' }],
      ['/pages/product/series', { pid: '3', title: '现代' }],
    ])
  })

  it('should keep the search row when the tree cannot be had, and search for any text', async () => {
    get.mockRejectedValue(new Error('offline'))
    const w = mount(SeriesNav)
    await flushPromises()
    expect(w.findAll('.series-node')).toHaveLength(0)
    await w.find('.series-search__input').setValue('A&B #%+ 🛋')
    await w.find('form').trigger('submit')
    await flushPromises()
    // The keyword is handed over raw; encoding it here would change the text being searched for.
    expect(navigateTo).toHaveBeenCalledWith('/pages/product/series-search', { keyword: 'A&B #%+ 🛋' })
  })
})
