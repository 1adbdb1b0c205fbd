// The full-screen photo viewer: one PhotoSwipe gallery over a listing that may be 10 000 entries long,
// opened at any position and paged in both directions. Plain TypeScript: the frame loads nothing of the app.
import './viewer.css'
import { BASEURL } from '@/config'
import { IMAGE_PORT_MESSAGE, imageLookup, receiveImagePort, type ImageLookup } from '@/db/imagePort'
import { localImageSrc } from '@/db/images'
import { readParams } from '../../shared/params'
import { createGallery, windowedClickable, type PhotoSwipe, type SlideData } from '../../shared/gallery'
import { getEnvelope, requestHeaders, type Session } from '../../shared/requests'
import { showEmpty, showFailure, showLoading } from '../../shared/state'
import type { SlideSize } from '@/lib/slides'
import { isPlaceholder, PLACEHOLDER, type Entry } from './entries'
import { Pager } from './pager'
import { entrySlideSize, needsNaturalSize } from './slides'
import { actionUrl, captionButtons, captionOf, COLLECT_TEXT, counterText, showsPill, TEXTS, type CaptionState } from './caption'
import { favoriteUrl, listingParams, loadListing, OPEN_FAIL_WAIT } from './requests'
import { showLocked } from '../../shared/lock'
import { askHost, createBridge, earlyPort, type Bridge } from './bridge'
import { localLookups } from './local'
import { collectedAfter } from './favorite'

const params = readParams(location.search)
const T = params.english ? TEXTS.en : TEXTS.zh
document.title = T.title
const app = document.getElementById('viewer')!

// the port may come before the session's answer is read: listen from the start
const host = askHost()
const sentEarly = earlyPort(IMAGE_PORT_MESSAGE)
const portReady: Promise<ImageLookup | null> = sentEarly
  ? Promise.resolve(imageLookup(sentEarly))
  : Promise.race([receiveImagePort(5000).then((p) => (p ? imageLookup(p) : null)), host.noPort.then(() => null)])

let bridge: Bridge
let session: Session
let pager: Pager
let pswp: PhotoSwipe | null = null
let leaving = false
/** the first picture, loading ahead of the gallery */
let warming: HTMLImageElement | null = null

// while the host shows another page the frame is hidden and has no width: keep the last one seen
let lastWidth = 0
const screenWidth = () => (lastWidth = document.documentElement.clientWidth || window.innerWidth || lastWidth || 375)

// ---------------------------------------------------------------- slides

const natural = new Map<number, SlideSize>()
const PLACEHOLDER_HTML = (w: number) =>
  `<div class="vp-placeholder"><div class="vp-placeholder__box" style="width:${w}px;height:${w}px"><span class="vs-spinner"></span></div></div>`

function slideData(index: number): SlideData {
  const entry = pager.store.at(index)
  const width = screenWidth()
  if (isPlaceholder(entry)) return { html: PLACEHOLDER_HTML(width) }
  const size = entrySlideSize(entry, width, natural.get(index))
  const src = pager.store.imageSrc(entry)
  return { src, width: size.width, height: size.height, alt: typeof entry.name === 'string' ? entry.name : '' }
}

// refreshSlideContent fires 'change'; those changes are ours, not the user's
let refreshing = 0
function refresh(from: number, to: number): void {
  if (!pswp) return
  const curr = pswp.currIndex
  for (let i = from; i < to; i++) {
    if (Math.abs(i - curr) <= 1) {
      refreshing++
      try {
        pswp.refreshSlideContent(i)
      } finally {
        refreshing--
      }
    } else {
      pswp.contentLoader.removeByIndex(i)
    }
  }
}

// ---------------------------------------------------------------- top bar and caption bar

let counterEl: HTMLElement | null = null
let titleEl: HTMLElement | null = null
let barEl: HTMLElement | null = null
let pillEl: HTMLButtonElement | null = null
let caption: CaptionState | undefined

function updateTop(): void {
  if (!pswp) return
  if (counterEl) counterEl.textContent = counterText(pswp.currIndex, pager.store.count, pager.finished)
  if (titleEl) titleEl.textContent = caption?.name ?? ''
}

function renderCaption(): void {
  if (!barEl || !pillEl || !caption) return
  const buttons = captionButtons(caption, params.english)
  barEl.replaceChildren(
    ...buttons.map((b, i) => {
      const el = document.createElement('button')
      el.type = 'button'
      el.className = 'vp-caption__button'
      el.textContent = b.label
      el.dataset.index = String(i)
      el.addEventListener('click', (ev) => {
        ev.stopPropagation()
        onCaptionButton(b)
      })
      return el
    }),
  )
  barEl.hidden = buttons.length === 0
  const pill = showsPill(caption, params.canCollection)
  pillEl.hidden = !pill
  pillEl.classList.toggle('is-collected', caption.collected === 1)
  pillEl.querySelector('.vp-pill__text')!.textContent = COLLECT_TEXT[caption.collected]
  pillEl.setAttribute('aria-pressed', String(caption.collected === 1))
  app.classList.toggle('has-caption', buttons.length > 0)
}

