import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api, endpoints, forgetUserReplies, liveAfter, RequestFailure, sameContent, type Reply } from '@/api'
import { storage } from '@/host/storage'
import { recordOrNull } from '@/lib/content'
import { runtime } from '@/host/runtime'
import { ui } from '@/host/ui'
import { APP_VERSION, CDN_URL } from '@/config'
import { downloadImage } from '@/common'
import type { Query } from '@/host/query'
import { ALIAS_KEY, LEGACY_LOGIN_KEYS, ROOT_FONT_SIZE_KEY, USER_TOKEN_EXPIRE_KEY, USER_TOKEN_KEY } from '@/host/storageKeys'

export type Style = Record<string, string>

export interface Theme {
  page: Style
  box: Style
  box_active: Style
  text: Style
  text_active: Style
  line: Style
  subtext: Style
  image: Style
  search: Style
  button: Style
  cancel_button: Style
  frontColor: string
}

export const THEME: Readonly<Theme> = Object.freeze({
  page: { backgroundColor: '#f8f8f8', backgroundImage: 'none', backgroundSize: 'cover' },
  box: { backgroundColor: '#ffffff' },
  box_active: { backgroundColor: '#f1f1f1' },
  text: { color: '#0C0C0C' },
  // the selected colour: a deep blue of the tab icons' hue, 5.4:1 on white (text and buttons)
  text_active: { color: '#1b6fa8' },
  line: { borderColor: '#e5e5e5' },
  subtext: { color: '#272727' },
  image: { backgroundColor: '#e5e5e5' },
  search: { backgroundColor: '#ffffff', color: '#0C0C0C' },
  button: { backgroundColor: '#1b6fa8', color: '#ffffff' },
  cancel_button: { backgroundColor: '#ffffff', color: '#0C0C0C' },
  frontColor: '#000000',
})

export interface ShareRecord {
  title?: string
  desc?: string
  img?: string
  url?: string
}

export interface AlbumInfo {
  alias?: string
  album_name?: string
  album_image_url?: string
  scene?: number | string
  navigation_type?: string
  navigation_bar?: any[]
  ismember?: number | string
  root_font_size?: string
  stylecolor?: string
  picture_align?: string
  pictures_mode?: number | string
  category_num?: number | string
  imagebackgroundcolor?: string
  contact_icon_color?: string
  contact_icon_backgroundcolor?: string
  [field: string]: unknown
}

export interface InitData {
  album_info?: AlbumInfo
  image_url?: string
  share: ShareRecord | false
  xcx?: { customer_service?: number | string }
  wechat_mini?: { appid?: string } | false
  login_bg?: string
  [field: string]: unknown
}

export interface UserInfo {
  username?: string
  nickname?: string
  bio?: string
  avatar?: string
  role?: unknown
  ismanage?: unknown
  [field: string]: unknown
}

export interface LandingTarget {
  path: string
  query: Query
  title: string
}

// a record, or null for anything else: "missing" and "empty" differ for the album's data
const asRecord = (v: unknown): Record<string, any> | null => recordOrNull(v)

/** Where `init` sends the app, from the album record and the run's micro-scene flag. */
export function landingFor(album: AlbumInfo, isFirst: boolean): LandingTarget {
  const target: LandingTarget = {
    path: '/pages/index/index',
    query: { alias: String(album.alias ?? '') },
    title: String(album.album_name ?? ''),
  }
  if (Number(album.scene) > 0 && isFirst) {
    target.path = '/pages/index/scene'
    target.query = { alias: String(album.alias ?? ''), id: String(album.scene) }
  } else if (album.navigation_type === 'diy') {
    target.path = '/pages/index/index_diy'
  }
  return target
}

