/*
 * Feeds well-formed and malformed platform answers through readProduct, then checks the headings
 * and bar buttons that sections and barButtons derive from the result.
 */
import { describe, expect, it } from 'vitest'
import { barButtons, readProduct, sections } from './detail.logic'

describe('product detail', () => {
  it.each([
    [
      'params, content and a dress-up page',
      { params: { 材质: '实木', 尺寸: 120 }, content: '<p>x</p>', bg_list: [{}] },
      ['params', 'content'],
      ['more', 'lookAt'],
    ],
    ['neither params nor content', { content: '', bg_list: [] }, [], ['more']],
    ['params only', { params: { a: '1' }, bg_list: [] }, ['params'], ['more']],
    ['content of blanks only', { content: '  \n', bg_list: [1] }, [], ['more', 'lookAt']],
    ['wrong types everywhere', { params: 'x', content: 5, bg_list: 'y' }, [], ['more']],
    ['an empty parameter table', { params: {}, content: '<p>x</p>' }, ['content'], ['more']],
  ])('should show %s', (_n, data, heads, buttons) => {
    // The argument is a plain record in each row, so readProduct cannot return null and the `!`
    // holds.
    const product = readProduct({ id: 3, goods_name: 'n', ...data })!
    expect(sections(product)).toEqual(heads)
    expect(barButtons(product)).toEqual(buttons)
  })

  // Object.entries keeps non-numeric keys in insertion order, so 尺寸 stays ahead of 材质. The nested
  // record has no text form and becomes ''.
  it('should keep the parameters in their order, as text', () => {
    expect(readProduct({ params: { 尺寸: 120, 材质: '实木', 其它: { a: 1 } } })!.params).toEqual([
      ['尺寸', '120'],
      ['材质', '实木'],
      ['其它', ''],
    ])
  })

  // Only what asNumber turns into exactly 1 gives 1; undefined and 'yes' end at 0.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [undefined, 0],
    ['yes', 0],
  ])('should read iscollection %s as %s', (v, state) => {
    expect(readProduct({ iscollection: v })!.iscollection).toBe(state)
  })

  it('should not take a non-record as a product', () => {
    expect(readProduct(null)).toBeNull()
    expect(readProduct([1])).toBeNull()
  })
})
