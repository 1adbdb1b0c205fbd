/*
 * Checks the rules behind a directory listing as plain functions, with nothing mounted: which
 * replies count as a page, which rows survive, where the share card gets its fields, and how a
 * route value becomes a directory id. Every case passes literal data in and compares the result,
 * so no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { dirPid, dirShareFields, readDirPage } from './useDirList'

/**
 * The id also goes into the picture path, which is why the share case built from dir(8) expects
 * /d8.png.
 */
const dir = (id: number, name = `d${id}`) => ({ id, info: { directory_name: name, directory_image_url: `/d${id}.png` } })

describe('readDirPage', () => {
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['missing', undefined, false],
    ['"yes"', 'yes', false],
  ])('should read has_more %s as more=%s', (_, has_more, more) => {
    expect(readDirPage({ code: 1, data: { data: [dir(1)], has_more } })?.listing.hasMore).toBe(more)
  })

  it('should keep only rows with an info, in the platform order', () => {
    const page = readDirPage({ code: 1, data: { data: [dir(3), { id: 4 }, 'x', null, { id: 5, info: 'no' }, dir(1)], has_more: 0 } })
    expect(page?.listing.items.map((r) => r.id)).toEqual([3, 1])
  })

  // Null differs from an empty page: useDirList answers null with 'again', while an empty list is
  // a valid reply.
  it.each([
    ['no data', { code: 1 }],
    ['data.data not a list', { code: 1, data: { data: { 0: dir(1) } } }],
    ['not an object', 'oops'],
    ['null', null],
  ])('should count a reply with %s as no page', (_, reply) => {
    expect(readDirPage(reply)).toBeNull()
  })

  it.each([
    ['a record with info', dir(8, '客厅'), '客厅'],
    ['a string', 'x', undefined],
    ['a record without info', { id: 8 }, undefined],
  ])('should take pinfo when it is %s', (_, pinfo, name) => {
    const page = readDirPage({ code: 1, data: { data: [], has_more: 0, pinfo } })
    expect((page?.pinfo?.info as { directory_name?: string } | undefined)?.directory_name).toBe(name)
  })
})

describe('dirShareFields', () => {
  const g = { title: '画册', desc: '简介', img: '/share.png' }
  it.each([
    ['the directory first', dir(8, '客厅'), g, { desc: '简介', img: '/d8.png', title: '客厅' }],
    [
      'the album next',
      { id: 8, info: { directory_name: '', directory_image_url: '' } },
      g,
      { desc: '简介', img: '/share.png', title: '画册' },
    ],
    ['placeholders last, no image', null, false as const, { desc: '{desc}', img: '', title: '{title}' }],
    ['placeholders when the album share is empty', null, {}, { desc: '{desc}', img: '', title: '{title}' }],
  ])('should take %s', (_, pinfo, global, out) => {
    expect(dirShareFields(pinfo, global)).toEqual(out)
  })
})

describe('dirPid', () => {
  // '0' lists the top level, whereas null stops the request. '08' passes the digits test and
  // becomes '8' through Number; '1.5' fails it on the dot.
  it.each([
    [undefined, '0'],
    ['', '0'],
    ['8', '8'],
    ['08', '8'],
    [' 12 ', '12'],
    ['-1', null],
    ['abc', null],
    ['1.5', null],
    ['%E0%A4', null],
  ])('should read %j as %j', (v, out) => {
    expect(dirPid(v)).toBe(out)
  })
})
