// The offline image pack of the whole app: one run, whichever page started it. It goes on when the user
// leaves the about page, the page shows its progress again when it comes back, and its end is told
// wherever the user is by then.
import { shallowRef, type ShallowRef } from 'vue'
import { api, endpoints, RequestFailure } from '@/api'
import { cancelPackDownloads, cdnurl, packDownloadImage, whenDbSettled } from '@/common'
import { ui } from '@/host/ui'
import { say } from '@/locale/phrases'
import { ImagePack, PackPageFailure, type PackState } from '@/utils/imagePack'

export const PACK_DONE = '图包下载成功'
export const PACK_OFFLINE = '网络未连接，联网后可继续下载'

export const packPartialText = (s: PackState) =>
  say('已保存 {saved} 张，{failed} 张未能保存').replace('{saved}', String(s.saved)).replace('{failed}', String(s.failed))

/** What the app says when a run ends or stops by itself; '' when it says nothing. */
export function packEndText(before: PackState['status'], s: PackState): string {
  if (before !== 'running' || s.status === 'running') return ''
  if (s.status === 'done') return PACK_DONE
  if (s.status === 'partial') return packPartialText(s)
  if (s.status === 'interrupted') return s.problem?.offline ? PACK_OFFLINE : s.problem?.message || '图包下载中断，请稍后继续'
  return ''
}

const INITIAL: PackState = { status: 'idle', total: 0, saved: 0, failed: 0, handled: 0, progress: 0, problem: null }

export interface UseImagePackReturn {
  /** the run's state, redrawn at most once a frame while pictures arrive */
  state: ShallowRef<PackState>
  start(): Promise<void>
  stop(): Promise<void>
  reset(): void
}

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false

let runner: UseImagePackReturn | null = null

function createRunner(): UseImagePackReturn {
  const state = shallowRef<PackState>(INITIAL)
  let frame = 0
  let latest: PackState | null = null

  function flush(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    if (!latest) return
    const before = state.value.status
    state.value = latest
    const text = packEndText(before, latest)
    if (text) ui.toast({ title: text, duration: 2000 })
  }

  const pack = new ImagePack({
    async fetchPage(page) {
      let reply
      try {
        // asked live: a stored listing offline would only count pictures that cannot be fetched
        reply = await api.get(endpoints.album_images, { page }, false, undefined, undefined, true)
      } catch (err) {
        const f = err instanceof RequestFailure ? err.failure : null
        if (f?.kind === 'reply') throw new PackPageFailure(false, f.reply.msg)
        throw new PackPageFailure(f?.kind === 'none' || !online(), '')
      }
      if (reply.code !== 1) throw new PackPageFailure(false, reply.msg)
      return reply.data
    },
    async download(url, token) {
      const result = await packDownloadImage(cdnurl(url), token)
      return result === 'failed' && !online() ? 'offline' : result
    },
    cancel: (token) => cancelPackDownloads(token),
    storage: () => whenDbSettled(),
    onChange(next) {
      latest = next
      if (next.status !== 'running') return flush()
      if (!frame) frame = requestAnimationFrame(flush)
    },
  })

  return {
    state,
    start: () => (pack.state.status === 'partial' ? pack.retry() : pack.start()),
    stop: () => pack.stop(),
    reset: () => pack.reset(),
  }
}

/** The app's one image pack, made on first use. */
export function useImagePack(): UseImagePackReturn {
  runner ??= createRunner()
  return runner
}
