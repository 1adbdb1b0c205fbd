import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetStack, setGuard } from '@/host/navigation'
import { emitHook, type PageContext } from '@/host/lifecycle'
import { RequestFailure } from '@/api'
import { useStore } from '@/store'
import { fakeUI, mountPage } from '@/test/kit'

fakeUI()

const calls: { url: string; params: Record<string, unknown>; settle: { resolve(v: unknown): void; reject(e: unknown): void } }[] = []
vi.mock('@/api', async (original) => {
  const real = await original<typeof import('@/api')>()
  const get = (url: string, params: Record<string, unknown> = {}) =>
    new Promise((resolve, reject) => calls.push({ url, params, settle: { resolve, reject } }))
  return { ...real, api: { get, post: get } }
})
vi.mock('@/common', () => ({ downloadImage: () => Promise.resolve(false), localImageSrc: (l: string) => l }))

const entry = (id: number) => ({ id, type: 'article', type_text: '文章', info: { id: 100 + id, title: `A${id}`, images: '' } })
const listing = (ids: number[], more: boolean) => ({ code: 1, msg: '', data: { has_more: more ? 1 : 0, data: ids.map(entry) } })
const pending = (part: string) => calls.filter((c) => c.url.includes(part))
const lastList = () => pending('/user/collection_list').at(-1)!

async function open() {
  setActivePinia(createPinia())
  useStore().updateUserInfo({ nickname: 'M' })
  setGuard(() => true)
  const { w, ctx } = await mountPage('/pages/favorite/index', { load: () => import('./index.vue'), stubs: { 'van-skeleton': true } })
  return Object.assign(w, { ctx: ctx as PageContext })
}

const ids = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-fav-row]').map((r) => r.attributes('data-fav-id'))

beforeEach(() => void (calls.length = 0))
afterEach(() => resetStack())

describe('favourites list', () => {
  it('should remove a deleted row at once, drop an older page that lands late, and clear refreshing when the reload fails', async () => {
    const w = await open()
    expect(lastList().params).toEqual({ page: 1, size: 10 })
    lastList().settle.resolve(listing([1, 2, 3], true))
    await flushPromises()
    expect(ids(w)).toEqual(['1', '2', '3'])

    await w.find('[data-fav-footer]').trigger('click')
    const pageTwo = lastList()
    expect(pageTwo.params).toEqual({ page: 2, size: 10 })

    await w.find('[data-fav-id="2"] [data-fav-delete]').trigger('click')
    await flushPromises()
    expect(pending('/user/delete_collection').map((c) => c.params)).toEqual([{ id: '2', type: 'article' }])
    pending('/user/delete_collection')[0]!.settle.resolve({ code: 1, msg: '' })
    await flushPromises()
    expect(ids(w)).toEqual(['1', '3'])
    expect(w.find('[data-refreshing]').exists()).toBe(true)
    const reload = lastList()
    expect(reload.params).toEqual({ page: 1, size: 10 })

    pageTwo.settle.resolve(listing([4, 5], false))
    await flushPromises()
    expect(ids(w)).toEqual(['1', '3'])

    reload.settle.reject(new Error('offline'))
    await flushPromises()
    expect(w.find('[data-refreshing]').exists()).toBe(false)
    expect(ids(w)).toEqual(['1', '3'])
    // the footer asks for the same first page again, once
    expect(w.find('[data-fav-footer]').attributes('data-status')).toBe('0')
    await w.find('[data-fav-footer]').trigger('click')
    expect(lastList().params).toEqual({ page: 1, size: 10 })
    lastList().settle.resolve(listing([1, 3], false))
    await flushPromises()
    expect(ids(w)).toEqual(['1', '3'])
    expect(w.find('[data-fav-footer]').attributes('data-status')).toBe('2')
  })

  it.each([
    ['a refusal', { code: 2, msg: '请稍后再试' }, ['1', '2'], 1],
    ['"收藏不存在"', { code: 2, msg: '收藏不存在' }, ['2'], 2],
    [
      '"收藏不存在" as a failure',
      new RequestFailure({ kind: 'reply', reply: { code: 0, msg: '收藏不存在', data: null }, msg: '收藏不存在' }),
      ['2'],
      2,
    ],
    ['no reply', new RequestFailure({ kind: 'none', msg: '' }), ['1', '2'], 1],
  ])('should answer %s to a delete with the rows left and the lists asked for', async (_n, answer, left, lists) => {
    const w = await open()
    lastList().settle.resolve(listing([1, 2], false))
    await flushPromises()
    await w.find('[data-fav-id="1"] [data-fav-delete]').trigger('click')
    await flushPromises()
    const del = pending('/user/delete_collection')[0]!.settle
    if (answer instanceof Error) del.reject(answer)
    else del.resolve(answer)
    await flushPromises()
    expect(ids(w)).toEqual(left)
    expect(pending('/user/collection_list')).toHaveLength(lists)
  })

  it('should ask for the first page again when it shows after another screen, and drop what is gone', async () => {
    const w = await open()
    lastList().settle.resolve(listing([1, 2, 3], false))
    await flushPromises()
    // shown once more without having been left: nothing to ask
    emitHook(w.ctx, 'show')
    expect(pending('/user/collection_list')).toHaveLength(1)
    emitHook(w.ctx, 'hide')
    emitHook(w.ctx, 'show')
    expect(lastList().params).toEqual({ page: 1, size: 10 })
    expect(ids(w)).toEqual(['1', '2', '3'])
    lastList().settle.resolve(listing([1, 3], false))
    await flushPromises()
    expect(ids(w)).toEqual(['1', '3'])
  })

  it('should ask for as many rows as were paged in when it shows again, keeping them meanwhile', async () => {
    const w = await open()
    lastList().settle.resolve(listing([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], true))
    await flushPromises()
    await w.find('[data-fav-footer]').trigger('click')
    lastList().settle.resolve(listing([11, 12], false))
    await flushPromises()
    emitHook(w.ctx, 'hide')
    emitHook(w.ctx, 'show')
    expect(lastList().params).toEqual({ page: 1, size: 20 })
    expect(ids(w)).toHaveLength(12)
    lastList().settle.resolve(listing([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12], false))
    await flushPromises()
    expect(ids(w)).not.toContain('11')
    expect(ids(w)).toHaveLength(11)
  })
})
