/*
 * Feeds links to richLink with fixed options and checks which kind comes back: anchor, page, web
 * or none.
 */
import { describe, expect, it } from 'vitest'
import { richLink } from './richLink'

const o = { origin: 'https://app.example', h5Url: 'https://h5.example/site', protocol: 'https:' }

describe('richLink', () => {
  // For "//h5.example/site/" the scheme is added first, then the base path "/site" is cut off,
  // leaving "/", which maps to the entry page. A page path on a foreign host stays a web address
  // because the origin is compared before the path. The last row has no scheme or host, so it is
  // returned as written, without a route lookup.
  it.each([
    ['#top', { kind: 'anchor', id: 'top' }],
    ['#%E4%BA%8C', { kind: 'anchor', id: '二' }],
    ['#', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['//cdn.example/a/b?x=1', { kind: 'web', url: 'https://cdn.example/a/b?x=1' }],
    ['https://other.example/pages/center/login', { kind: 'web', url: 'https://other.example/pages/center/login' }],
    ['https://app.example/pages/center/login', { kind: 'page', path: '/pages/center/login' }],
    ['https://h5.example/site/pages/search/list?keyword=%E6%A4%85', { kind: 'page', path: '/pages/search/list?keyword=%E6%A4%85' }],
    ['//h5.example/site/', { kind: 'page', path: '/pages/index/empty' }],
    // the H5 host outside its base, or a file of the app's origin, is a web address
    ['https://h5.example/pages/center/login', { kind: 'web', url: 'https://h5.example/pages/center/login' }],
    ['https://app.example/cdn/a.jpg', { kind: 'web', url: 'https://app.example/cdn/a.jpg' }],
    ['/pages/article/details?id=3', { kind: 'page', path: '/pages/article/details?id=3' }],
  ])('should send %s to %o', (href, to) => {
    expect(richLink(href as string | null, o)).toEqual(to)
  })
})
