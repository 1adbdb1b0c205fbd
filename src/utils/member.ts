// The personal corner's decisions: what the menu shows for a user record, and the password change's checks.
import { asText, isRecord } from '@/lib/content'
import { isSafeLink } from './sanitize'

export interface UserView {
  avatar: string
  nickname: string
  role: string
}

export type MenuKey = 'administer' | 'favorite' | 'userinfo' | 'editpass' | 'logout'

export interface MenuRow {
  key: MenuKey
  label: string
  /** the page the row opens through the login check; none for logout */
  path?: string
}

const textOf = asText
const record = (user: unknown): Record<string, unknown> | null => (isRecord(user) ? user : null)

/** A picture address the app may show: a web address or a path of the platform; '' for anything else. */
export function safeImage(v: unknown): string {
  const s = textOf(v).trim()
  if (!s) return ''
  // inline and script addresses never reach an <img>; paths and http(s) do, and an address has no spaces
  return isSafeLink(s) && !s.startsWith('//') && !/\s/.test(s) ? s : ''
}

/** A manager sees the data centre; the platform sends 1 as a number or as text. */
export function isManager(user: unknown): boolean {
  const r = record(user)
  return !!r && textOf(r.ismanage).trim() === '1'
}

/** The name the personal menu shows for nobody (or a nameless user). */
export const NO_NAME = '请登录'

/** The head of the personal menu; a missing or odd field reads as empty, never "undefined". */
export function userView(user: unknown): UserView {
  const r = record(user)
  const nickname = textOf(r?.nickname)
  return { avatar: safeImage(r?.avatar), nickname: r && nickname ? nickname : NO_NAME, role: textOf(r?.role) }
}

/** The personal menu's rows, in order, for the store's user record (false when nobody is logged in). */
export function menuRows(user: unknown): MenuRow[] {
  const loggedIn = !!record(user)
  const rows: MenuRow[] = []
  if (isManager(user)) rows.push({ key: 'administer', label: '商家中心', path: '/pages/center/administer' })
  rows.push(
    { key: 'favorite', label: '我的收藏', path: '/pages/favorite/index' },
    { key: 'userinfo', label: '个人信息', path: '/pages/center/userinfo' },
    { key: 'editpass', label: '修改密码', path: '/pages/center/editpass' },
  )
  if (loggedIn) rows.push({ key: 'logout', label: '退出登录' })
  return rows
}

/** The password change's check before sending: the toast to show, or null when it may be sent. */
export function passwordProblem(password: string, rePassword: string): string | null {
  if (password === '') return '请输入密码'
  if (password !== rePassword) return '两次密码不一致'
  return null
}

/** The editable copy of the profile: the four fields `editprofile` sends, as texts. */
export interface ProfileDraft {
  nickname: string
  username: string
  bio: string
  avatar: string
}

export function profileDraft(user: unknown): ProfileDraft {
  const r = record(user)
  return { nickname: textOf(r?.nickname), username: textOf(r?.username), bio: textOf(r?.bio), avatar: textOf(r?.avatar) }
}
