/*
 * Checks the tap window with a settable clock and the double-tap zoom level.
 */
import { describe, expect, it } from 'vitest'
import { secondaryZoom, windowedClickable } from './gallery'

describe('gallery rules', () => {
  it('should count the first tap, hold taps back for the window, then count again', () => {
    let t = 1000
    const test = windowedClickable(100, () => t)
    expect(test()).toBe(true)
    t = 1050
    expect(test()).toBe(false)
    t = 1100
    expect(test()).toBe(true)
  })

  // The limit itself belongs to the upper side: 0.69 zooms to 1, the picture's own size, while 0.7
  // already gives 2.
  it.each([
    [0.3, 1],
    [0.69, 1],
    [0.7, 2],
    [1, 2],
  ])('a picture fitted at %f zooms to %i on double tap', (fit, level) => {
    expect(secondaryZoom(fit)).toBe(level)
  })
})
