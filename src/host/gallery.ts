// Full-screen pictures over the app's own pages, on the viewer pages' gallery. Its code arrives on the first
// call, never with a page. Back closes it before the page; press and hold offers to save the picture.
import { slideSize } from '@/lib/slides'
import { isEnglish } from '@/locale/current'
import { say } from '@/locale/phrases'
import { openOverlay } from './navigation'

export interface PreviewOptions {
  /** press and hold opens the save sheet */
  longPress?: boolean
}

type Core = typeof import('@/hybrid/shared/gallery')
type Gallery = InstanceType<Core['PhotoSwipe']>

let core: Promise<Core> | null = null
const loadCore = (): Promise<Core> =>
  (core ??= import('@/hybrid/shared/gallery').catch((err) => {
    core = null
    throw err
  }))

interface Size {
  width: number
  height: number
}
const sizes = new Map<string, Promise<Size | null>>()

/** The picture's own size, read from the picture itself (null when it does not load). */
export function measure(url: string): Promise<Size | null> {
  let known = sizes.get(url)
  if (!known) {
    known = new Promise<Size | null>((resolve) => {
      const img = new Image()
      img.decoding = 'async'
      img.onload = () => resolve(img.naturalWidth && img.naturalHeight ? { width: img.naturalWidth, height: img.naturalHeight } : null)
      img.onerror = () => resolve(null)
      img.src = url
    })
    sizes.set(url, known)
    void known.then((s) => s === null && sizes.delete(url))
  }
  return known
}

const settledSize = new Map<string, Size | null>()

let current: { gallery: Gallery; close: () => void } | null = null
let opening = 0

/** Opens the gallery over `urls` at `index`. A call while another is open replaces it. */
export async function previewImage(urls: readonly unknown[], index = 0, options: PreviewOptions = {}): Promise<void> {
  const list = (Array.isArray(urls) ? urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!list.length) return
  const start = Number.isInteger(index) && index >= 0 && index < list.length ? index : 0
  const mine = ++opening
  const [mod] = await Promise.all([
    loadCore(),
    // the first slide opens with its own shape; a picture that never loads gets a square
    Promise.race([measure(list[start]!).then((s) => settledSize.set(list[start]!, s)), new Promise((r) => setTimeout(r, 3000))]),
  ])
  if (mine !== opening) return
  current?.close()
  open(mod, list, start, options)
}

function open(mod: Core, list: string[], start: number, options: PreviewOptions): void {
  const width = () => Math.max(1, document.documentElement.clientWidth || window.innerWidth || 375)
  const slideOf = (i: number) => {
    const url = list[i]!
    const size = settledSize.get(url)
    if (size === undefined) return { html: '<div class="pv-wait"><span class="vs-spinner"></span></div>' }
    return { src: url, ...slideSize(size?.width, size?.height, width()) }
  }
  const gallery = mod.createGallery({
    dataSource: list.map((_, i) => ({ i })),
    index: start,
    texts: mod.GALLERY_TEXTS[isEnglish() ? 'en' : 'zh'],
  })
  gallery.addFilter('itemData', (_d, i) => slideOf(i))
  gallery.on('contentLoad', ({ content }) => {
    // a neighbour is measured before it is drawn; its slide is remade once its shape is known
    const i = content.index
    const url = list[i]!
    if (settledSize.has(url)) return
    void measure(url).then((s) => {
      settledSize.set(url, s)
      if (current?.gallery === gallery) gallery.refreshSlideContent(i)
    })
  })

  let closed = false
  const leaveHistory = openOverlay()
  const onPop = () => {
    if (!closed) gallery.close()
  }
  const close = () => {
    if (closed) return
    closed = true
    window.removeEventListener('popstate', onPop)
    if (current?.gallery === gallery) current = null
    leaveHistory()
    gallery.destroy()
  }
  // the overlay entry is ours: back takes it and closes the gallery, the page stays
  window.addEventListener('popstate', onPop)
  gallery.on('close', () => {
    closed = true
    window.removeEventListener('popstate', onPop)
    if (current?.gallery === gallery) current = null
    leaveHistory()
  })
  gallery.on('uiRegister', () => {
    gallery.ui!.registerElement({ name: 'pv-sheet', appendTo: 'root', isButton: false, order: 30, onInit: (el) => (el.hidden = true) })
  })
  current = { gallery, close }
  gallery.init()
  if (options.longPress) holdToSave(gallery, () => list[gallery.currIndex]!)
}

/** Press and hold (600 ms without moving) opens a sheet with "保存图片" and "取消". */
function holdToSave(gallery: Gallery, urlNow: () => string): void {
  const root = gallery.element
  if (!root) return
  let timer: ReturnType<typeof setTimeout> | null = null
  let from = { x: 0, y: 0 }
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  root.addEventListener('pointerdown', (ev) => {
    if ((ev.target as Element).closest('.pv-sheet')) return
    cancel()
    from = { x: ev.clientX, y: ev.clientY }
    timer = setTimeout(() => {
      timer = null
      openSheet(root, urlNow())
    }, 600)
  })
  root.addEventListener('pointermove', (ev) => {
    if (Math.hypot(ev.clientX - from.x, ev.clientY - from.y) > 10) cancel()
  })
  for (const type of ['pointerup', 'pointercancel'] as const) root.addEventListener(type, cancel)
  root.addEventListener('contextmenu', (ev) => ev.preventDefault())
}

function openSheet(root: HTMLElement, url: string): void {
  const el = root.querySelector<HTMLElement>('.pswp__pv-sheet')
  if (!el) return
  const stop = (ev: Event) => ev.stopPropagation()
  const hide = () => {
    el.hidden = true
    el.replaceChildren()
  }
  const item = (text: string, cls: string, run: () => void) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.className = cls
    b.textContent = say(text)
    b.addEventListener('click', (ev) => {
      ev.stopPropagation()
      run()
    })
    return b
  }
  const panel = document.createElement('div')
  panel.className = 'pv-sheet__panel'
  // a small sheet of two buttons over the picture, named after what it offers
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-label', say('保存图片'))
  panel.append(
    item('保存图片', 'pv-sheet__item', () => {
      hide()
      void save(url)
    }),
    item('取消', 'pv-sheet__item pv-sheet__cancel', hide),
  )
  const mask = document.createElement('div')
  mask.className = 'pv-sheet__mask'
  mask.addEventListener('click', (ev) => {
    ev.stopPropagation()
    hide()
  })
  el.replaceChildren(mask, panel)
  for (const type of ['pointerdown', 'touchstart', 'mousedown'] as const) el.addEventListener(type, stop)
  el.hidden = false
}

/** Downloads the picture as a file; a picture that cannot be fetched opens in a new tab to be saved there. */
async function save(url: string): Promise<void> {
  const name = decodeURIComponent(url.split(/[?#]/)[0]!.split('/').pop() || 'image') || 'image'
  try {
    const res = await fetch(url, { credentials: 'omit' })
    if (!res.ok) throw new Error(String(res.status))
    const href = URL.createObjectURL(await res.blob())
    const a = document.createElement('a')
    a.href = href
    a.download = name
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
  } catch {
    window.open(url, '_blank', 'noopener')
  }
}
