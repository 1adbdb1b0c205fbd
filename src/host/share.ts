// Sharing: the share sheet, WeChat, the clipboard and the system share sheet. Pages and the share menu talk
// to `shareService`; start-up installs the web sheet (components/share), a native shell its own, with setShareService.
import { ui } from './ui'
import { text } from '@/locale'
import { say } from '@/locale/phrases'

/** What a share carries. `href` is always a full address once the sheet opens. */
export interface ShareContent {
  /** 0: a web page (link with title, summary and picture) */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'

/** The mini-program card of a share. */
export interface MiniProgram {
  id: string
  path: string
  webUrl: string
  /** 0: the released version */
  type: 0
}

export type ShareAction =
  | { provider: 'weixin'; scene: WeixinScene; type: 0 }
  | { provider: 'weixin'; scene: 'WXSceneSession'; type: 5; miniProgram: MiniProgram }
  | { provider: 'copyurl' }
  | { provider: 'shareSystem' }

/** One entry of the share sheet. */
export interface ShareEntry {
  icon: string
  text: string
  share: ShareAction
}

export interface ShareService {
  /** Shows the sheet; resolves when it (and whatever the chosen entry opened) has closed. */
  openSheet(content: ShareContent, entries: ShareEntry[], cancelText: string): Promise<void>
}

// ---- web building blocks ---------------------------------------------------------------------------

/** Puts a text on the clipboard: the Clipboard API, else a hidden text area for older browsers. */
export async function copyText(value: string, nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  try {
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(value)
      return true
    }
  } catch {
    /* refused (no permission, not focused): try the old way */
  }
  try {
    const area = document.createElement('textarea')
    area.value = value
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
    document.body.appendChild(area)
    area.select()
    area.setSelectionRange(0, value.length)
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}

/** Copies the link and says so; when the browser refuses, shows the link so it can be copied by hand. */
export async function copyLink(href: string): Promise<boolean> {
  if (await copyText(href)) {
    ui.toast({ title: text('tip', 'copy') || '链接已复制', icon: 'none' })
    return true
  }
  await ui.modal({ title: '复制失败', content: say('请长按复制链接：') + href, showCancel: false })
  return false
}

export type SystemShareResult = 'shared' | 'cancelled' | 'unavailable'

/** The system share sheet (Web Share API), where the browser has one. */
export async function systemShare(content: ShareContent, nav: Navigator | undefined = globalThis.navigator): Promise<SystemShareResult> {
  const data: ShareData = { title: content.title || undefined, text: content.summary || undefined, url: content.href }
  if (!nav?.share || (nav.canShare && !nav.canShare(data))) return 'unavailable'
  try {
    await nav.share(data)
    return 'shared'
  } catch (err) {
    // the user closing the system sheet is not a failure
    return (err as Error)?.name === 'AbortError' ? 'cancelled' : 'unavailable'
  }
}

/** "更多分享": the system sheet, or copying the link where there is none. */
export async function shareOrCopy(content: ShareContent): Promise<void> {
  if ((await systemShare(content)) === 'unavailable') await copyLink(content.href)
}

// Until the app installs its sheet (main.ts), sharing says plainly that it is not there.
const unavailable: ShareService = {
  async openSheet() {
    ui.toast({ title: '分享暂不可用', icon: 'none' })
  },
}

let service: ShareService = unavailable

/** The share service in use. */
export const shareService: ShareService = {
  openSheet: (content, entries, cancelText) => service.openSheet(content, entries, cancelText),
}

/** Installs sharing: the web sheet at start-up, a native shell's own, or a test's. */
export function setShareService(s: ShareService | null): void {
  service = s ?? unavailable
}
