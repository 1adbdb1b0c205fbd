/*
 * Checks the rules that turn platform replies into article entries, categories, details and share
 * information. The functions are pure, so most cases are tables of raw input and expected result,
 * with unusable input giving null or an empty list instead of an error. The share tests also pass
 * a result on to `fillShareDefaults`, which has to recognise the placeholders left by
 * `centreShare`.
 */
import { describe, expect, it } from 'vitest'
import { articleCategories, articleDetail, articleEntries, articleEntry, centreShare, detailShare } from './articles'
import { fillShareDefaults } from '@/composables/useShareInfo'

describe('articleEntry', () => {
  // The layout follows the number of pictures left after trimming and dropping empty parts:
  // `/a.png,` splits in two but keeps one, so it stays in layout 1; two or more give 3.
  it.each([
    ['', [], 1],
    [undefined, [], 1],
    ['/a.png', ['/a.png'], 1],
    ['/a.png,/b.png', ['/a.png', '/b.png'], 3],
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png'], 3],
    ['/a.png,', ['/a.png'], 1],
    [' /a.png , /b.png ,', ['/a.png', '/b.png'], 3],
  ])('should read images %j as %j in layout %i', (images, img, type) => {
    expect(articleEntry({ id: 1, title: 't', images })).toMatchObject({ img, type })
  })

  it('should mark entries with a video and skip entries that cannot be opened', () => {
    // Numeric ids come out as strings, and an empty `videoSrc` counts as no video.
    const data = { data: [{ id: 1, videoSrc: 'http://x/v.mp4' }, { title: 'no id' }, 'junk', null, { id: 2, videoSrc: '' }] }
    expect(articleEntries(data).map((e) => [e.id, e.video])).toEqual([
      ['1', true],
      ['2', false],
    ])
  })

  it.each([undefined, null, 'x', { data: 'x' }, { data: { a: 1 } }])('should read %j as no entries', (data) => {
    expect(articleEntries(data)).toEqual([])
  })

  it('should keep categories with an id, in server order', () => {
    // 3 stays ahead of 1: nothing is sorted.
    expect(articleCategories([{ id: 3, category_name: 'B' }, { category_name: 'x' }, { id: '1', category_name: 'A' }])).toEqual([
      { id: '3', category_name: 'B' },
      { id: '1', category_name: 'A' },
    ])
    expect(articleCategories({ not: 'a list' })).toEqual([])
  })
})

describe('article share information', () => {
  const global = { title: 'Veltara', desc: 'Album', img: 'http://cdn/g.png', url: '' }

  // Any count above zero switches the description. The title is built afresh from the album's
  // title on each call, so the suffix cannot pile up.
  it.each([
    [0, 'Album'],
    [1, '文章中心'],
    [2, '文章中心'],
    [5, '文章中心'],
  ])('should title the centre with one suffix after %i pages', (pages, desc) => {
    expect(centreShare(global, pages, 'u')).toEqual({ title: 'Veltara-文章中心', desc, img: 'http://cdn/g.png', url: 'u' })
  })

  it('should fill the placeholders once the album defaults arrive, keeping one suffix', () => {
    const early = centreShare(false, 0, 'u') as { title: string; desc: string; img: string; url: string }
    expect(early).toEqual({ title: '{title}-文章中心', desc: '{desc}', img: '', url: 'u' })
    // The suffix stands outside `{title}`, so filling the placeholder leaves it in place.
    expect(fillShareDefaults(early, global)).toMatchObject({ title: 'Veltara-文章中心', desc: 'Album' })
  })

  it('should share the first picture of a detail, else the album image', () => {
    const d = articleDetail({ id: 4, title: 'T', desc: 'D', images: '/p1.png,/p2.png' })!
    // The image base goes before the article's own picture only; the album image below is used as
    // it is.
    expect(detailShare(d, 'http://img', global, 'u')).toEqual({ title: 'T', desc: 'D', img: 'http://img/p1.png', url: 'u' })
    const bare = articleDetail({ id: 4, title: 'T', images: '' })!
    expect(detailShare(bare, 'http://img', global, 'u').img).toBe('http://cdn/g.png')
    expect(detailShare(bare, 'http://img', false, 'u').img).toBe('')
  })

  // Without a usable id the result is null, which callers must check before sharing.
  it.each([null, [], 'x', { title: 'no id' }])('should refuse detail %j', (data) => {
    expect(articleDetail(data)).toBeNull()
  })
})
