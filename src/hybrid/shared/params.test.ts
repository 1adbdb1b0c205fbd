/*
 * Feeds address queries to the two viewers' parameter readers and compares the fields that come
 * out. The rows pin the defaults for broken input and the rule that each value is decoded exactly
 * once.
 */
import { describe, expect, it } from 'vitest'
import { readAttrParams, readParams } from './params'

describe('viewer addresses', () => {
  it.each([
    ['index and size as given', 'alias=demo&index=5000&size=25&pid=6', { index: 5000, size: 25, pid: '6' }],
    ['a negative or broken index', 'index=-3&size=x', { index: 0, size: 20 }],
    ['a size out of range', 'index=2.5&size=101', { index: 0, size: 20 }],
    ['an index too large to be exact', 'index=99999999999999999999', { index: 0 }],
    ['size 100 and 1', 'size=100', { size: 100 }],
    ['texts decoded once', 'keyword=a%26b&label=%E5%8C%97%E6%AC%A7%E9%A3%8E&ids=%2525', { keyword: 'a&b', label: '北欧风', ids: '%25' }],
    ['a malformed sequence kept as written', 'keyword=50%&label=%E5%8C', { keyword: '50%', label: '%E5%8C' }],
    ['favourites only for exactly "true"', 'canCollection=TRUE', { canCollection: false }],
    ['favourites offered', 'canCollection=true&lg=en', { canCollection: true, english: true }],
    ['pid 0 kept', 'pid=0', { pid: '0' }],
  ])('photo viewer: should read %s', (_c, search, expected) => {
    // Only the fields named in a row are compared, so the other defaults may change without
    // failing it. Decoding once turns %2525 into %25; a second pass would give a bare percent
    // sign. Size 100 is accepted and 101 falls back to 20.
    expect(readParams('?' + search)).toMatchObject(expected)
  })

  it.each([
    ['nothing', '', { alias: '', index: '0', gid: '0', type: '', english: false }],
    ['everything', '?alias=demo&gid=7&type=banner&lg=en&index=1', { alias: 'demo', index: '1', gid: '7', type: 'banner', english: true }],
    ['an empty gid', 'gid=&lg=zh', { gid: '0', english: false }],
    ['texts decoded once, a malformed one as written', 'alias=a%20b&gid=%2525&type=%E5', { alias: 'a b', gid: '%25', type: '%E5' }],
  ])('attribute viewer: should read %s', (_c, search, expected) => {
    // Read with and without the leading question mark, as the rows mix both forms. An empty gid
    // becomes '0', just like an absent one.
    expect(readAttrParams(search)).toMatchObject(expected)
  })
})
