/*
 * Checks, mostly by tables, the functions that turn a route into a viewer address, an entry into
 * share information and a viewer message into a request or null. They are called directly without
 * mounting anything, and each result is compared as a whole, so the order of address parameters
 * matters too. Some routes go through the real readQuery first, so decoding and encoding are
 * tested together.
 */
import { describe, expect, it } from 'vitest'
import { attrAddress, readViewerMessage, shareOfEntry, viewerAddress } from './photoHost'
import { readQuery } from '@/host/query'

/**
 * The base context. Cases spread it and switch one flag, so a row shows just what differs.
 */
const ctx = { alias: 'demo', member: false, english: false }

describe('viewer address', () => {
  // The order is fixed by the function and not by the route: the last row starts with label, yet
  // label ends the address. A pid of '0' is a real value and stays, while the empty ids is
  // dropped.
  it.each([
    [
      'the top level (pid 0 kept)',
      { index: '3', size: '20', pid: '0' },
      ctx,
      '/hybrid/html/photo/?alias=demo&index=3&canCollection=false&size=20&pid=0',
    ],
    [
      'a member of a members-only album',
      { index: '0', size: '25', pid: '6' },
      { ...ctx, member: true },
      '/hybrid/html/photo/?alias=demo&index=0&canCollection=true&size=25&pid=6',
    ],
    [
      'the English locale',
      { index: '1', size: '20', ids: '7' },
      { ...ctx, english: true },
      '/hybrid/html/photo/?alias=demo&index=1&canCollection=false&size=20&ids=7&lg=en',
    ],
    [
      'criteria in their order, empty ones left out',
      { label: 'x', ids: '', keyword: 'k', index: '2', size: '20', pid: '1' },
      ctx,
      '/hybrid/html/photo/?alias=demo&index=2&canCollection=false&size=20&pid=1&keyword=k&label=x',
    ],
  ])('should build the address for %s', (_c, route, c, address) => {
    expect(viewerAddress(route, c)).toBe(address)
  })

  it('should encode route texts exactly once and never carry a token, title or password', () => {
    // readQuery turns 'a%26b' into 'a&b', and the address encodes it back to 'a%26b'. Without the
    // decoding step the percent sign would be encoded again, giving 'a%2526b'.
    const route = readQuery({
      index: '0',
      size: '20',
      keyword: 'a%26b',
      label: '%E5%8C%97%E6%AC%A7%E9%A3%8E',
      title: 'T',
      password: 'digest',
      token: 'secret',
    })
    const address = viewerAddress(route, ctx)
    expect(address).toBe(
      '/hybrid/html/photo/?alias=demo&index=0&canCollection=false&size=20&keyword=a%26b&label=%E5%8C%97%E6%AC%A7%E9%A3%8E',
    )
    // Looks for the values as well as the names, so a secret passed under another name would also
    // be noticed.
    expect(address).not.toMatch(/token|password|title|secret|digest/)
  })

  it('should keep a malformed route sequence as written and encode it once', () => {
    // '50%' is not a valid escape sequence, so it stays '50%' when read and becomes '50%25' in the
    // address.
    expect(viewerAddress(readQuery({ index: '0', keyword: '50%' }), ctx)).toContain('keyword=50%25')
  })

  // A missing index becomes 0, whereas a missing type is left out altogether.
  it.each([
    ['without index and type', { gid: '3' }, ctx, '/hybrid/html/photoattr/?alias=demo&index=0&gid=3'],
    [
      'with index and type in English',
      { gid: '3', index: '2', type: 'banner' },
      { ...ctx, english: true },
      '/hybrid/html/photoattr/?alias=demo&index=2&gid=3&type=banner&lg=en',
    ],
  ])('should build the attribute viewer address %s', (_c, route, c, address) => {
    expect(attrAddress(route, c)).toBe(address)
  })
})