// a double tap opens one page: the host takes no second page while it opens the first
function onCaptionButton(b: ReturnType<typeof captionButtons>[number]): void {
  const entry = current()
  if (!entry || isPlaceholder(entry)) return
  if (b.action === 'menu') bridge.follow(b.label, b.link)
  else bridge.open(actionUrl(b.action, entry, session.password))
}

// one request at a time, and a double tap is one tap
let collecting = false
let lastPill = 0
async function onPill(): Promise<void> {
  const entry = current()
  const now = Date.now()
  if (collecting || now - lastPill < 800 || !entry || isPlaceholder(entry)) return
  lastPill = now
  collecting = true
  try {
    const reply = await getEnvelope(
      fetch.bind(window),
      favoriteUrl(BASEURL, String(entry.id ?? '')),
      requestHeaders(session, params.english),
    )
    const next = collectedAfter(reply, Number(entry.iscollection) === 1 ? 1 : 0)
    if (next === null || leaving) return
    ;(entry as Entry).iscollection = next
    if (current() === entry) {
      caption = captionOf(entry, caption)
      renderCaption()
    }
  } finally {
    collecting = false
  }
}

const current = (): Entry | Readonly<Entry> | null => (pswp ? pager.store.at(pswp.currIndex) : null)

// ---------------------------------------------------------------- share

let shared: object | null = null
function shareCurrent(): void {
  const entry = current()
  // a placeholder would share a link without an id; it is shared once it fills
  if (!entry || isPlaceholder(entry) || entry === shared) return
  shared = entry
  bridge.share(JSON.stringify(entry))
}

function entryShown(): void {
  const entry = current()
  if (!entry) return
  caption = captionOf(entry, caption)
  renderCaption()
  updateTop()
  shareCurrent()
}

// ---------------------------------------------------------------- gallery

function openGallery(position: number): void {
  let initing = false
  pswp?.destroy()
  app.replaceChildren()
  const gallery = createGallery({
    dataSource: [],
    index: position,
    // the tap that opened the viewer must not also toggle its controls
    clickable: windowedClickable(100),
    texts: T,
    appendToEl: app,
    // the viewer draws its own counter beside the entry's name
    extra: { counter: false },
  })
  pswp = gallery
  // while the listing goes on, a loading slide follows the last entry: a slow next page is a spinner, not
  // a dead end; it becomes the next entry when that page lands
  gallery.addFilter('numItems', () => pager.store.count + (pager.finished ? 0 : 1))
  gallery.addFilter('itemData', (_data, index) => slideData(index))
  gallery.on('uiRegister', () => {
    gallery.ui!.registerElement({
      name: 'vp-counter',
      order: 5,
      isButton: false,
      appendTo: 'bar',
      onInit: (el) => (counterEl = el),
    })
    gallery.ui!.registerElement({
      name: 'vp-title',
      order: 6,
      isButton: false,
      appendTo: 'bar',
      onInit: (el) => (titleEl = el),
    })
    gallery.ui!.registerElement({
      name: 'vp-caption',
      order: 30,
      isButton: false,
      appendTo: 'root',
      onInit: (el) => {
        el.setAttribute('role', 'toolbar')
        barEl = document.createElement('div')
        barEl.className = 'vp-caption__bar'
        pillEl = document.createElement('button')
        pillEl.type = 'button'
        pillEl.className = 'vp-pill'
        pillEl.hidden = true
        pillEl.innerHTML = '<span class="vp-pill__icon" aria-hidden="true"></span><span class="vp-pill__text"></span>'
        pillEl.addEventListener('click', (ev) => {
          ev.stopPropagation()
          void onPill()
        })
        el.append(pillEl, barEl)
        // taps on the bar are the bar's own
        for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click'] as const)
          el.addEventListener(type, (ev) => ev.stopPropagation())
      },
    })
  })
  gallery.on('change', () => {
    if (refreshing) {
      // a slide was remade under the user: only what is shown follows
      entryShown()
      return
    }
    entryShown()
    // PhotoSwipe also says 'change' as it opens: the earlier page is fetched once the first picture is drawn
    if (!initing) pager.changed(gallery.currIndex)
  })
  gallery.on('loadComplete', ({ content, isError }) => {
    const i = content.index
    const img = content.element as HTMLImageElement | undefined
    if (isError || natural.has(i) || !img || !('naturalWidth' in img)) return
    if (!needsNaturalSize(pager.store.at(i)) || !img.naturalWidth || !img.naturalHeight) return
    natural.set(i, { width: img.naturalWidth, height: img.naturalHeight })
    queueMicrotask(() => refresh(i, i + 1))
  })
  gallery.on('close', () => {
    leaving = true
    pager.stop()
    bridge.back()
  })
  // the earlier page waits until the picture on screen is drawn, so it does not compete with it
  let started = false
  const startPaging = () => {
    if (started || leaving) return
    started = true
    warming = null
    pager.opened()
  }
  gallery.on('loadComplete', ({ content }) => {
    if (content.index !== gallery.currIndex) return
    const img = content.element as HTMLImageElement | undefined
    const drawn = img && typeof img.decode === 'function' ? img.decode().catch(() => {}) : Promise.resolve()
    void drawn.then(() => requestAnimationFrame(() => setTimeout(startPaging, 50)))
  })
  setTimeout(startPaging, 1500)
  initing = true
  gallery.init()
  initing = false
  entryShown()
  if (isPlaceholder(current() ?? PLACEHOLDER) || !pager.store.imageSrc(current()!)) startPaging()
}

