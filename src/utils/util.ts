import { upload } from '@/host/http'
import { ui, type ToastIcon } from '@/host/ui'
import { identityHeaders } from '@/api'
import { currentLocale } from '@/locale/current'
import { say } from '@/locale/phrases'
import { pictureProblem } from './formRules'

const english = () => currentLocale.value === 'en-US'

/** Says why a picked file is not sent, and waits for nothing. */
function refuseFile(reason: string): void {
  void ui.modal({ title: english() ? 'Cannot upload' : '无法上传', content: reason, showCancel: false })
}

/** true for a missing value, null, the empty text and false; 0 and "0" are values. */
export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false
}

// 1, then 3-9, then nine more places of which the last three may be masked as "***"
const MOBILE = /^1[3-9]\d{6}(?:\d{3}|\*{3})$/

/** A mainland mobile number, full or with its last three digits masked. */
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

/** "2021-03-5 ": local year, two-digit month, day without a leading zero, then a space. */
export function time(seconds: number | string): string {
  const n = Number(seconds)
  if (seconds === '' || seconds === null || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const month = String(d.getMonth() + 1).padStart(2, '0')
  return `${d.getFullYear()}-${month}-${d.getDate()} `
}

/** The standard toast; an empty text (or false, 0, missing) shows nothing, so server messages can be passed as they are. */
export function msg(text: unknown, duration = 1500, lock = false, icon: ToastIcon = 'none'): void {
  if (!text) return
  ui.toast({ title: String(text), duration, mask: lock, icon })
}

/** The standard confirm dialog. Settles only when the user confirms: whatever is chained to it runs on confirm only. */
export function model(text: unknown): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!text) return
    void ui.modal({ title: '提示', content: String(text), cancelText: '取消', confirmText: '确定' }).then((ok) => {
      if (ok) resolve()
    })
  })
}

// ---- pictures ------------------------------------------------------------------------------------

// The temporary path of a picked picture is an object URL; the file behind it is kept for the upload.
const picked = new Map<string, Blob>()

/** Opens the system picker for up to `count` pictures (no camera). Settles only when pictures were chosen. */
export function chooseImage(count = 1): Promise<string[]> {
  return new Promise<string[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const all = [...(input.files ?? [])]
      input.remove()
      // a file the platform would refuse is refused here, with the reason, before any byte is sent
      const problems = all.map((f) => pictureProblem(f, english()))
      const files = all.filter((_f, i) => !problems[i]).slice(0, Math.max(1, count))
      const problem = problems.find((p) => p)
      if (problem) refuseFile(problem)
      if (!files.length) return
      resolve(
        files.map((f) => {
          const url = URL.createObjectURL(f)
          picked.set(url, f)
          return url
        }),
      )
    })
    // a cancelled picker fires no change event: the promise simply stays open
    input.addEventListener('cancel', () => input.remove())
    document.body.appendChild(input)
    input.click()
  })
}

export interface UploadReply {
  status: number
  /** the body as JSON, undefined when it is not JSON */
  data: unknown
}

/** Sends one file as multipart form data. Rejects when no reply arrives. */
export type Uploader = (address: string, file: Blob, headers: [string, string][], timeout: number) => Promise<UploadReply>

export const UPLOAD_TIMEOUT = 60000

// the host's HTTP layer carries uploads like every other exchange with the platform
const fetchUploader: Uploader = async (address, file, headers, timeout) => {
  const { status, data } = await upload({ url: address, file, headers, timeout })
  return { status, data }
}

let uploader: Uploader = fetchUploader

/** Lets tests or a native shell replace the upload transport. */
export function setUploader(u: Uploader | null): void {
  uploader = u ?? fetchUploader
}

async function fileAt(path: string): Promise<Blob> {
  const known = picked.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/**
 * Uploads one picture (field "file", headers alias and user-token only). Settles with the reply's
 * `data` on success; on any failure it explains in a dialog and never settles.
 */
export function uploadImage(address: string, path: string): Promise<any> {
  return new Promise((resolve) => {
    const fail = (message: string) => {
      ui.hideLoading()
      void ui.modal({ title: '上传失败', content: message, showCancel: false })
    }
    ui.showLoading('上传中')
    const headers = identityHeaders()
    fileAt(path)
      .then(
        (file) => {
          const problem = pictureProblem({ name: file instanceof File ? file.name : '', type: file.type, size: file.size }, english())
          if (problem) {
            fail(problem)
            return null
          }
          return uploader(address, file, headers, UPLOAD_TIMEOUT)
        },
        () => {
          fail('无法读取所选图片')
          return null
        },
      )
      .then(
        (reply) => {
          if (!reply) return
          const body = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null
          if (body && Number(body.code) === 1) {
            ui.hideLoading()
            ui.toast({ title: '上传成功', icon: 'none' })
            resolve(body.data)
            return
          }
          const text = typeof body?.msg === 'string' ? body.msg : ''
          fail(text || say('服务器没有接受这张图片（HTTP {status}）').replace('{status}', String(reply.status)))
        },
        () => fail(NETWORK_FAILED),
      )
  })
}

/** The helper set every page can reach. */
export const util = { isNullOrEmpty, isMobile, time, msg, model, chooseImage, uploadImage }
export default util