describe('share information of the entry on screen', () => {
  // The fields in info decide, in the order picture, video, directory. The first row says type
  // 'video' but has a thumb and is shared as a picture; the last says 'picture' but has neither
  // kind of field and is shared as a directory. A picture known only by its stored name gets an
  // empty img.
  it.each([
    [
      'a picture, by its thumb',
      { id: 1032, name: '餐椅 01', type: 'video', info: { picture_image_thumb: 'http://cdn.test/t.png' } },
      { title: '餐椅 01', desc: '餐椅 01', img: 'http://cdn.test/t.png', url: 'pages/search/one_goods?alias=demo&id=1032' },
    ],
    [
      'a picture, by its stored name only',
      { id: 5, name: 'P', info: { picture_name: 'p.png' } },
      { title: 'P', desc: 'P', img: '', url: 'pages/search/one_goods?alias=demo&id=5' },
    ],
    [
      'a normal video',
      { id: 5001, name: 'V & 1', info: { video_file_url: 'http://cdn.test/v.mp4', image: 'http://cdn.test/v.png', is_full: 0 } },
      { title: 'V & 1', desc: 'V & 1', img: 'http://cdn.test/v.png', url: 'pages/article/videoPage?alias=demo&pid=5001&title=V%20%26%201' },
    ],
    [
      'a full-screen video',
      { id: 5002, name: 'V', info: { video_file: 'v.mp4', is_full: 1 } },
      { title: 'V', desc: 'V', img: '', url: 'pages/article/videoPage_lg?alias=demo&pid=5002&title=V' },
    ],
    [
      'a directory (neither picture nor video fields), whatever its type says',
      { id: 22, name: '餐椅', type: 'picture', info: { directory_image_url: 'http://cdn.test/d.png' } },
      { title: '餐椅', desc: '餐椅', img: 'http://cdn.test/d.png', url: 'pages/search/next?alias=demo&pid=22&title=%E9%A4%90%E6%A4%85' },
    ],
  ])('should share %s', (_c, entry, info) => {
    expect(shareOfEntry(entry, 'demo')).toEqual(info)
  })
})

describe('messages from the viewer', () => {
  // The viewer sends its entry as JSON text inside data, not as an object, and the rows below
  // depend on that.
  const share = (entry: unknown) => ({ action: 'share', data: JSON.stringify(entry) })

  // A message may be a record or a list, and of a list the first record counts: share followed by
  // back reads as share. Only text survives in param, so bad: 1 disappears. Whatever cannot be
  // acted on gives null and never an exception, even broken JSON.
  it.each([
    ['a share in a list', [share({ id: 1, info: {} }), { action: 'back' }], { kind: 'share', entry: { id: 1, info: {} } }],
    ['a share as a record', share({ id: 2 }), { kind: 'share', entry: { id: 2 } }],
    ['a share without id (a placeholder)', [share({ id: '', info: {} })], null],
    ['a share whose data is not JSON', [{ action: 'share', data: '{oops' }], null],
    ['a share whose data is not text', [{ action: 'share', data: { id: 1 } }], null],
    ['an empty list', [], null],
    ['a record without action', [{ url: '/pages/a' }], null],
    [
      'navigate to an app page',
      [{ action: 'navigate', url: '/pages/search/next?pid=1', param: {} }],
      { kind: 'navigate', url: '/pages/search/next?pid=1', param: {} },
    ],
    [
      'navigate to a web link',
      [{ action: 'navigate', url: 'http://brand.test/', param: { title: '官网', bad: 1 } }],
      { kind: 'navigate', url: 'http://brand.test/', param: { title: '官网' } },
    ],
    ['navigate to a script', [{ action: 'navigate', url: 'javascript:alert(1)', param: { title: 'x' } }], null],
    ['back', [{ action: 'back' }], { kind: 'back' }],
    ['hello', [{ action: 'hello' }], { kind: 'hello' }],
    ['an unknown action', [{ action: 'eval' }], null],
    ['text', 'share', null],
  ])('should read %s', (_c, data, expected) => {
    expect(readViewerMessage(data)).toEqual(expected)
  })
})
