/*
 * Renders demo pictures and decodes them again to check clamped size, repeatability and variety of
 * colour. A title such as "#42" supplies both the drawn text and the number behind the colour.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { colorFor, renderPicture } from './lib/images.ts'

describe('demo pictures', () => {
  const draw = (title: string, width = 300, height = 400) =>
    renderPicture({ width, height, color: colorFor(Number(title.slice(1)) || 0), title })

  it('should keep the asked size, and draw the same picture for the same id every time', () => {
    for (const [w, h] of [
      [750, 350],
      [600, 800],
      [400, 400],
      [9999, 20],
    ] as const) {
      const png = PNG.sync.read(draw('#1011', w, h))
      expect([png.width, png.height]).toEqual([Math.min(w, 2048), h])
    }
    expect(draw('#7').equals(draw('#7'))).toBe(true)
    expect(draw('#7').equals(draw('#8'))).toBe(false)
  })

  it('should draw a scene, not a flat colour', () => {
    const png = PNG.sync.read(draw('#42'))
    const colours = new Set<number>()
    // Samples each seventh pixel, about 17143 of 120000, and packs its red, green and blue into
    // one number for the set.
    for (let i = 0; i < png.data.length; i += 4 * 7) colours.add((png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!)
    expect(colours.size).toBeGreaterThan(200)
  })
})
