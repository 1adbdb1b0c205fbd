/*
 * Checks how an entry's link and name become a navigation: titleParam reads the link's own title,
 * linkTarget decides whether the name is needed, and openLink passes the result on. Navigation is
 * replaced by a mock, so the tests look at the arguments handed over and no page opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const navigateTo = vi.fn((..._a: unknown[]) => Promise.resolve())
// Vitest hoists this call above the const, so the wrapper reads navigateTo when it is called, not
// while the mock is built.
vi.mock('./navigation', () => ({ navigateTo: (...a: unknown[]) => navigateTo(...a) }))

/**
 * Imported dynamically, after the mock function exists.
 */
const { linkTarget, openLink, queryValue, titleParam } = await import('./linkRule')

describe('titleParam', () => {
  // Names are compared whole, so "subtitle" does not match. Text after "#" is cut off before the
  // search, and a broken escape comes back as written.
  it.each([
    ['/pages/index/list?title=Sofas', 'Sofas'],
    ['/pages/index/list?pid=1&title=Sofas', 'Sofas'],
    ['/pages/index/list?pid=1&title=%E6%B2%99%E5%8F%91&x=2', '沙发'],
    ['/pages/index/list?title=', ''],
    ['/pages/index/list?title', ''],
    ['/pages/index/list?subtitle=x', undefined],
    ['/pages/index/list', undefined],
    ['/pages/index/list?title=%E0%A4%A', '%E0%A4%A'],
    ['/pages/index/list?a=1#title=x', undefined],
  ])('should read %s as %s', (path, title) => {
    expect(titleParam(path)).toBe(title)
  })
})

describe('linkTarget', () => {
  // An empty title or the text "null" counts as no title. The path stays untouched even then,
  // because navigateTo lets the passed title override the one in the path.
  it.each([
    ['title as first parameter', '/pages/index/list?title=Sofas&pid=1', {}],
    ['title as later parameter', '/pages/index/list?pid=1&title=Sofas', {}],
    ['percent-encoded title', '/pages/index/list?pid=1&title=%E6%B2%99%E5%8F%91', {}],
    ['title "null"', '/pages/index/list?pid=1&title=null', { title: 'Name' }],
    ['empty title', '/pages/index/list?title=&pid=1', { title: 'Name' }],
    ['no title', '/pages/index/list?pid=1', { title: 'Name' }],
    ['no query', '/pages/article/index', { title: 'Name' }],
    ['outside link', 'https://example.com/a', { title: 'Name' }],
  ])('should handle %s', (_case, path, params) => {
    expect(linkTarget(path, 'Name')).toEqual({ path, params })
  })

  it.each([[undefined], [null], [''], ['   '], [42]])('should give nothing for the link %j', (path) => {
    expect(linkTarget(path, 'Name')).toBeNull()
  })

  it('should hand a name to the navigation helpers as plain text (they encode it once)', () => {
    // Encoding here as well would make the page show "A%26B%20100%25" after its single decoding.
    expect(linkTarget('/p', 'A&B 100%')).toEqual({ path: '/p', params: { title: 'A&B 100%' } })
    expect(queryValue(12)).toBe('12')
  })

  it('should give an empty title for an entry without a name', () => {
    expect(linkTarget('/p', undefined)).toEqual({ path: '/p', params: { title: '' } })
  })
})

describe('openLink', () => {
  // The mock is shared, so calls from an earlier test would break the check that nothing was
  // opened.
  beforeEach(() => navigateTo.mockClear())

  it('should open the link with the name as title', () => {
    openLink('/pages/search/next?pid=5', '餐椅')
    expect(navigateTo).toHaveBeenCalledWith('/pages/search/next?pid=5', { title: '餐椅' })
  })

  it('should do nothing for an entry without a link', () => {
    openLink(undefined, 'x')
    openLink('', 'x')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
