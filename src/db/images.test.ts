/*
 * Checks which address a page gets for a stored image with and without a controlling service
 * worker, which paths count as stored files, and how a download's extension is chosen. The helpers
 * run directly, with no cache or database; the first two cases replace the global navigator with a
 * stub that is removed again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { extensionFor, isLocalImagePath, localImageSrc } from './images'

describe('local image addresses', () => {
  afterEach(() => vi.unstubAllGlobals())
  // localImagesServed only tests whether a controller is there, so an empty object counts as
  // controlled and null as not controlled.
  const controlled = (yes: boolean) => vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: yes ? {} : null } })

  it('should use the service worker path once it controls the page', () => {
    controlled(true)
    expect(localImageSrc('_downloads/albumImages/ab.jpg')).toBe('/_downloads/albumImages/ab.jpg')
    expect(localImageSrc('_downloads/albumImages/ab.jpg', 'https://cdn.example/a b.jpg')).toBe(
      '/_downloads/albumImages/ab.jpg?r=' + encodeURIComponent('https://cdn.example/a b.jpg'),
    )
  })

  it('should show the remote address before the service worker controls the page', () => {
    controlled(false)
    expect(localImageSrc('_downloads/albumImages/ab.jpg', 'https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg')
  })

  it.each([
    ['_downloads/albumImages/lq3k1abcd.jpg', true],
    ['_downloads/albumImages/../../index.html', false],
    ['_downloads/albumImages/a/b.jpg', false],
    ['/etc/passwd', false],
  ])('should accept %s as a stored file: %s', (p, ok) => {
    expect(isLocalImagePath(p)).toBe(ok)
  })

  // A known content type wins; otherwise the URL's path decides. For a.jpeg?x=1 the query is
  // dropped and jpeg becomes jpg, while php is no known image extension and ends as img.
  it.each([
    ['https://x/a.PNG', null, 'png'],
    ['https://x/a', 'image/webp; charset=binary', 'webp'],
    ['https://x/a.jpeg?x=1', 'application/octet-stream', 'jpg'],
    ['https://x/a.php', 'text/html', 'img'],
  ])('should name %s (%s) with .%s', (url, type, ext) => {
    expect(extensionFor(url, type)).toBe(ext)
  })
})
