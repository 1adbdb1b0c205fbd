import { computed, type ComputedRef } from 'vue'
import { useStore, type AppStore } from '@/store'
import { storage } from '@/host/storage'
import { USER_TOKEN_EXPIRE_KEY, USER_TOKEN_KEY } from '@/host/storageKeys'
import { back, stack, top } from '@/host/navigation'
import { ENTRY_PATH } from '@/host/routes'
import { navigateTo, reLaunch, redirectTo } from '@/utils/navigation'

/** The page every members-only screen sends the user to. */
export const LOGIN_PATH = '/pages/center/login'

/** How long the login page stays after a successful login, so its toast is seen. */
export const LOGIN_LEAVE_MS = 1000

export interface OpenLoginOptions {
  /** take the place of the current page instead of opening on top of it (the password change) */
  replace?: boolean
}

export interface UseLoginWallOptions {
  /** the store to use; the app's own by default (tests pass a fresh one) */
  store?: AppStore
}

export interface UseLoginWallReturn {
  /** a user record is loaded */
  isLoggedIn: ComputedRef<boolean>
  /** the album is members-only and nobody is logged in: members-only content stays behind the wall */
  memberGate: ComputedRef<boolean>
  /** goes up on every login and logout; a screen built for an older value should rebuild */
  userGeneration: ComputedRef<number>
  /** opens the login page, unless it is already on top or on its way there */
  openLogin(options?: OpenLoginOptions): Promise<void>
  /** true when logged in; otherwise opens the login page and answers false */
  requireLogin(): boolean
  /**
   * Keeps the token of a login answer's `userinfo`, loads the user and leaves the login page.
   * Answers false, and changes nothing, when the answer holds no token.
   */
  completeLogin(userinfo: unknown): Promise<boolean>
}

const isMemberAlbum = (ismember: unknown) => ismember === 1 || ismember === '1'

/** A token as the platform sends it: a non-empty text (a number is taken as its digits). */
export function tokenOf(userinfo: unknown): string {
  if (!userinfo || typeof userinfo !== 'object') return ''
  const token = (userinfo as Record<string, unknown>).token
  if (typeof token === 'string') return token
  if (typeof token === 'number' && Number.isFinite(token)) return String(token)
  return ''
}

// One login page at a time: a second tap while the first navigation is still going does nothing.
let opening: Promise<void> | null = null

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useLoginWall(options: UseLoginWallOptions = {}): UseLoginWallReturn {
  const store = options.store ?? useStore()

  const isLoggedIn = computed(() => !!store.userInfo)
  const memberGate = computed(() => {
    const album = store.album_info
    return !!album && isMemberAlbum(album.ismember) && !isLoggedIn.value
  })
  const userGeneration = computed(() => store.userGeneration)

  function openLogin(opts: OpenLoginOptions = {}): Promise<void> {
    if (opening) return opening
    if (top()?.path === LOGIN_PATH) return Promise.resolve()
    const go = opts.replace ? redirectTo(LOGIN_PATH) : navigateTo(LOGIN_PATH)
    opening = go.finally(() => (opening = null))
    return opening
  }

  function requireLogin(): boolean {
    if (isLoggedIn.value) return true
    void openLogin()
    return false
  }

  async function completeLogin(userinfo: unknown): Promise<boolean> {
    const token = tokenOf(userinfo)
    if (!token) return false
    const expiretime = (userinfo as Record<string, unknown>).expiretime
    storage.set(USER_TOKEN_EXPIRE_KEY, expiretime == null ? '' : String(expiretime))
    storage.set(USER_TOKEN_KEY, token)
    // the page that asked is remembered now: only that page leaves, and only while it is on top
    const loginPage = top()?.path === LOGIN_PATH ? top() : undefined
    const user = store.getUserInfo()
    store.LOGIN_TIP(false)
    store.PHONE_LOGIN(false)
    store.setLoginExpired(false)
    store.SET_isRefresh(1)
    store.nextUserGeneration()
    // leaving before the user record is in would show the screen below its invitation once more
    await Promise.all([user.catch(() => undefined), wait(LOGIN_LEAVE_MS)])
    if (!loginPage || top() !== loginPage) return true
    if (stack.length > 1) back(1)
    else void reLaunch(ENTRY_PATH)
    return true
  }

  return { isLoggedIn, memberGate, userGeneration, openLogin, requireLogin, completeLogin }
}
