/*
 * Pins three pure helpers with tables of inputs and expected results, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { productCid, readCategories, stripOffset } from './productAnother'

describe('productAnother rules', () => {
  // Index 0 would give 50 * (0 - 1) = -50, which is clamped to 0.
  it.each([
    [0, 0],
    [1, 0],
    [2, 50],
    [4, 150],
  ])('should scroll the strip for sub-category %i to %i px', (i, px) => {
    expect(stripOffset(i)).toBe(px)
  })

  it.each([
    ['1', '11', '11'],
    ['3', '', '3'],
  ])('should list category %s with sub %j by cid %s', (cat, sub, cid) => {
    expect(productCid(cat, sub)).toBe(cid)
  })

  it.each([
    ['a list', { code: 1, data: [{ id: 1, name: 'a' }, { name: 'no id' }, 'x', { id: 2, name: 'b' }] }, [1, 2]],
    ['an empty list', { code: 1, data: [] }, []],
    ['no list', { code: 1, data: { 0: { id: 1 } } }, null],
    ['nothing', null, null],
  ])('should read %s', (_, reply, ids) => {
    // The ids stay null for no list, apart from [] for an empty one.
    expect(readCategories(reply)?.map((c) => c.id) ?? null).toEqual(ids)
  })
})
