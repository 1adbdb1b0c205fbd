import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailure } from '@/api'
import { storage } from '@/host/storage'
import { USER_TOKEN_KEY } from '@/host/storageKeys'
import { useStore } from '@/store'
import { currentLocale } from '@/locale'
import MyPage from './myPage.vue'
import { fakeUI } from '@/test/kit'

const { toasts } = fakeUI()

type Call = { url: string; resolve(v: unknown): void; reject(e: unknown): void }
const calls: Call[] = []
vi.mock('@/api', async (original) => {
  const real = await original<typeof import('@/api')>()
  const send = (url: string) => new Promise((resolve, reject) => calls.push({ url, resolve, reject }))
  return { ...real, api: { get: send, post: send } }
})
vi.mock('@/common', () => ({ downloadImage: () => Promise.resolve(false), localImageSrc: (l: string) => l }))
const pushed: string[] = []
const arrivals: (() => void)[] = []
// a navigation settles when its page is up: the test says when
vi.mock('@/utils/navigation', async (original) => ({
  ...(await original<typeof import('@/utils/navigation')>()),
  navigateTo: (path: string) => (pushed.push(path), new Promise<void>((resolve) => arrivals.push(resolve))),
}))

const logouts = () => calls.filter((c) => c.url.includes('/user/logout'))

function open(user: Record<string, unknown> | false) {
  setActivePinia(createPinia())
  const store = useStore()
  store.updateUserInfo(user)
  if (user) storage.set(USER_TOKEN_KEY, 't')
  return { store, w: mount(MyPage) }
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  pushed.length = 0
  arrivals.length = 0
  storage.remove(USER_TOKEN_KEY)
  currentLocale.value = 'zh-CN'
})
afterEach(() => {
  vi.useRealTimers()
  currentLocale.value = 'en-US'
})

describe('personal menu', () => {
  it('should read the user record of a stored login that the start did not read', () => {
    setActivePinia(createPinia())
    storage.set(USER_TOKEN_KEY, 't')
    mount(MyPage)
    expect(calls.map((c) => c.url)).toEqual([expect.stringContaining('/user/index')])
  })

  it('should follow the store: a manager sees the data centre, a logged-out visitor the login page', async () => {
    const { store, w } = open({ nickname: 'Boss', role: '管理员', ismanage: '1' })
    // the record the start has read is not asked for again
    expect(calls.map((c) => c.url)).toEqual([])
    expect(w.find('[data-my-name]').text()).toBe('Boss')
    expect(w.find('[data-my-role]').text()).toBe('管理员')
    expect(w.findAll('[data-my-row]').map((r) => r.text())).toEqual(['商家中心', '我的收藏', '个人信息', '修改密码', '退出登录'])
    await w.find('[data-my-row="administer"]').trigger('click')
    await w.find('[data-my-row="administer"]').trigger('click')
    expect(pushed).toEqual(['/pages/center/administer'])
    arrivals.forEach((arrive) => arrive())
    await flushPromises()

    store.updateUserInfo(false)
    await flushPromises()
    expect(w.find('[data-my-name]').text()).toBe('请登录')
    expect(w.findAll('[data-my-row]').map((r) => r.attributes('data-my-row'))).toEqual(['favorite', 'userinfo', 'editpass'])
    await w.find('[data-my-row="favorite"]').trigger('click')
    expect(pushed.at(-1)).toBe('/pages/center/login')
  })

  it('should name the rows and a nameless visitor in English on an English device', async () => {
    currentLocale.value = 'en-US'
    const { w } = open({ nickname: '', ismanage: '1' })
    expect(w.find('[data-my-name]').text()).toBe('Please log in')
    expect(w.findAll('[data-my-row]').map((r) => r.text())).toEqual([
      'Data centre',
      'My favourites',
      'Profile',
      'Change password',
      'Log out',
    ])
  })

  it.each([
    ['code 1', (c: Call) => c.resolve({ code: 1, msg: '', data: null }), '退出成功'],
    // the client reports nothing for this request: the page's one message is the only one
    ['no answer at all', (c: Call) => c.reject(new RequestFailure({ kind: 'none', msg: '' })), '网络未连接，已在本机退出登录'],
    [
      'a 401 (the login had already ended)',
      (c: Call) => c.reject(new RequestFailure({ kind: 'unauthorized', status: 401, msg: '', withToken: true })),
      '退出成功',
    ],
    ['a refusal', (c: Call) => c.reject(new RequestFailure({ kind: 'reply', reply: { code: 0, msg: 'x', data: null }, msg: 'x' })), ''],
    ['another code', (c: Call) => c.resolve({ code: 2, msg: '', data: null }), ''],
  ])('should end the login after %s only when it should', async (_, answer, said) => {
    const out = said !== ''
    vi.useFakeTimers()
    const { store, w } = open({ nickname: 'A' })
    await w.find('[data-my-row="logout"]').trigger('click')
    await w.find('[data-my-row="logout"]').trigger('click')
    expect(logouts()).toHaveLength(1)
    answer(logouts()[0]!)
    await flushPromises()
    expect(toasts).toEqual(out ? [said] : [])
    // the record goes only 1000 ms after the toast
    expect(store.userInfo).not.toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(store.userInfo === false).toBe(out)
    expect(storage.get(USER_TOKEN_KEY) === '').toBe(out)
    // what the user typed into the forms goes with them
    expect(store.formsCleared).toBe(out ? 1 : 0)
    if (!out) {
      await w.find('[data-my-row="logout"]').trigger('click')
      expect(logouts()).toHaveLength(2)
    }
  })
})
