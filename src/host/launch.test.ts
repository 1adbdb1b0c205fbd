/*
 * Follows the launch picture from the launch screen to the banner that claims it: endLaunchScreen
 * moves the element out to the body, then takeLaunchPicture hands over that same element. Both
 * find it through the `__veltaraBanner` global, which the cases fill and clear.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { endLaunchScreen, takeLaunchPicture } from './launch'

const holder = window as unknown as { __veltaraBanner?: HTMLImageElement }

/** The launch screen as the page head leaves it: with its banner picture painted in. */
function launchWithPicture(src: string): HTMLImageElement {
  const launch = document.createElement('div')
  launch.id = 'launch'
  const img = document.createElement('img')
  img.src = src
  img.setAttribute('data-launch-banner', '')
  img.style.cssText = 'position:fixed;top:96px'
  launch.append(img)
  document.body.append(launch)
  // The global must hold the very element inside #launch, since endLaunchScreen moves it only when
  // the launch screen contains it.
  holder.__veltaraBanner = img
  return img
}

afterEach(() => {
  document.body.innerHTML = ''
  delete holder.__veltaraBanner
})

describe('the launch picture', () => {
  it('should stay on screen when the launch screen goes, and be taken once by the banner showing it', () => {
    const img = launchWithPicture('http://app.test/cdn/b1.png')
    endLaunchScreen()
    expect(document.getElementById('launch')).toBeNull()
    expect(img.isConnected).toBe(true)
    // A picture asked for by another address gets null and leaves the element waiting, so the
    // right banner can still claim it.
    expect(takeLaunchPicture('http://app.test/cdn/other.png')).toBeNull()
    expect(takeLaunchPicture('http://app.test/cdn/b1.png')).toBe(img)
    // in the banner's flow from now on: no fixed box, no mark
    expect(img.getAttribute('style')).toBeNull()
    expect(img.hasAttribute('data-launch-banner')).toBe(false)
    // Taking the picture deletes the global reference, hence null the second time.
    expect(takeLaunchPicture('http://app.test/cdn/b1.png')).toBeNull()
  })

  it('should leave the banner its own picture when the head painted none', () => {
    endLaunchScreen()
    expect(takeLaunchPicture('http://app.test/cdn/b1.png')).toBeNull()
  })
})
