import { describe, expect, it } from 'vitest'
import { hasMore } from './paging'

describe('has_more', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [2, false],
    ['true', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j means another page: %s', (v, more) => {
    expect(hasMore(v)).toBe(more)
  })
})
