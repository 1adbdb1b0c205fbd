/*
 * Runs the login wall against a fresh store, a page stack and a fake transport that records
 * requests, and checks who is stopped, when the login page opens and how a finished login leaves
 * it. Each test starts with no stored token and an empty request record, and the stack is emptied
 * afterwards. Tests that time a completion switch to fake timers before the login begins, because
 * the leaving delay and a slow user answer both run on setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { useStore } from '@/store'
import { navigate, resetStack, setGuard, stack, top } from '@/host/navigation'
import { setTransport, type HttpRequest } from '@/host/http'
import { setReplyCache } from '@/api/cache'
import { setUnauthorizedHandler } from '@/api'
import { storage } from '@/host/storage'
import { LOGIN_PATH, useLoginWall } from './useLoginWall'
import { fakeUI } from '@/test/kit'

fakeUI()

let sent: HttpRequest[] = []
/** The user record answers after `userDelay` ms. */
function serveUser(userDelay = 0, status = 200) {
  setTransport(async (req) => {
    // Recorded before the delay, so a test can inspect a request whose answer is still pending.
    sent.push(req)
    if (userDelay) await new Promise((r) => setTimeout(r, userDelay))
    const body = { code: 1, msg: '', data: { username: 'member', nickname: 'M' } }
    return { status, data: body, text: JSON.stringify(body) }
  })
}

const paths = () => stack.map((p) => p.path)

beforeEach(() => {
  setActivePinia(createPinia())
  // The store is looked up when the handler runs, so a 401 logs out the store of the current
  // test's pinia.
  setUnauthorizedHandler(() => useStore().logout())
  setReplyCache(null)
  setGuard(() => true)
  sent = []
  // Tokens live in storage, outside pinia, so a new store alone would leave the previous test's
  // login behind.
  for (const k of ['user_token', 'user_token_expiretime']) storage.remove(k)
  serveUser()
})

afterEach(() => {
  vi.useRealTimers()
  resetStack()
})

describe('login wall state', () => {
  it.each([
    [1, false, true],
    ['1', false, true],
    [1, true, false],
    [0, false, false],
    ['0', false, false],
    [undefined, false, false],
  ])('should put the gate up for ismember %s when logged in is %s: %s', (ismember, loggedIn, gate) => {
    const store = useStore()
    store.album_info = { ismember }
    if (loggedIn) store.updateUserInfo({ username: 'member' })
    const wall = useLoginWall()
    expect(wall.memberGate.value).toBe(gate)
    expect(wall.isLoggedIn.value).toBe(loggedIn)
  })

  it('should lower the gate as soon as a user is loaded and raise it again on logout', () => {
    const store = useStore()
    store.album_info = { ismember: 1 }
    const wall = useLoginWall()
    expect(wall.memberGate.value).toBe(true)
    store.updateUserInfo({ username: 'member' })
    expect(wall.memberGate.value).toBe(false)
    store.logout()
    expect(wall.memberGate.value).toBe(true)
  })
})

describe('opening the login page', () => {
  it('should open one login page for two quick taps, and none while it is on top', async () => {
    await navigate('push', '/pages/product/detail?id=3')
    const wall = useLoginWall()
    // Both calls run before the first navigation settles, so the second gets the pending promise
    // back. The later call finds no pending one and stops at the path check instead.
    await Promise.all([wall.openLogin(), wall.openLogin()])
    await wall.openLogin()
    expect(paths()).toEqual(['/pages/product/detail', LOGIN_PATH])
  })

  it('should take the place of the current page when asked to replace it', async () => {
    await navigate('push', '/pages/center/index')
    await navigate('push', '/pages/center/editpass')
    await useLoginWall().openLogin({ replace: true })
    expect(paths()).toEqual(['/pages/center/index', LOGIN_PATH])
  })

  it('should let a logged-in user through and send anyone else to the login page', async () => {
    await navigate('push', '/pages/product/detail?id=3')
    const wall = useLoginWall()
    expect(wall.requireLogin()).toBe(false)
    // requireLogin answers at once and does not wait for the navigation it started, so the page
    // has to be polled for.
    await vi.waitFor(() => expect(top()?.path).toBe(LOGIN_PATH))
    resetStack()
    await navigate('push', '/pages/product/detail?id=3')
    useStore().updateUserInfo({ username: 'member' })
    expect(wall.requireLogin()).toBe(true)
    expect(paths()).toEqual(['/pages/product/detail'])
  })
})