export const useStore = defineStore('app', () => {
  const initData = ref<InitData>({ share: false })
  const album_info = ref<AlbumInfo | false>(false)
  const miniInfo = ref<{ appid?: string } | false>(false)
  const userInfo = ref<UserInfo | false>(false)
  const image_url = ref('')
  const cdn_url = ref(CDN_URL)
  const customer_service = ref<number | string>(0)
  const root_font_size = ref('16px')
  const isFirst = ref(true)
  const isRefresh = ref<0 | 1>(0)
  const showLoginTip = ref(false)
  const showPhoneTip = ref(false)
  const showPhonelogin = ref(false)
  /** goes up on every login and logout, so screens built for one user know to rebuild for the next */
  const userGeneration = ref(0)
  /** the platform refused the logged-in user's token: the login page says the login expired */
  const loginExpired = ref(false)
  /**
   * Goes up when someone logs out on purpose: what was typed into per-user forms (the inquiry form, the
   * profile being edited) goes with them, so the next person on the same phone never sees it. A login
   * that merely expired (a 401) keeps it for the login that follows.
   */
  const formsCleared = ref(0)
  const theme = ref<Theme>(THEME as Theme)

  // ---- mutations ----
  function updateInitData(data: InitData): void {
    initData.value = data
    image_url.value = typeof data.image_url === 'string' ? data.image_url : ''
    album_info.value = data.album_info as AlbumInfo
    // a reply without xcx leaves the customer service at its start value instead of failing the start
    customer_service.value = asRecord(data.xcx)?.customer_service ?? 0
    miniInfo.value = (asRecord(data.wechat_mini) as { appid?: string } | null) ?? false
    const size = asRecord(data.album_info)?.root_font_size
    root_font_size.value = typeof size === 'string' && size ? size : '16px'
  }
  const updateUserInfo = (v: UserInfo | false) => void (userInfo.value = v)
  const updateRootFontSize = (v: string) => void (root_font_size.value = v)
  const updateFirst = (v: boolean) => void (isFirst.value = v)
  const SET_isRefresh = (v: 0 | 1) => void (isRefresh.value = v)
  const LOGIN_TIP = (v: boolean) => void (showLoginTip.value = v)
  const PHONE_TIP = (v: boolean) => void (showPhoneTip.value = v)
  const PHONE_LOGIN = (v: boolean) => void (showPhonelogin.value = v)
  const nextUserGeneration = () => void userGeneration.value++
  const setLoginExpired = (v: boolean) => void (loginExpired.value = v)

  // ---- actions ----
  async function init(completion?: (target: LandingTarget) => void): Promise<LandingTarget> {
    let target: LandingTarget
    try {
      const params = { version: '1.0.0', lng: '', lat: '' }
      const reply = await api.get(endpoints.common_init, params)
      // on a slow line the start goes on with the stored initial data; the live reply still replaces it
      liveAfter(reply)?.then(
        (live) => {
          // the same initial data again changes nothing: what was built from it stays
          if (sameContent(live.data, reply.data)) return
          const d = asRecord(live.data)
          if (d && asRecord(d.album_info)) updateInitData({ ...d, share: asRecord(d.share) ?? false } as InitData)
        },
        () => undefined,
      )
      const data = asRecord(reply.data)
      const album = asRecord(data?.album_info)
      // initial data without an album record cannot start the app: treat it as a failed start
      if (!data || !album) throw new RequestFailure({ kind: 'none', msg: '' })
      updateInitData({ ...data, share: asRecord(data.share) ?? false } as InitData)
      if (album.album_image_url) void downloadImage(String(album.album_image_url)).catch(() => false)
      target = landingFor(album, isFirst.value)
      if (Number(album.ismember) === 1 && storage.get(USER_TOKEN_KEY)) {
        try {
          const user = await api.get(endpoints.index)
          if (user.code === 1) updateUserInfo((asRecord(user.data) as UserInfo) ?? false)
          else logout('expired')
        } catch {
          /* rejected user check: already reported or logged out by the client */
        }
      }
    } catch (err) {
      target = {
        path: '/pages/index/error',
        query: { alias: storage.get(ALIAS_KEY), msg: err instanceof RequestFailure ? err.msg : '' },
        title: '发生错误',
      }
    }
    completion?.(target)
    return target
  }

  async function getUserInfo(): Promise<void> {
    try {
      const reply = await api.get(endpoints.index)
      if (reply.code === 1) updateUserInfo((asRecord(reply.data) as UserInfo) ?? false)
    } catch {
      /* nothing on failure */
    }
  }

  /** `user`: the user logged out (or changed the password); `expired`: the platform refused the login. */
  function logout(reason: 'user' | 'expired' = 'user'): void {
    // a 401 seen while nobody is logged in changes no user: no new generation, so screens that
    // reload on a new generation cannot loop on a user endpoint that keeps answering 401
    const wasLoggedIn = !!storage.get(USER_TOKEN_KEY) || !!userInfo.value
    // the requests still out when a token is refused are refused too: only the first one decides
    if (wasLoggedIn) loginExpired.value = reason === 'expired'
    storage.remove(USER_TOKEN_EXPIRE_KEY)
    storage.remove(USER_TOKEN_KEY)
    updateUserInfo(false)
    if (wasLoggedIn) nextUserGeneration()
    if (reason === 'user') formsCleared.value++
    for (const key of LEGACY_LOGIN_KEYS) storage.remove(key)
    // what the platform told this user stays with this user: it never answers the next one
    forgetUserReplies()
  }

  // the platform is asked about a newer version once per run: the start's notice and the about page
  // share the answer
  let updateCheck: Promise<Reply | null> | null = null
  function versionCheck(): Promise<Reply | null> {
    updateCheck ??= api
      .get(endpoints.version_check, { platform: runtime.platform(), code: APP_VERSION.code, version: APP_VERSION.name }, false)
      .catch((err) => {
        // "no newer version" is an answer (code 0); a check that got no answer may be tried again later
        if (!(err instanceof RequestFailure && err.failure.kind === 'reply')) updateCheck = null
        return null
      })
    return updateCheck
  }

  async function check_version(): Promise<void> {
    try {
      const reply = await versionCheck()
      if (!reply || reply.code !== 1 || !reply.msg) return
      const url = asRecord(reply.data)?.download_url
      if (await ui.modal({ title: '提示', content: reply.msg })) {
        if (typeof url === 'string' && url) runtime.openURL(url)
      }
    } catch {
      /* never reported */
    }
  }

  function changeFontSize(size: string): void {
    storage.set(ROOT_FONT_SIZE_KEY, size)
    updateRootFontSize(size)
    runtime.restart()
  }

  return {
    initData,
    album_info,
    miniInfo,
    userInfo,
    image_url,
    cdn_url,
    customer_service,
    root_font_size,
    isFirst,
    isRefresh,
    showLoginTip,
    showPhoneTip,
    showPhonelogin,
    theme,
    userGeneration,
    loginExpired,
    formsCleared,
    updateInitData,
    updateUserInfo,
    updateRootFontSize,
    updateFirst,
    SET_isRefresh,
    LOGIN_TIP,
    PHONE_TIP,
    PHONE_LOGIN,
    nextUserGeneration,
    setLoginExpired,
    init,
    getUserInfo,
    logout,
    check_version,
    versionCheck,
    changeFontSize,
  }
})

export type AppStore = ReturnType<typeof useStore>
