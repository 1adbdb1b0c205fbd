import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import PageFrame from '@/host/PageFrame.vue'
import { navigate, resetStack, setGuard } from '@/host/navigation'
import type { PageDef } from '@/host/routes'
import { RequestFailure } from '@/api'
import { useStore } from '@/store'
import { currentLocale } from '@/locale/current'

// the app has chosen its locale before any page shows: these pages speak to a Chinese device
currentLocale.value = 'zh-CN'

// tabs drawn as their panes, one after another
const Pass = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

type Call = { url: string; params: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void }
const calls: Call[] = []
vi.mock('@/api', async (original) => {
  const real = await original<typeof import('@/api')>()
  const send = (url: string, params: Record<string, unknown> = {}) =>
    new Promise((resolve, reject) => calls.push({ url, params, resolve, reject }))
  return { ...real, api: { get: send, post: send } }
})
vi.mock('@/common', () => ({ downloadImage: () => Promise.resolve(false), localImageSrc: (l: string) => l }))
vi.mock('@/components/member/memberChart', () => ({ drawMemberChart: () => ({}), chartCount: () => 1 }))

const members = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `N${from + i}`, mobile: '13800000000', logintime: 1700000000 }))
const page = (rows: unknown[], more: boolean) => ({ code: 1, msg: '', data: { has_more: more ? 1 : 0, data: rows } })
const refused = () => new RequestFailure({ kind: 'reply', reply: { code: 0, msg: 'no', data: null }, msg: 'no' })
const noAnswer = () => new RequestFailure({ kind: 'none', msg: '' })

/** Requests of the "today" list (1) or the all-members list (0). */
const of = (today: 0 | 1) => calls.filter((c) => c.url.includes('/datacenter/userlist') && c.params.today === today)

async function open(user: Record<string, unknown> = { nickname: 'M', ismanage: 1 }) {
  setActivePinia(createPinia())
  useStore().updateUserInfo(user)
  setGuard(() => true)
  const ctx = await navigate('push', '/pages/center/administer')
  const mod = await import('./administer.vue')
  ctx.def = { ...ctx.def, load: async () => mod } as PageDef
  const w = mount(PageFrame, { props: { page: ctx, withTabBar: false }, global: { stubs: { 'van-tabs': Pass, 'van-tab': Pass } } })
  await flushPromises()
  return w
}

beforeEach(() => void (calls.length = 0))
afterEach(() => resetStack())

describe('member lists', () => {
  it('should drop the old keyword\'s page after "搜索", and keep the list on "重置"', async () => {
    const w = await open()
    const today = w.find('[data-admin-list="0"]')
    const names = () => today.findAll('[data-admin-nickname]').map((n) => n.text())
    expect(of(1).map((c) => c.params)).toEqual([{ today: 1, keyword: '', page: 1, size: 20 }])
    of(1)[0]!.resolve(page(members(1, 20), true))
    await flushPromises()
    await today.find('[data-admin-footer]').trigger('click')
    const old = of(1)[1]!
    expect(old.params).toMatchObject({ page: 2, keyword: '' })

    await today.find('[data-admin-keyword]').setValue('N3')
    await today.find('form').trigger('submit')
    const fresh = of(1)[2]!
    expect(fresh.params).toEqual({ today: 1, keyword: 'N3', page: 1, size: 20 })
    old.resolve(page(members(21, 20), true))
    await flushPromises()
    expect(names()).toEqual([])
    fresh.resolve(page(members(3, 1), false))
    await flushPromises()
    expect(names()).toEqual(['N3'])
    expect(today.find('[data-admin-footer]').attributes('data-status')).toBe('noMore')

    await today.find('[data-admin-reset]').trigger('click')
    expect((today.find('[data-admin-keyword]').element as HTMLInputElement).value).toBe('')
    expect(names()).toEqual(['N3'])
    // the end is the end: no request until the next search
    await today.find('[data-admin-footer]').trigger('click')
    expect(of(1)).toHaveLength(3)
  })

  it.each([
    ['a refusal ends the list until "搜索"', refused, 'noMore'],
    ['no answer leaves it to be asked again', noAnswer, 'more'],
  ])('%s', async (_, failure, status) => {
    const w = await open()
    const all = w.find('[data-admin-list="1"]')
    of(0)[0]!.reject(failure())
    await flushPromises()
    expect(all.find('[data-admin-footer]').attributes('data-status')).toBe(status)
    await all.find('[data-admin-footer]').trigger('click')
    expect(of(0)).toHaveLength(status === 'more' ? 2 : 1)
    if (status === 'more') expect(of(0)[1]!.params).toMatchObject({ page: 1 })
    await all.find('form').trigger('submit')
    expect(of(0).at(-1)!.params).toMatchObject({ page: 1, keyword: '' })
  })

  it('should show the figures without a badge for no unread, and ask nothing for a user who is not a manager', async () => {
    const w = await open()
    const stats = calls.filter((c) => c.url.includes('/datacenter/index'))
    stats[0]!.resolve({ code: 1, msg: '', data: { todaycount: 7, alluser: '30', unread: 0, mouths: [] } })
    await flushPromises()
    expect(w.find('[data-admin-figure="todaycount"]').text()).toBe('7')
    expect(w.find('[data-admin-unread]').exists()).toBe(false)
    // no months: no chart of infinitely wide columns, a plain note instead
    expect(w.find('[data-admin-chart-empty]').text()).toBe('暂无数据')
    w.unmount()

    calls.length = 0
    const m = await open({ nickname: 'A', ismanage: 0 })
    expect(m.find('[data-admin-refused]').text()).toBe('仅商家管理员可以查看')
    expect(calls).toEqual([])
  })
})
