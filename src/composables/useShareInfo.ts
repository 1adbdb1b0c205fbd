import { computed, hasInjectionContext, inject, reactive, watch, type ComputedRef, type InjectionKey } from 'vue'
import { useStore, type AlbumInfo, type ShareRecord } from '@/store'
import { storage } from '@/host/storage'
import { usePage, type PageContext } from '@/host/lifecycle'
import { getCurrentPath, navigateTo, urlFormat, type NavParams } from '@/utils/navigation'
import { appShare, type ShareOptions } from '@/utils/app_share'
import { asText } from '@/lib/content'
import { ALIAS_KEY } from '@/host/storageKeys'

/** What a page would share. "{title}" and "{desc}" in `title`/`desc` are filled from the album's defaults. */
export interface ShareInfo {
  title: string
  desc: string
  img: string
  url: string
}

export interface ShareInfoBehaviour {
  shareInfo: ShareInfo
  /** the app's form of a share */
  platform: 'APP'
  image_url: ComputedRef<string>
  album_info: ComputedRef<AlbumInfo | false>
  customer_service: ComputedRef<number | string>
  /** the album's default share record; false until the initial data has arrived */
  globalShare: ComputedRef<ShareRecord | false>
  /** copies the given fields; the others stay */
  mergeShareInfo(fields: Partial<Record<keyof ShareInfo, unknown>>): void
  /** route?alias=<alias>&<params>, unencoded; ends with "&" when there are no params */
  getShareUrl(params?: NavParams): string
  /** the title bar's share button: the share menu with this share information */
  share(): Promise<void>
  /** the title bar's menu button: the about page */
  menu(): Promise<void>
}

const FIELDS = ['title', 'desc', 'img', 'url'] as const

const text = asText

/** The album's defaults laid into the empty fields, and the first placeholder of title and desc filled. */
export function fillShareDefaults(info: ShareInfo, defaults: ShareRecord): ShareInfo {
  const next = { ...info }
  const title = text(defaults.title)
  const desc = text(defaults.desc)
  // a function replacement keeps "$&" and friends in the album's texts as they are
  next.title = (next.title || title).replace('{title}', () => title)
  if (!next.img) next.img = text(defaults.img)
  next.desc = (next.desc || desc).replace('{desc}', () => desc)
  if (!next.url) next.url = text(defaults.url)
  return next
}

/** The share menu's options: only the non-empty fields, so the menu fills the rest from the album's defaults. */
export function shareOptions(info: ShareInfo, defaults: ShareRecord | false): ShareOptions {
  // placeholders that were never filled (the album has no default texts) must not be shared as written
  const ready = defaults && defaults.title != null ? info : fillShareDefaults(info, {})
  const options: ShareOptions = {}
  if (ready.url) options.href = ready.url
  if (ready.title) options.title = ready.title
  if (ready.desc) options.summary = ready.desc
  if (ready.img) options.imageUrl = ready.img
  return options
}

/** A fresh share-information behaviour, for `page` when given (its route builds the share link). */
export function createShareInfo(page?: PageContext): ShareInfoBehaviour {
  const store = useStore()
  const shareInfo = reactive<ShareInfo>({ title: '', desc: '', img: '', url: '' })
  const globalShare = computed<ShareRecord | false>(() => {
    const s = store.initData?.share
    return s && typeof s === 'object' ? s : false
  })

  function mergeShareInfo(fields: Partial<Record<keyof ShareInfo, unknown>>): void {
    if (!fields || typeof fields !== 'object') return
    for (const key of FIELDS) if (fields[key] !== undefined) shareInfo[key] = text(fields[key])
  }

  function getShareUrl(params: NavParams = {}): string {
    const route = page ? page.path.replace(/^\//, '') : getCurrentPath()
    return `${route}?alias=${storage.get(ALIAS_KEY)}&${urlFormat(params)}`
  }

  // the album's defaults arriving later fill what the page left open; not on creation
  watch(globalShare, (g) => {
    if (g && g.title !== undefined) mergeShareInfo(fillShareDefaults({ ...shareInfo }, g))
  })

  return {
    shareInfo,
    platform: 'APP',
    image_url: computed(() => store.image_url),
    album_info: computed(() => store.album_info),
    customer_service: computed(() => store.customer_service),
    globalShare,
    mergeShareInfo,
    getShareUrl,
    share: () => appShare(shareOptions({ ...shareInfo }, globalShare.value)),
    menu: () => navigateTo('/pages/about/about'),
  }
}

export const SHARE_INFO_KEY: InjectionKey<ShareInfoBehaviour> = Symbol('shareInfo')

/** The share information of the page this component belongs to; outside a page, an instance of its own. */
export function useShareInfo(): ShareInfoBehaviour {
  if (!hasInjectionContext()) return createShareInfo()
  return inject(SHARE_INFO_KEY, null) ?? createShareInfo(usePage())
}
