/*
 * Drives the login form's logic without a page: `setup` builds a form on fake requests that record
 * what was sent, and each test then sets the form's refs and calls its methods. The first group
 * follows the SMS code button through its countdown, failed requests and disposal. The second
 * follows `submit` for both login ways, up to the hand-over to `completeLogin` or the return to an
 * idle form. Time is faked throughout, so the countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/api'
import { RequestFailure } from '@/api/types'
import { createLoginForm, type LoginRequests } from './login.logic'

const ok = (data: unknown = {}): Reply => ({ code: 1, msg: 'ok', data })
const tokenReply = ok({ userinfo: { token: 'tok', expiretime: 99 } })

/**
 * Overrides are spread last and replace the recording default, so an overridden request shows up
 * in `calls` only if it pushes there itself.
 */
function setup(requests: Partial<LoginRequests> = {}) {
  const calls: string[] = []
  const toast = vi.fn()
  const completeLogin = vi.fn(async () => true)
  const form = createLoginForm({
    requests: {
      captcha: vi.fn(async (m) => (calls.push(`captcha ${m}`), ok())),
      mobileLogin: vi.fn(async (m, c) => (calls.push(`mobile ${m} ${c}`), tokenReply)),
      passwordLogin: vi.fn(async (a, p) => (calls.push(`password ${a} ${p}`), tokenReply)),
      ...requests,
    },
    completeLogin,
    toast,
  })
  return { form, calls, toast, completeLogin }
}

// Must run before a form starts its interval, or the countdown would tick in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button', () => {
  it('should count down from 60秒 to 0秒, hold 0秒 for a second and be enabled again at 61 s', async () => {
    const { form, calls } = setup()
    form.userPhone.value = '13800000002'
    // The first call disables the button before it awaits anything, so the second returns at once
    // and one request goes out.
    await Promise.all([form.askCode(), form.askCode()])
    expect(calls).toEqual(['captcha 13800000002'])
    expect([form.code.text, form.code.status]).toEqual(['60秒', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.code.text).toBe('59秒')
    // 59 more ticks take the counter from 59 to 0. The tick that finds it at 0, the 61st, stops
    // the timer and restores the caption.
    await vi.advanceTimersByTimeAsync(59000)
    expect([form.code.text, form.code.status]).toEqual(['0秒', true])
    await vi.advanceTimersByTimeAsync(999)
    expect(form.code.text).toBe('0秒')
    await vi.advanceTimersByTimeAsync(1)
    expect([form.code.text, form.code.status]).toEqual(['获取验证码', false])
  })

  // The button is disabled while the request is out but the caption changes only on code 1, so a
  // failure just has to enable it again.
  it.each([
    ['another code', async () => ({ code: 2, msg: '发送太频繁', data: null }) as Reply],
    [
      'a code-0 answer',
      async () => Promise.reject(new RequestFailure({ kind: 'reply', reply: { code: 0, msg: 'x', data: null }, msg: 'x' })),
    ],
    ['no answer', async () => Promise.reject(new RequestFailure({ kind: 'none', msg: '' }))],
  ])('should be enabled again at once after %s, with no message of its own', async (_n, captcha) => {
    const { form, toast } = setup({ captcha })
    await form.askCode()
    expect([form.code.text, form.code.status]).toEqual(['获取验证码', false])
    expect(toast).not.toHaveBeenCalled()
  })

  // The form is disposed while the request is pending; `askCode` looks again after its await and
  // returns before it sets a caption or starts an interval.
  it('should stop counting when the page goes, also for an answer that lands afterwards', async () => {
    let answer!: (r: Reply) => void
    const { form } = setup({ captcha: () => new Promise((r) => (answer = r)) })
    const asked = form.askCode()
    form.dispose()
    answer(ok())
    await asked
    await vi.advanceTimersByTimeAsync(3000)
    expect(form.code.text).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login', () => {
  // Both ways read the same `userPhone`, and only the password way shows a success toast from the
  // form itself.
  it.each([
    [0, 'mobile 13800000002 1234', []],
    [1, 'password 13800000002 member123', ['登录成功']],
  ] as const)('should log in by way %s with the shared number and hand the user info on', async (way, sent, toasts) => {
    const { form, calls, toast, completeLogin } = setup()
    form.userPhone.value = '13800000002'
    form.code.value = '1234'
    form.userPassword.value = 'member123'
    form.loginWay.value = way
    await form.submit()
    expect(calls).toEqual([sent])
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(completeLogin).toHaveBeenCalledWith({ token: 'tok', expiretime: 99 })
  })

  it('should send empty fields empty and ignore taps while a login is out and after it succeeded', async () => {
    let answer!: (r: Reply) => void
    // The promise stays open until `answer` is called, which holds the first login out while the
    // second tap arrives.
    const { form, calls } = setup({ mobileLogin: (m, c) => (calls.push(`mobile ${m} ${c}`), new Promise((r) => (answer = r))) })
    const first = form.submit()
    await form.submit()
    answer(tokenReply)
    await first
    await form.submit()
    // Two blanks after the word: number and code are both empty and still sent. The third submit
    // adds nothing because `busy` stays set after a success.
    expect(calls).toEqual(['mobile  '])
  })

  // A resolved reply that logs nobody in shows its own message, with '登录失败' when a code-1 reply
  // has an empty one; a rejected request gets no toast from the form.
  it.each([
    ['another code', async () => ({ code: 3, msg: '账号已停用', data: null }) as Reply, ['账号已停用']],
    ['a success without a token', async () => ok({ userinfo: { expiretime: 1 } }), ['ok']],
    ['a success without data', async () => ({ code: 1, msg: '', data: null }) as Reply, ['登录失败']],
    [
      'a code-0 answer (the client has shown it)',
      async () => Promise.reject(new RequestFailure({ kind: 'reply', reply: { code: 0, msg: '密码错误', data: null }, msg: '密码错误' })),
      [],
    ],
    ['no answer', async () => Promise.reject(new RequestFailure({ kind: 'none', msg: '' })), []],
  ])('should stay and let "登录" work again after %s', async (_n, passwordLogin, toasts) => {
    const { form, toast, completeLogin } = setup({ passwordLogin })
    form.loginWay.value = 1
    await form.submit()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(completeLogin).not.toHaveBeenCalled()
    // Unlike after a success, the flag is cleared, which is what lets the next tap send again.
    expect(form.busy.value).toBe(false)
  })
})
