// The launch screen. When the start goes to the home layout, the page head paints the layout banner's
// first picture into it, in the banner's own box, before the app's code has run; the banner takes that
// very element over, so the picture is neither loaded, decoded nor painted a second time and nothing moves.
import { whenFirstScreen } from './firstScreen'

type Holder = { __veltaraBanner?: HTMLImageElement }

/** Longest the launch picture stays on its own over the page when no banner takes it. */
export const LAUNCH_PICTURE_LONGEST = 3000

const holder = () => (typeof window === 'undefined' ? {} : (window as unknown as Holder))
let longest: ReturnType<typeof setTimeout> | null = null

function dropLaunchPicture(): void {
  const img = holder().__veltaraBanner
  delete holder().__veltaraBanner
  img?.remove()
}

/** The first page's frame is up: the launch screen goes, its picture stays in place until a banner takes it. */
export function endLaunchScreen(): void {
  if (typeof document === 'undefined') return
  const launch = document.getElementById('launch')
  const img = holder().__veltaraBanner
  if (img && launch?.contains(img)) {
    // over the page, under dialogs
    img.style.zIndex = '20'
    document.body.appendChild(img)
    longest = setTimeout(dropLaunchPicture, LAUNCH_PICTURE_LONGEST)
    whenFirstScreen(dropLaunchPicture)
  }
  launch?.remove()
}

/** The launch picture when it shows `src` (once: the first banner asking for it), else null. */
export function takeLaunchPicture(src: string): HTMLImageElement | null {
  const img = holder().__veltaraBanner
  if (!img || !img.isConnected || !src || img.getAttribute('src') !== src) return null
  delete holder().__veltaraBanner
  if (longest) clearTimeout(longest)
  img.removeAttribute('style')
  img.removeAttribute('data-launch-banner')
  return img
}
