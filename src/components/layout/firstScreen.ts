import type { InjectionKey } from 'vue'

// What of a layout can be on the first screen. Read by the layout renderer and by the page head's start
// script (built from it), so both agree on the picture the first screen waits for.

/** How many of a layout's first modules can be on the first screen. */
export const FIRST_SCREEN_MODULES = 3

/**
 * The modules drawn in the first pass: the first one, or up to the first banner when it is on the first
 * screen, so the largest picture there is in the first frame (the page head has already asked for it).
 */
export function firstPassCount(modules: unknown): number {
  if (!Array.isArray(modules)) return 1
  const top = modules.slice(0, FIRST_SCREEN_MODULES)
  const banner = top.findIndex((m) => !!m && typeof m === 'object' && (m as { type?: unknown }).type === 'banner')
  return banner >= 0 ? banner + 1 : 1
}

/**
 * The first picture of a layout's first screen (its banner's first slide): the renderer holds its later
 * modules, their code and the carousel back until it has been painted, so none of them competes with it.
 */
export interface FirstPicture {
  /** settles once the picture is painted (or could not load) */
  painted: Promise<void>
  /** called by the banner when its picture has been painted */
  done: () => void
}

export const FIRST_PICTURE_KEY = Symbol('first picture') as InjectionKey<FirstPicture>

/** Longest a layout holds back for its first picture: a slow picture does not hold the rest of the page. */
export const FIRST_PICTURE_LONGEST = 1500

export function firstPicture(): FirstPicture {
  let done!: () => void
  const painted = new Promise<void>((resolve) => (done = resolve))
  setTimeout(done, FIRST_PICTURE_LONGEST)
  return { painted, done }
}

/** Resolves once an image element has loaded (or failed), been decoded and its frame painted. */
export function imagePainted(img: HTMLImageElement): Promise<void> {
  const loaded = img.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true })
        img.addEventListener('error', () => resolve(), { once: true })
      })
  return loaded
    .then(() => (img.naturalWidth > 0 ? img.decode().catch(() => undefined) : undefined))
    .then(
      () =>
        new Promise<void>((resolve) =>
          typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(resolve, 0)) : setTimeout(resolve, 0),
        ),
    )
}
