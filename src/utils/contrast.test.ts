/*
 * Runs the colour helpers over sample owner colours and measures their results again with
 * contrastRatio. Cases with one fixed answer compare strings; darkened colours are held only to
 * the 4.5:1 floor, so a different darkening step would still pass.
 */
import { describe, expect, it } from 'vitest'
import { buttonColors, contrastRatio, overWhite, parseColor, readableColor, textOn } from './contrast'

describe('readable colours', () => {
  it.each([
    ['#3b6fb6', '#fff'],
    ['#c0392b', '#fff'],
    ['#ffeb3b', '#1a1a1a'],
    ['teal', '#fff'],
  ])('should write on %s in %s', (bg, text) => {
    expect(textOn(bg)).toBe(text)
  })

  it.each([
    ['#8799a3', '#f1f1f1'],
    ['#8e44ad', '#ffffff'],
    ['#fafafa', '#ffffff'],
  ])('should darken %s until it reads on %s', (fg, bg) => {
    const out = readableColor(fg, bg)
    expect(contrastRatio(parseColor(out)!, parseColor(bg)!)).toBeGreaterThanOrEqual(4.5)
  })

  it('should keep a colour that already reads and blend over white', () => {
    expect(readableColor('#333333', '#ffffff')).toBe('#333333')
    // Black at 0.8 leaves 255 * 0.2 = 51 per channel, hex 33.
    expect(overWhite('#000000', 0.8)).toBe('#333333')
    expect(parseColor('rgb(1, 2, 300)')).toEqual([1, 2, 255])
  })
})

describe('buttons in the owner colour', () => {
  // #2e8b57 at full opacity reaches about 4.2:1 with white and 4.1:1 with near-black, so it
  // exercises the darkening loop.
  it.each([
    ['#3b6fb6', 1],
    ['#2e8b57', 1],
    ['#2e8b57', 0.8],
    ['#ffeb3b', 1],
    ['#c0392b', 0.8],
  ])('should keep text readable on %s at opacity %s', (color, opacity) => {
    const b = buttonColors(color, opacity)
    expect(contrastRatio(parseColor(b.color)!, parseColor(b.backgroundColor)!)).toBeGreaterThanOrEqual(4.5)
  })

  it('should leave a colour that already reads as it is', () => {
    expect(buttonColors('#3b6fb6')).toEqual({ backgroundColor: '#3b6fb6', color: '#fff' })
  })
})
