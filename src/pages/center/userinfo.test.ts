import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageFrame from '@/host/PageFrame.vue'
import { navigate, resetStack, setGuard } from '@/host/navigation'
import type { PageDef } from '@/host/routes'
import { useStore } from '@/store'

vi.mock('@/api', async (original) => {
  const real = await original<typeof import('@/api')>()
  const get = () => new Promise(() => {})
  return { ...real, api: { get, post: get } }
})
vi.mock('@/common', () => ({ downloadImage: () => Promise.resolve(false), localImageSrc: (l: string) => l }))
vi.mock('@/host/ui', () => ({ ui: { modal: () => Promise.resolve(true), toast: () => {}, showLoading: () => {}, hideLoading: () => {} }, loadUI: () => Promise.resolve() }))

async function open() {
  setActivePinia(createPinia())
  const store = useStore()
  store.updateUserInfo({ username: 'member', nickname: 'M', bio: '' })
  setGuard(() => true)
  const ctx = await navigate('push', '/pages/center/userinfo')
  const page = await import('./userinfo.vue')
  ctx.def = { ...ctx.def, load: async () => page } as PageDef
  const w = mount(PageFrame, { props: { page: ctx, withTabBar: false }, global: { stubs: { 'van-field': { props: ['modelValue'], template: '<input :value="modelValue" />' } } } })
  await flushPromises()
  return { w, store }
}

const bio = (w: Awaited<ReturnType<typeof open>>['w']) => (w.find('[data-profile-bio]').element as HTMLTextAreaElement).value

afterEach(() => resetStack())

describe('profile copy', () => {
  it.each([
    ['an expired login and the same user back', (s: ReturnType<typeof useStore>) => { s.logout('expired'); s.updateUserInfo({ username: 'member', nickname: 'M', bio: '' }) }, '还没保存的简介'],
    ['a logout', (s: ReturnType<typeof useStore>) => { s.logout('user'); s.updateUserInfo({ username: 'member', nickname: 'M', bio: '' }) }, ''],
    ['another user logging in', (s: ReturnType<typeof useStore>) => { s.logout('expired'); s.updateUserInfo({ username: 'manager', nickname: 'B', bio: '经理' }) }, '经理'],
  ])('should show after %s: %j', async (_n, step, shown) => {
    const { w, store } = await open()
    await w.find('[data-profile-bio]').setValue('还没保存的简介')
    step(store)
    await flushPromises()
    expect(bio(w)).toBe(shown)
  })
})