// ---------------------------------------------------------------- loading, failure, empty

function showState(kind: 'loading' | 'failed' | 'empty'): void {
  app.classList.remove('has-caption')
  const close = () => bridge.back()
  if (kind === 'loading') showLoading(app)
  else if (kind === 'failed' && locked) {
    // a locked directory: its password, not a retry that would be refused again
    const { msg } = locked
    showLocked(app, params.english ? 'en' : 'zh', msg, close, (digest) => {
      session.password = digest
      unlocking = true
      void start()
    })
  } else if (kind === 'failed') showFailure(app, T, () => void start(), close)
  else showEmpty(app, T.empty, T.close, close)
}

/** the refusal of a locked directory the last listing request got, if any */
let locked: { code: number; msg: string } | null = null
/** a password typed here is out: once it opens the listing the app keeps it */
let unlocking = false

async function start(): Promise<void> {
  showState('loading')
  locked = null
  const result = await pager.firstLoad(params.index)
  if (leaving) return
  performance.mark('viewer-loaded')
  if (result.kind === 'open' && unlocking && !locked) bridge.unlocked(session.password)
  unlocking = false
  if (result.kind === 'open') openGallery(result.position)
  else showState(result.kind)
}

async function main(): Promise<void> {
  const s = await host.session
  performance.mark('viewer-session')
  session = { alias: params.alias, token: s.token, password: s.password }
  bridge = createBridge(s)
  const headers = requestHeaders(session, params.english)
  const criteria = { pid: params.pid, keyword: params.keyword, label: params.label, ids: params.ids }
  const source = { fetch: fetch.bind(window), base: BASEURL, headers, store: portReady }
  pager = new Pager(
    params.size,
    async (page) => {
      // the first pages wait for the store as long as it takes (offline they are all there is); once the
      // gallery is open a failed page is asked again on the next slide, so it does not wait long
      const answer = await loadListing(
        source,
        listingParams(page, params.size, criteria, session.password),
        pswp ? OPEN_FAIL_WAIT : undefined,
      )
      if (answer.kind === 'locked') locked = { code: answer.code, msg: answer.msg }
      return answer.kind === 'ok' ? answer.value : null
    },
    {
      appended(from, to) {
        if (!pswp) return
        // the slide after the last one may be on screen already, empty
        refresh(from, Math.min(to, from + 1))
        updateTop()
      },
      filled(from, to) {
        refresh(from, to)
      },
      localized(from, to) {
        refresh(from, to)
      },
      startReady(position) {
        // the picture to open on starts loading while the next page is still out
        const entry = pager.store.at(position)
        const src = isPlaceholder(entry) ? '' : pager.store.imageSrc(entry)
        if (src) {
          const img = new Image()
          img.decoding = 'async'
          img.src = src
          warming = img
        }
      },
    },
    localLookups(portReady, localImageSrc, () => {
      if (pswp) refresh(pswp.currIndex - 1, pswp.currIndex + 2)
    }),
  )
  // a turned phone: the slides near the one on screen are remade at the new width, the cached ones beyond
  // them dropped
  let drawnWidth = screenWidth()
  addEventListener('resize', () => {
    const width = document.documentElement.clientWidth
    if (!pswp || !width || width === drawnWidth) return
    drawnWidth = width
    refresh(Math.max(0, pswp.currIndex - 3), Math.min(pager.store.count, pswp.currIndex + 4))
  })
  // leaving with requests out posts nothing afterwards
  addEventListener('pagehide', (ev) => {
    // a page kept for the browser's back button comes back as it was
    if ((ev as PageTransitionEvent).persisted) return
    leaving = true
    pager.stop()
    bridge.stop()
  })
  await start()
}

void main()
