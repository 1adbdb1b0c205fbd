// The one PhotoSwipe setup of the app: the viewer pages and the in-app picture preview all open their
// slides through createGallery, so zoom, tap and layout behave the same everywhere.
import PhotoSwipe from 'photoswipe'
import type { PhotoSwipeOptions } from 'photoswipe'
import 'photoswipe/style.css'
import './spinner.css'
import './gallery.css'

export type { SlideData } from 'photoswipe'
export { PhotoSwipe }

export interface GalleryTexts {
  /** the gallery's name: it is a dialog over the page */
  title: string
  close: string
  prev: string
  next: string
  error: string
}

export const GALLERY_TEXTS: Record<'zh' | 'en', GalleryTexts> = {
  zh: { title: '图片预览', close: '关闭', prev: '上一张', next: '下一张', error: '图片加载失败' },
  en: { title: 'Picture viewer', close: 'Close', prev: 'Previous', next: 'Next', error: 'Failed to load the picture' },
}

export interface GalleryOptions {
  dataSource: NonNullable<PhotoSwipeOptions['dataSource']>
  index: number
  /** whether a tap on the slide counts (a page may hold taps back for a moment after opening) */
  clickable?: () => boolean
  texts?: GalleryTexts
  appendToEl?: HTMLElement
  /** anything a page needs beyond the shared options */
  extra?: Partial<PhotoSwipeOptions>
}

/** Taps count from the first test on after a quiet window: the tap that opened a page must not also act on it. */
export function windowedClickable(ms = 100, now: () => number = Date.now): () => boolean {
  let until = 0
  return () => {
    const t = now()
    if (until === 0) {
      until = t + ms
      return true
    }
    return t >= until
  }
}

export const alwaysClickable = (): boolean => true

/** Double-tap zoom: a picture that fits small zooms to its own size, others to twice the fit. */
export const secondaryZoom = (fit: number): number => (fit < 0.7 ? 1 : 2)

/** A gallery with the shared options, not yet opened: call init(). */
export function createGallery(o: GalleryOptions): PhotoSwipe {
  const clickable = o.clickable ?? alwaysClickable
  const texts = o.texts ?? GALLERY_TEXTS.zh
  const clickZoom = (point: { x: number; y: number }) => {
    const slide = pswp.currSlide
    if (!slide?.isZoomable()) return
    const target = slide.currZoomLevel !== slide.zoomLevels.initial ? slide.zoomLevels.initial : 2
    slide.zoomTo(target, point, pswp.options.zoomAnimationDuration)
  }
  const pswp: PhotoSwipe = new PhotoSwipe({
    dataSource: o.dataSource,
    index: o.index,
    loop: false,
    trapFocus: false,
    returnFocus: false,
    maxZoomLevel: 5,
    secondaryZoomLevel: (z) => secondaryZoom(z.fit),
    // a mouse click zooms to 2 and back; touch double-taps use the secondary level
    imageClickAction: (point, ev) => {
      if (!clickable()) return
      if (ev.pointerType === 'mouse' || !ev.pointerType) clickZoom(point)
    },
    tapAction: () => {
      if (clickable()) pswp.element?.classList.toggle('pswp--ui-visible')
    },
    doubleTapAction: 'zoom',
    bgClickAction: false,
    clickToCloseNonZoomable: false,
    preload: [1, 1],
    zoom: false,
    showHideAnimationType: 'none',
    bgOpacity: 1,
    errorMsg: texts.error,
    closeTitle: texts.close,
    arrowPrevTitle: texts.prev,
    arrowNextTitle: texts.next,
    appendToEl: o.appendToEl,
    ...o.extra,
  })
  // PhotoSwipe's root is a dialog without a name; it exists from this event on
  pswp.on('firstUpdate', () => pswp.element?.setAttribute('aria-label', texts.title))
  return pswp
}