describe('completing a login', () => {
  // The login page has to be pushed last: completeLogin remembers the page on top when it is
  // called and leaves only that one.
  async function onLoginPage(under = ['/pages/product/index']) {
    for (const p of under) await navigate('push', p)
    await navigate('push', LOGIN_PATH)
  }

  it('should keep both keys, load the user, signal the screens and go back once after 1000 ms', async () => {
    vi.useFakeTimers()
    await onLoginPage(['/pages/index/index', '/pages/product/index'])
    const store = useStore()
    store.LOGIN_TIP(true)
    store.PHONE_LOGIN(true)
    const wall = useLoginWall()
    const generation = wall.userGeneration.value
    // Not awaited yet: completeLogin runs without a pause up to its joint wait, so the checks
    // below see its writes while no fake time has passed.
    const done = wall.completeLogin({ token: 'tok-1', expiretime: 1767225600, user_id: 9 })
    expect(storage.get('user_token')).toBe('tok-1')
    expect(storage.get('user_token_expiretime')).toBe('1767225600')
    expect([store.showLoginTip, store.showPhonelogin, store.isRefresh]).toEqual([false, false, 1])
    expect(wall.userGeneration.value).toBe(generation + 1)
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/user/index'])
    // The token is stored before the user is asked for; the other way round this request would go
    // out without it.
    expect(sent[0]?.headers).toContainEqual(['user-token', 'tok-1'])
    await vi.advanceTimersByTimeAsync(999)
    expect(top()?.path).toBe(LOGIN_PATH)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
    expect(paths()).toEqual(['/pages/index/index', '/pages/product/index'])
    expect(store.userInfo).toMatchObject({ username: 'member' })
  })

  it('should wait for the user record when it takes longer than the second', async () => {
    vi.useFakeTimers()
    // The answer takes 2500 ms: at 2000 the one-second delay is over but the record is still out,
    // and at 2600 both are done.
    serveUser(2500)
    await onLoginPage()
    const done = useLoginWall().completeLogin({ token: 't', expiretime: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()?.path).toBe(LOGIN_PATH)
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(paths()).toEqual(['/pages/product/index'])
    expect(useStore().userInfo).toBeTruthy()
  })

  it('should go back only once for two completions, and not at all after the user has left', async () => {
    vi.useFakeTimers()
    await onLoginPage(['/pages/index/index', '/pages/product/index'])
    const wall = useLoginWall()
    // Both calls remember the same login page and wake at 1000 ms. The first goes back; the second
    // finds another page on top and leaves it alone. With two pages beneath, a second step back
    // would show up as a missing page.
    const both = Promise.all([wall.completeLogin({ token: 'a' }), wall.completeLogin({ token: 'a' })])
    await vi.advanceTimersByTimeAsync(1000)
    await both
    expect(paths()).toEqual(['/pages/index/index', '/pages/product/index'])

    resetStack()
    await onLoginPage(['/pages/index/index', '/pages/product/index'])
    const late = wall.completeLogin({ token: 'b' })
    // This page covers the login page before the 1000 ms are up, so the login page is no longer on
    // top and stays in the stack.
    await navigate('push', '/pages/about/about')
    await vi.advanceTimersByTimeAsync(1000)
    await late
    expect(paths()).toEqual(['/pages/index/index', '/pages/product/index', LOGIN_PATH, '/pages/about/about'])
  })

  it('should open the entry page when the login page is the only page', async () => {
    vi.useFakeTimers()
    await navigate('push', LOGIN_PATH)
    const done = useLoginWall().completeLogin({ token: 'a' })
    await vi.advanceTimersByTimeAsync(1000)
    await done
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/index/empty']))
  })

  // tokenOf turns each of these into an empty text, and completeLogin returns before its first
  // write, so no request, flag or generation moves.
  it.each([
    ['no user info', undefined],
    ['no token', { expiretime: 5 }],
    ['an empty token', { token: '' }],
    ['a token of the wrong type', { token: { a: 1 } }],
  ])('should count %s as a failed login and change nothing', async (_n, userinfo) => {
    await onLoginPage()
    const store = useStore()
    const wall = useLoginWall()
    await expect(wall.completeLogin(userinfo)).resolves.toBe(false)
    expect(storage.get('user_token')).toBe('')
    expect([store.isRefresh, wall.userGeneration.value, sent.length]).toEqual([0, 0, 0])
    expect(top()?.path).toBe(LOGIN_PATH)
  })

  it('should move the generation on a logout and on a 401, but not for a 401 with nobody logged in', async () => {
    const store = useStore()
    const wall = useLoginWall()
    storage.set('user_token', 'x')
    store.updateUserInfo({ username: 'member' })
    store.logout()
    expect(wall.userGeneration.value).toBe(1)
    // The logout dropped the user record, so from here the stored token alone makes this a login.
    // The 401 takes the generation from 1 to 2; the repeat finds nobody logged in and leaves it at
    // 2.
    storage.set('user_token', 'expired')
    serveUser(0, 401)
    await store.getUserInfo()
    expect(wall.userGeneration.value).toBe(2)
    await store.getUserInfo()
    expect(wall.userGeneration.value).toBe(2)
  })
})
