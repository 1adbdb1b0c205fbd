import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetStack, setGuard } from '@/host/navigation'
import { useStore } from '@/store'
import { fakeUI, mountPage } from '@/test/kit'

fakeUI()

vi.mock('@/api', async (original) => {
  const real = await original<typeof import('@/api')>()
  const get = () => new Promise(() => {})
  return { ...real, api: { get, post: get } }
})
vi.mock('@/common', () => ({ downloadImage: () => Promise.resolve(false), localImageSrc: (l: string) => l }))

async function open() {
  setActivePinia(createPinia())
  const store = useStore()
  store.updateUserInfo({ username: 'member', nickname: 'M', bio: '' })
  setGuard(() => true)
  const { w } = await mountPage('/pages/center/userinfo', {
    load: () => import('./userinfo.vue'),
    stubs: { 'van-field': { props: ['modelValue'], template: '<input :value="modelValue" />' } },
  })
  return { w, store }
}

const bio = (w: Awaited<ReturnType<typeof open>>['w']) => (w.find('[data-profile-bio]').element as HTMLTextAreaElement).value

afterEach(() => resetStack())

describe('profile copy', () => {
  it.each([
    [
      'an expired login and the same user back',
      (s: ReturnType<typeof useStore>) => {
        s.logout('expired')
        s.updateUserInfo({ username: 'member', nickname: 'M', bio: '' })
      },
      '还没保存的简介',
    ],
    [
      'a logout',
      (s: ReturnType<typeof useStore>) => {
        s.logout('user')
        s.updateUserInfo({ username: 'member', nickname: 'M', bio: '' })
      },
      '',
    ],
    [
      'another user logging in',
      (s: ReturnType<typeof useStore>) => {
        s.logout('expired')
        s.updateUserInfo({ username: 'manager', nickname: 'B', bio: '经理' })
      },
      '经理',
    ],
  ])('should show after %s: %j', async (_n, step, shown) => {
    const { w, store } = await open()
    await w.find('[data-profile-bio]').setValue('还没保存的简介')
    step(store)
    await flushPromises()
    expect(bio(w)).toBe(shown)
  })
})
