/*
 * Runs the about page's two helpers over tables that mix good values with missing and malformed
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { FONT_SIZES, fontSizeIndex, updateAddress } from './about'

describe('font size entry', () => {
  it.each([
    ['20px', '特大字体'],
    ['14px', '小号字体'],
    ['22px', '超大字体'],
    ['15px', '小号字体'],
    ['', '小号字体'],
    [undefined, '小号字体'],
  ])('should name %j as %s', (size, name) => {
    // An unlisted size such as '15px' falls back to index 0, hence the first name.
    expect(FONT_SIZES[fontSizeIndex(size)]?.name).toBe(name)
  })
})

describe('update check', () => {
  // A relative '/download/a.apk' yields '': the address must be absolute http or https.
  it.each([
    [{ code: 1, data: { download_url: 'http://127.0.0.1:1/download/a.apk' } }, 'http://127.0.0.1:1/download/a.apk'],
    [{ code: 1, data: { download_url: 'javascript:alert(1)' } }, ''],
    [{ code: 1, data: { download_url: '/download/a.apk' } }, ''],
    [{ code: 1, data: {} }, ''],
    [{ code: 1, data: null }, ''],
    [{ code: 0, data: { download_url: 'https://a.example/x' } }, ''],
    [null, ''],
  ])('should read %j as %j', (reply, url) => {
    expect(updateAddress(reply)).toBe(url)
  })
})
