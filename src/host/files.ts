// Handing a file to the user: the system share sheet where the browser shares files, a download elsewhere.

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
}

/** A file name a person can keep: the entry's name without characters file systems refuse, and its type's extension. */
export function fileNameFor(name: string, type: string, fallback = 'picture'): string {
  const base =
    String(name ?? '')
      .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80) || fallback
  const ext = EXTENSIONS[type.split(';')[0]!.trim().toLowerCase()] ?? 'jpg'
  return `${base}.${ext}`
}

/** The picture at this address as a file, or null when it cannot be read (offline, refused, not a picture). */
export async function fetchPictureFile(src: string, name: string): Promise<File | null> {
  try {
    const res = await fetch(src, { credentials: 'omit' })
    if (!res.ok) return null
    const blob = await res.blob()
    const type = blob.type || res.headers.get('content-type') || ''
    if (type && !type.startsWith('image/')) return null
    return new File([blob], fileNameFor(name, type), { type: type || 'image/jpeg' })
  } catch {
    return null
  }
}

export type SendOutcome = 'shared' | 'saved' | 'cancelled' | 'failed'

/** Shares the file itself where the browser can, else saves it to the device's downloads. */
export async function shareOrSave(file: File, title: string): Promise<SendOutcome> {
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
  const data: ShareData = { files: [file], title }
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (err) {
      // the user closed the sheet: nothing to report; any other refusal falls back to saving
      if ((err as Error)?.name === 'AbortError') return 'cancelled'
    }
  }
  try {
    const href = URL.createObjectURL(file)
    const a = document.createElement('a')
    a.href = href
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 60000)
    return 'saved'
  } catch {
    return 'failed'
  }
}
