/*
 * Runs plain values through the product rules and compares the results, with no page or store
 * involved. The grid cases chain two functions, since the column count from columnsOf is what
 * gridSizes takes. The entry cases chain two as well: a raw row becomes an Entry in readEntry, and
 * entryTarget turns that Entry plus a context into a path and parameters. The stored-password
 * cases give parsePasswords raw text and check both the records and the clean flag.
 */
import { describe, expect, it } from 'vitest'
import { columnsOf, entryTarget, gridSizes, parsePasswords, readEntry, routeCategoryId, type OpenContext } from './productLogic'

describe('grid and route', () => {
  // Numbers and numeric texts must agree, because category_num may come as either. Only an exact 2
  // gives two columns, so 4 lands on 3, as do a missing value and "abc".
  it.each([
    [2, 2, 246, 220],
    ['2', 2, 246, 220],
    [3, 3, 160, 160],
    ['3', 3, 160, 160],
    [4, 3, 160, 160],
    [undefined, 3, 160, 160],
    ['abc', 3, 160, 160],
  ])('should draw category_num %s as %s columns of %s rpx images', (num, columns, image, name) => {
    const c = columnsOf(num)
    expect(c).toBe(columns)
    expect(gridSizes(c)).toEqual({ image, name })
  })

  // Zero doubles as "no usable id". The pattern takes digits alone, so "-3" and "7.5" fail on
  // their sign and dot, and "%37" is not decoded to "7" here.
  it.each([
    ['7', 7],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['-3', 0],
    ['7.5', 0],
    ['%37', 0],
    [undefined, 0],
  ])('should read route id %s as category %s', (raw, id) => {
    expect(routeCategoryId(raw)).toBe(id)
  })
})

describe('entries', () => {
  it('should read odd rows without failing', () => {
    expect(readEntry(null)).toBeNull()
    expect(readEntry({ type: 'picture', labels: { a: 1 }, info: 'x' })).toEqual({
      id: '',
      type: 'picture',
      name: '',
      image: '',
      labels: [],
      info: {},
    })
    // A labels text takes the splitLabels path, where the gap between the two commas yields no
    // label. The picture is found inside info, as the row has no image of its own.
    expect(readEntry({ id: 3, type: 'video', name: 'v', labels: '新品,,热销', info: { image: 'i.png' } })).toMatchObject({
      id: '3',
      labels: ['新品', '热销'],
      image: 'i.png',
    })
    expect(readEntry({ id: 3, type: 'odd', labels: ['a', 1, null] })).toMatchObject({ type: '', labels: ['a', '1'] })
  })

  const ctx: OpenContext = { picturesMode: 0, category: '7', label: '新品', keyword: '沙发', password: 'dd' }
  // The non-null assertion holds because readEntry returns null only for a non-record, and this
  // helper always passes an object.
  const entry = (type: string, info: Record<string, unknown> = {}) => readEntry({ id: 71, type, name: '样品', info })!

  // A picture opens by its category and position, so pid is "7" and index 23, while a directory
  // opens by its own id "71" and starts at index 0. A video lacking is_full compares NaN with 0,
  // which is false, and so gets the _lg page. An empty password adds no key to the parameters.
  it.each([
    [
      'a directory, pictures_mode 0',
      entry('directory'),
      { picturesMode: 0 },
      '/pages/search/next',
      { pid: '71', title: '样品', password: 'dd' },
    ],
    [
      'a directory, pictures_mode "0"',
      entry('directory'),
      { picturesMode: '0' },
      '/pages/search/next',
      { pid: '71', title: '样品', password: 'dd' },
    ],
    [
      'a directory, pictures_mode 1',
      entry('directory'),
      { picturesMode: 1 },
      '/pages/index/photo',
      { pid: '71', index: 0, size: 25, password: 'dd' },
    ],
    ['a video, is_full 0', entry('video', { is_full: 0 }), {}, '/pages/article/videoPage', { pid: '71', title: '样品', password: 'dd' }],
    [
      'a video, is_full "0"',
      entry('video', { is_full: '0' }),
      {},
      '/pages/article/videoPage',
      { pid: '71', title: '样品', password: 'dd' },
    ],
    ['a video, is_full 1', entry('video', { is_full: 1 }), {}, '/pages/article/videoPage_lg', { pid: '71', title: '样品', password: 'dd' }],
    ['a video without is_full', entry('video'), {}, '/pages/article/videoPage_lg', { pid: '71', title: '样品', password: 'dd' }],
    [
      'a picture',
      entry('picture'),
      {},
      '/pages/index/photo',
      { pid: '7', label: '新品', keyword: '沙发', index: 23, size: 25, password: 'dd' },
    ],
    [
      'a picture of an open category',
      entry('picture'),
      { password: '' },
      '/pages/index/photo',
      { pid: '7', label: '新品', keyword: '沙发', index: 23, size: 25 },
    ],
  ])('should open %s', (_n, e, over, path, params) => {
    expect(entryTarget(e, 23, { ...ctx, ...over })).toEqual({ path, params })
  })

  it('should open nothing for an entry without an id or of an unknown type', () => {
    expect(entryTarget(readEntry({ type: 'picture' })!, 0, ctx)).toBeNull()
    expect(entryTarget(readEntry({ id: 1, type: 'song' })!, 0, ctx)).toBeNull()
  })
})

describe('stored passwords', () => {
  // One bad record discards the whole list, not just itself. Ids are compared as trimmed text, so
  // 7 and "7" collide as duplicates. An empty text is clean, since there is nothing to write back.
  it.each([
    ['nothing stored', '', [], true],
    [
      'a clean list',
      '[{"id":7,"password":"dd"},{"id":"8","password":"ee"}]',
      [
        { id: '7', password: 'dd' },
        { id: '8', password: 'ee' },
      ],
      true,
    ],
    ['not JSON', '{oops', [], false],
    ['not a list', '{"id":7,"password":"dd"}', [], false],
    ['duplicate ids', '[{"id":7,"password":"dd"},{"id":"7","password":"ee"}]', [], false],
    ['a record without a digest', '[{"id":7}]', [], false],
    ['a record that is not one', '[7]', [], false],
  ])('should read %s', (_n, raw, records, clean) => {
    expect(parsePasswords(raw)).toEqual({ records, clean })
  })
})
