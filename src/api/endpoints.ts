import { BASEURL } from '@/config'

export type EndpointMethod = 'GET' | 'POST' | 'UPLOAD'

interface EndpointDef {
  path: string
  method: EndpointMethod
  /**
   * Changes state on the platform or carries credentials: sent in the no-cache form whatever the caller
   * passes, so its reply is never stored and a failure is never answered from the store.
   */
  write?: true
  /** Answers differ per logged-in user: stored replies belong to the user who asked. */
  user?: true
  /** Asked for in the background (nobody waits for it on screen): it keeps no wait of the user's open. */
  background?: true
  /**
   * Read with a POST by some screens (the platform's contract) although it changes nothing: its reply is
   * stored for the user who asked and served again offline, like a GET's. Without it a POST is never stored.
   */
  postRead?: true
}

// Every platform address the screens use. Paths ending in a segment name and "/" take an appended id.
// The methods are the platform's contract: logins stay GETs, in the no-cache form.
const catalogue = {
  common_init: { path: '/common/init', method: 'GET' },
  index: { path: '/user/index', method: 'GET', user: true },
  version_check: { path: '/album/check_update', method: 'GET', background: true },
  album_images: { path: '/album/album_images', method: 'GET', background: true },
  album_index: { path: '/index/index', method: 'GET' },
  album_diy: { path: '/index/diy', method: 'GET' },
  album_preview: { path: '/index/preview/id', method: 'GET' },
  album_getHotTags: { path: '/album/getHotTags', method: 'GET' },
  album_directory: { path: '/album/directory/pid/', method: 'GET', postRead: true },
  album_index_next: { path: '/album/index', method: 'GET' },
  album_content_detail: { path: '/album/content_detail/id/', method: 'GET' },
  album_contact: { path: '/album/contactnew', method: 'GET' },
  album_ask: { path: '/album/ask', method: 'POST', write: true },
  common_upload: { path: '/common/upload', method: 'UPLOAD', write: true },
  favorite: { path: '/user/collection', method: 'GET', write: true },
  delete_collection: { path: '/user/delete_collection/id/', method: 'GET', write: true },
  collection_list: { path: '/user/collection_list', method: 'GET', user: true },
  getcaptcha: { path: '/sms/send', method: 'GET', write: true },
  mobilelogin: { path: '/user/mobilelogin', method: 'GET', write: true },
  passwordlogin: { path: '/user/login', method: 'GET', write: true },
  changepassword: { path: '/user/changepwd', method: 'GET', write: true },
  editprofile: { path: '/user/profile', method: 'GET', write: true },
  userlogout: { path: '/user/logout', method: 'GET', write: true },
  album_seriesnav: { path: '/album/seriesnav', method: 'GET' },
  album_series: { path: '/album/series_info', method: 'GET' },
  album_series_goods: { path: '/album/series_goods', method: 'GET' },
  album_series_goods_info: { path: '/album/goods_info', method: 'GET' },
  scene_index: { path: '/scene/index/id/', method: 'GET' },
  assembly_search: { path: '/assembly/search', method: 'GET' },
  assembly_detail: { path: '/assembly/detail/id/', method: 'GET' },
  assembly_category: { path: '/assembly/category/pid/', method: 'GET' },
  article_category: { path: '/article/category', method: 'GET' },
  article_search: { path: '/article/search/cid/', method: 'GET' },
  article_detail: { path: '/article/detail/id/', method: 'GET' },
  wxarticle_list: { path: '/article/wxarticle/id/', method: 'GET' },
  album_videodetail: { path: '/album/videodetail/ids/', method: 'GET' },
  album_videolist: { path: '/album/videolist', method: 'GET' },
  datacenter_index: { path: '/datacenter/index', method: 'GET', user: true },
  datacenter_userlist: { path: '/datacenter/userlist', method: 'POST', user: true, postRead: true },
  datacenter_message: { path: '/datacenter/message', method: 'GET', user: true },
  datacenter_readmessage: { path: '/datacenter/readmessage/id/', method: 'GET', write: true },
} as const satisfies Record<string, EndpointDef>

export type EndpointKey = keyof typeof catalogue

/** The full address of every endpoint: the API base followed by its path. */
export const endpoints = Object.fromEntries(Object.entries(catalogue).map(([k, d]) => [k, BASEURL + d.path])) as Record<EndpointKey, string>

/** Each endpoint's method, path and flags. */
export const endpointDefs: Readonly<Record<EndpointKey, Readonly<EndpointDef>>> = catalogue

/** The endpoints that change state or carry credentials. */
export const WRITE_ENDPOINTS = (Object.keys(catalogue) as EndpointKey[]).filter((k) => (catalogue[k] as EndpointDef).write)

/**
 * The catalogue entry an address belongs to: the exact path, or for a path that takes an appended id
 * ("…/id/"), any address continuing it. The query and the API base are not part of the match.
 */
export function endpointOf(url: string): EndpointKey | null {
  let path = url.split(/[?#]/, 1)[0] ?? ''
  if (path.startsWith(BASEURL)) path = path.slice(BASEURL.length)
  else if (/^https?:\/\//.test(path)) {
    // the same API on another origin (tests, a proxy): match on the path below the base's own path
    const base = BASEURL.replace(/^https?:\/\/[^/]+/, '')
    path = path.replace(/^https?:\/\/[^/]+/, '')
    if (base && path.startsWith(base)) path = path.slice(base.length)
  }
  let best: EndpointKey | null = null
  for (const key of Object.keys(catalogue) as EndpointKey[]) {
    const p = catalogue[key].path
    if (path === p || (p.endsWith('/') && path.startsWith(p))) {
      if (!best || p.length > catalogue[best].path.length) best = key
    }
  }
  return best
}

/** Whether a request to this address is sent in the no-cache form whatever its caller asks. */
export function isNoCache(url: string): boolean {
  const key = endpointOf(url)
  return key ? !!(catalogue[key] as EndpointDef).write : false
}

/** Whether a POST to this address only reads, so that its reply is stored like a GET's. */
export function isPostRead(url: string): boolean {
  const key = endpointOf(url)
  return key ? !!(catalogue[key] as EndpointDef).postRead : false
}

/** Whether replies of this address depend on who is logged in. */
export function isUserEndpoint(url: string): boolean {
  const key = endpointOf(url)
  return key ? !!(catalogue[key] as EndpointDef).user : false
}

/** Whether requests to this address are background work rather than something a screen waits for. */
export function isBackground(url: string): boolean {
  const key = endpointOf(url)
  return key ? !!(catalogue[key] as EndpointDef).background : false
}
