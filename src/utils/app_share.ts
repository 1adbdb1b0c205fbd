import { H5_URL } from '@/config'
import { shareService, type ShareContent, type ShareEntry } from '@/host/share'
import { storage } from '@/host/storage'
import { asText } from '@/lib/content'
import { useStore, type ShareRecord } from '@/store'
import { getCurrentPath, getCurrentQuery, urlFormat } from '@/utils/navigation'
import { ALIAS_KEY } from '@/host/storageKeys'

/** What a page hands to the share menu; every field may be left out. */
export interface ShareOptions {
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export const CANCEL_TEXT = '取消分享'
export const MINI_PROGRAM_HOME = '/pages/index/empty'

const str = asText

/** A link starting with "http" stays; any other is a path of the H5 site. */
export function completeLink(link: string, base: string = H5_URL): string {
  const value = str(link)
  if (value.slice(0, 4) === 'http') return value
  // the site base has no trailing slash; a leading one on the link would double it
  return base.replace(/\/+$/, '') + '/' + value.replace(/^\/+/, '')
}

/** The page on top, as a share link: its route, the album alias and its own parameters. */
export function ownPageLink(): string {
  const { alias: _alias, ...rest } = getCurrentQuery()
  const params = urlFormat(rest)
  return `${getCurrentPath()}?alias=${storage.get(ALIAS_KEY)}${params ? '&' + params : ''}`
}

/**
 * The content of a share: the album's defaults (their link completed) with the page's options laid
 * over them; the page's own link stays as given until the entries are built. Without an album share
 * record the defaults are empty texts and the page's own link (`fallbackLink`).
 */
export function shareContent(
  defaults: ShareRecord | false | null | undefined,
  options: ShareOptions,
  fallbackLink: string,
  base: string = H5_URL,
): ShareContent {
  const record = defaults && typeof defaults === 'object' && !Array.isArray(defaults) ? defaults : null
  const share: ShareRecord = record ?? {}
  const content: ShareContent = {
    type: 0,
    href: completeLink(record ? str(share.url) : fallbackLink, base),
    title: str(share.title),
    summary: str(share.desc),
    imageUrl: str(share.img),
  }
  for (const key of ['href', 'title', 'summary', 'imageUrl'] as const) {
    if (options[key] !== undefined && options[key] !== null) content[key] = str(options[key])
  }
  return content
}

/** The sheet's entries for a content whose link is not completed yet. */
export function shareEntries(
  content: ShareContent,
  miniInfo: { appid?: unknown } | false | null | undefined,
  base: string = H5_URL,
): ShareEntry[] {
  const entries: ShareEntry[] = [
    { icon: '/static/img/sharemenu/wechatfriend.png', text: '微信好友', share: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } },
    {
      icon: '/static/img/sharemenu/wechatmoments.png',
      text: '微信朋友圈',
      share: { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 },
    },
  ]
  const appid = miniInfo && typeof miniInfo === 'object' ? str(miniInfo.appid) : ''
  if (appid) {
    const href = content.href
    entries.push({
      icon: '/static/img/sharemenu/mp_weixin.png',
      text: '微信小程序',
      share: {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        miniProgram: { id: appid, path: href.slice(0, 4) === 'http' ? MINI_PROGRAM_HOME : href, webUrl: completeLink(href, base), type: 0 },
      },
    })
  }
  entries.push(
    { icon: '/static/img/sharemenu/copyurl.png', text: '复制链接', share: { provider: 'copyurl' } },
    { icon: '/static/img/sharemenu/more.png', text: '更多分享', share: { provider: 'shareSystem' } },
  )
  return entries
}

/** Shows the share menu for the given options over the album's defaults. */
export function appShare(options: ShareOptions = {}): Promise<void> {
  const store = useStore()
  const content = shareContent(store.initData?.share, options, ownPageLink())
  const entries = shareEntries(content, store.miniInfo)
  content.href = completeLink(content.href)
  return shareService.openSheet(content, entries, CANCEL_TEXT)
}

export default appShare
