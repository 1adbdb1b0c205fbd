import { reactive, ref, type Ref } from 'vue'
import type { Reply } from '@/api'
import { tokenOf } from '@/composables/useLoginWall'
import { createGenerations } from '@/lib/generations'

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_SECONDS = 60
const STEP_MS = 1000

/** The SMS code button: caption and disabled state. */
export interface CodeButton {
  value: string
  text: string
  status: boolean
}

export interface LoginRequests {
  /** asks for an SMS code */
  captcha(mobile: string): Promise<Reply>
  mobileLogin(mobile: string, captcha: string): Promise<Reply>
  passwordLogin(account: string, password: string): Promise<Reply>
}

export interface LoginFormDeps {
  requests: LoginRequests
  /** keeps the token and leaves the page; false when the answer holds no token */
  completeLogin(userinfo: unknown): Promise<boolean>
  toast(text: string): void
}

export interface LoginForm {
  /** 0 by SMS code, 1 by password */
  loginWay: Ref<0 | 1>
  /** the mobile number in way 0 and the account in way 1: one text for both */
  userPhone: Ref<string>
  userPassword: Ref<string>
  code: CodeButton
  /** a login is out or has succeeded: "登录" does nothing */
  busy: Ref<boolean>
  askCode(): Promise<void>
  submit(): Promise<void>
  /** ends the countdown with the page */
  dispose(): void
}

const userinfoOf = (reply: Reply): unknown => {
  const data = reply.data
  return data && typeof data === 'object' ? (data as Record<string, unknown>).userinfo : undefined
}

export function createLoginForm(deps: LoginFormDeps): LoginForm {
  const loginWay = ref<0 | 1>(0)
  const userPhone = ref('')
  const userPassword = ref('')
  const code = reactive<CodeButton>({ value: '', text: CODE_IDLE_TEXT, status: false })
  const busy = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  // answers and ticks after dispose() change nothing
  const life = createGenerations()

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  async function askCode(): Promise<void> {
    if (code.status || life.stopped) return
    // disabled from the first tap, so a second quick tap sends nothing
    code.status = true
    let counter = CODE_SECONDS
    let reply: Reply | null
    try {
      reply = await deps.requests.captcha(userPhone.value)
    } catch {
      reply = null
    }
    if (life.stopped) return
    if (!reply || reply.code !== 1) {
      code.status = false
      return
    }
    code.text = `${counter}秒`
    stopTimer()
    timer = setInterval(() => {
      if (counter > 0) {
        code.text = `${counter - 1}秒`
        counter--
        return
      }
      stopTimer()
      code.text = CODE_IDLE_TEXT
      code.status = false
    }, STEP_MS)
  }

  async function submit(): Promise<void> {
    if (busy.value || life.stopped) return
    busy.value = true
    const way = loginWay.value
    let reply: Reply
    try {
      reply =
        way === 0
          ? await deps.requests.mobileLogin(userPhone.value, code.value)
          : await deps.requests.passwordLogin(userPhone.value, userPassword.value)
    } catch {
      // a code-0 answer has had the client's dialog; no answer at all leaves the page as it was
      busy.value = false
      return
    }
    const userinfo = userinfoOf(reply)
    if (reply.code === 1 && tokenOf(userinfo)) {
      if (way === 1) deps.toast('登录成功')
      // stays busy: the page leaves on its own once the login is complete
      await deps.completeLogin(userinfo)
      return
    }
    // another code, or a success without a token, is a failed login
    deps.toast(reply.code === 1 ? reply.msg || '登录失败' : reply.msg)
    busy.value = false
  }

  function dispose(): void {
    life.stop()
    stopTimer()
  }

  return { loginWay, userPhone, userPassword, code, busy, askCode, submit, dispose }
}
