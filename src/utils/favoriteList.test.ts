/*
 * Checks what a favourites entry shows and where a tap on it leads, for each kind of entry. Raw
 * entries go through `normalizeFavorite` and then `favoriteRow`, so an article's picture list is
 * already cut when its image address is built. Entries that open nothing keep their title and get
 * a null target. The last case looks at the normalising step alone.
 */
import { describe, expect, it } from 'vitest'
import { favoriteRow, normalizeFavorite } from './favoriteList'

const BASE = 'https://img.test'
/**
 * The content's own record sits two levels further down, at `info.info.info`. Passing undefined
 * leaves out both levels, which takes the target from a video; an empty object still counts as a
 * record.
 */
const content = (type: string, inner: Record<string, unknown> | undefined) => ({
  id: 9,
  type: 'albumcontent',
  type_text: '图集内容',
  info: { id: 501, name: '沙发 & 椅', type, ...(inner ? { info: { info: inner } } : {}) },
})

const rowOf = (entry: unknown) => {
  // A rejected entry comes back as null and is passed on, since `favoriteRow` expects a normalised
  // one.
  const e = normalizeFavorite(entry)
  return e && favoriteRow(e, BASE)
}

describe('favourite rows', () => {
  it.each([
    [
      'picture',
      content('picture', { picture_image_thumb: 'https://img.test/p.png' }),
      'https://img.test/p.png',
      '沙发 & 椅',
      { path: '/pages/search/one_goods', params: { id: '501', title: '沙发 & 椅' } },
    ],
    [
      'directory',
      content('directory', { directory_image_url: '/d.png' }),
      '/d.png',
      '沙发 & 椅',
      { path: '/pages/search/next', params: { pid: '501', title: '沙发 & 椅' } },
    ],
    [
      'standard video',
      content('video', { image: '/v.png', is_full: 0 }),
      '/v.png',
      '沙发 & 椅',
      { path: '/pages/article/videoPage', params: { pid: '501', title: '沙发 & 椅' } },
    ],
    [
      'full-screen video',
      content('video', { image: '/v.png', is_full: 1 }),
      '/v.png',
      '沙发 & 椅',
      { path: '/pages/article/videoPage_lg', params: { pid: '501', title: '沙发 & 椅' } },
    ],
    ['video without its record', content('video', undefined), '', '沙发 & 椅', null],
    ['unknown content type', content('audio', { image: '/a.png' }), '', '沙发 & 椅', null],
    [
      'product',
      {
        id: 3,
        type: 'assembly',
        type_text: '产品',
        info: { goods_name: '床', goods_image_url: '/g.png', url: 'https://shop.test/p?id=1&x=2' },
      },
      '/g.png',
      '床',
      { path: '/pages/index/webview', params: { url: 'https://shop.test/p?id=1&x=2' } },
    ],
    ['product with a script link', { id: 3, type: 'assembly', info: { goods_name: '床', url: 'javascript:alert(1)' } }, '', '床', null],
    [
      'article with pictures',
      { id: 4, type: 'article', type_text: '文章', info: { id: 77, title: 'T', images: '/a.png,/b.png' } },
      'https://img.test/a.png',
      'T',
      { path: '/pages/article/details', params: { id: '77' } },
    ],
    [
      'article without pictures',
      { id: 4, type: 'article', info: { id: 78, title: 'T2', images: '' } },
      '',
      'T2',
      { path: '/pages/article/details', params: { id: '78' } },
    ],
    ['unknown kind', { id: 5, type: 'coupon', info: { name: 'X' } }, '', 'X', null],
  ])('should read a %s', (_, entry, image, title, target) => {
    const row = rowOf(entry)!
    expect(row.image).toBe(image)
    expect(row.title).toBe(title)
    // The params hold plain text, so the "&" in a title or a product's address is expected
    // unencoded here.
    expect(row.target).toEqual(target)
  })

  it('should keep the row id and kind for deleting, and the kind label', () => {
    // The id is the favourite's own 9 turned into text, not the content's 501; deleting by the
    // latter would name the wrong thing.
    expect(rowOf(content('picture', {}))).toMatchObject({ id: '9', type: 'albumcontent', typeText: '图集内容' })
  })

  it('should cut an article picture list on arrival and skip entries without info', () => {
    const entries = [
      content('picture', {}),
      { id: 2, type: 'article' },
      { id: 3, type: 'article', info: { images: 'a.png,b.png,c.png' } },
      'junk',
    ]
    // `filter(Boolean)` removes the nulls of the entry without `info` and of the plain string, but
    // the type still allows null, hence the assertions below.
    const kept = entries.map(normalizeFavorite).filter(Boolean)
    // Ids are still numbers at this stage; only `favoriteRow` turns them into text.
    expect(kept.map((e) => e!.id)).toEqual([9, 3])
    expect((kept[1]!.info as { images: string }).images).toBe('a.png')
  })
})
