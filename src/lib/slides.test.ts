import { describe, expect, it } from 'vitest'
import { slideSize, startIndex } from './slides'

describe('slide sizes at 390 px', () => {
  it.each([
    ['portrait', 600, 800, 520],
    ['landscape', 800, 600, 293],
    ['sizes as text', '800', '600', 293],
    ['square', '400', '400', 390],
    ['0 × 0', 0, 0, 390],
    ['zero width', 0, 800, 390],
    ['missing sizes', undefined, undefined, 390],
    ['a negative height', 800, -1, 390],
    ['text that is no number', 'x', 600, 390],
  ])('%s: as wide as the screen, as tall as the picture, square when unknown', (_c, w, h, height) => {
    expect(slideSize(w, h, 390)).toEqual({ width: 390, height })
  })
})

describe('start position', () => {
  it.each([
    ['0', 3, 0],
    ['2', 3, 2],
    ['9', 3, 2],
    ['-1', 3, 0],
    ['1.5', 3, 0],
    ['abc', 3, 0],
    ['', 3, 0],
    ['99999999999999999999', 3, 0],
    ['2', 0, 0],
  ])('index %j of %i slides opens on %i', (raw, count, at) => {
    expect(startIndex(raw, count)).toBe(at)
  })
})
