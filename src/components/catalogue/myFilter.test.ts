/*
 * Mounts the filter panel on the real document body with a mocked API and drives it by clicks,
 * checking which tags it offers and which events it emits. Each test starts with a fresh store and
 * a default reply of two tags, which a test may override before mounting. The reader that turns
 * the reply into tags is also tested alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { currentLocale } from '@/locale/current'

// the app has chosen its locale before any page shows: these pages speak to a Chinese device
currentLocale.value = 'zh-CN'

/**
 * Shared by the mock and the tests, so a test can change the reply or count the requests.
 */
const get = vi.fn()
// Vitest moves vi.mock above the other statements. Calling get inside an arrow function delays the
// lookup until a request is made, when the constant exists.
vi.mock('@/api', () => ({ api: { get: (...a: unknown[]) => get(...a) }, endpoints: { album_getHotTags: '/album/getHotTags' } }))

/**
 * Imported dynamically so that the component loads after the locale and get are set up.
 */
const { default: MyFilter } = await import('./myFilter.vue')
const { readHotTags } = await import('@/lib/hotTags')

/**
 * Queries the document anew on each call, so a check after a click sees the current state. Index 0
 * is "全部"; the loaded tags follow from 1.
 */
const chips = () => [...document.body.querySelectorAll<HTMLButtonElement>('.my-filter__chip')]
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.my-filter button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  setActivePinia(createPinia())
  // Drops the call count and any rejection a previous test set, then the default reply is put
  // back.
  get.mockReset()
  get.mockResolvedValue({
    code: 1,
    msg: '',
    data: [
      { id: 1, name: '热销' },
      { id: 2, name: '新品' },
    ],
  })
})
// The panels are attached to the body and not unmounted, so their markup must go or the next
// test's queries would find it.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('hot tags reader', () => {
  // Anything but code 1 with a list reads as no tags; within a list, entries without a usable name
  // are dropped and the id becomes text.
  it.each([
    ['not a list', { code: 1, data: { a: 1 } }, []],
    ['another code', { code: 2, data: [{ id: 1, name: 'x' }] }, []],
    ['tags without a name', { code: 1, data: [{ id: 1 }, { id: 2, name: '' }, 'x', { id: 3, name: '简约' }] }, [{ id: '3', name: '简约' }]],
  ])('should read a reply with %s', (_n, reply, tags) => {
    expect(readHotTags(reply)).toEqual(tags)
  })
})

describe('myFilter', () => {
  async function openPanel() {
    const w = mount(MyFilter, { props: { filterShow: true }, attachTo: document.body })
    await flushPromises()
    return w
  }

  it('should load the tags once and offer "全部" first, chosen', async () => {
    const w = await openPanel()
    await w.setProps({ filterShow: false })
    await w.setProps({ filterShow: true })
    // Closing and opening again reuses the tags already loaded.
    expect(get).toHaveBeenCalledTimes(1)
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['全部', '热销', '新品'])
    expect(chips()[0]?.getAttribute('aria-pressed')).toBe('true')
    expect(document.body.querySelector('.my-filter__header')?.textContent).toContain('筛选条件')
  })

  it('should hand the chosen tag over on "确认", and empty texts for "全部"', async () => {
    const w = await openPanel()
    chips()[2]!.click()
    button('确认').click()
    chips()[0]!.click()
    button('确认').click()
    // emitted() gathers the events of both rounds: chip 2 is the second tag, and chip 0 stands for
    // no filter, hence the empty texts.
    expect(w.emitted('filter')).toEqual([[{ id: '2', name: '新品' }], [{ id: '', name: '' }]])
    expect(w.emitted('hideFilter')).toEqual([[false], [false]])
  })

  it('should close without handing over on "取消" and on the header, keeping the choice', async () => {
    const w = await openPanel()
    chips()[1]!.click()
    button('取消').click()
    ;(document.body.querySelector('.my-filter__header') as HTMLElement).click()
    await flushPromises()
    // Closing this way emits hideFilter only, once for each click, so the page's current filter
    // stays as it was.
    expect(w.emitted('filter')).toBeUndefined()
    expect(w.emitted('hideFilter')).toEqual([[false], [false]])
    expect(chips()[1]?.getAttribute('aria-pressed')).toBe('true')
  })

  // The number is the index of the one chip that must be pressed after reopening: 2 for the second
  // tag, 0 when the selection is empty.
  it.each([
    ['the label the page filters by', { id: '2', name: '新品' }, 2],
    ['"全部" once the page cleared its label', { id: '', name: '' }, 0],
  ])('should open on %s', async (_c, selection, pressed) => {
    const w = mount(MyFilter, { props: { filterShow: false, selection: { id: '1', name: '热销' } }, attachTo: document.body })
    await w.setProps({ filterShow: true })
    await flushPromises()
    expect(chips()[1]?.getAttribute('aria-pressed')).toBe('true')
    await w.setProps({ filterShow: false })
    // The selection changes in the same update that opens the panel, so the panel must take the
    // new value rather than the tag it showed before.
    await w.setProps({ selection, filterShow: true })
    await flushPromises()
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual([0, 1, 2].map((i) => String(i === pressed)))
  })

  it('should offer only "全部" when the tags cannot be had', async () => {
    // Replaces the default reply before mounting, since the request goes out when the panel opens.
    get.mockRejectedValue(new Error('offline'))
    await openPanel()
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['全部'])
  })
})
