/*
 * Checks the page helpers against faked dialogs and toasts, a stubbed file picker and a stubbed
 * network. Several helpers answer a cancel or a failure by leaving their promise open, so the
 * tests ask whether it has settled instead of awaiting it. The UI mocks are shared by all tests
 * here and cleared before each one. The upload tests also store identity values and swap the
 * transport, which is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { currentLocale } from '@/locale/current'
import {
  chooseImage,
  isMobile,
  isNullOrEmpty,
  model,
  msg,
  setUploader,
  time,
  uploadImage,
  util,
  UPLOAD_TIMEOUT,
  type Uploader,
} from '@/utils/util'
import { storage } from '@/host/storage'
import { fakeUI } from '@/test/kit'

const { toast, modal, showLoading, hideLoading } = fakeUI()

// settles within a few turns of the event loop, or reports that it is still pending
async function settled<T>(p: Promise<T>, turns = 5): Promise<{ done: boolean; value?: T }> {
  // A flag is polled because awaiting a promise that stays open would hang the test until its
  // timeout. Each zero-delay timer lets the queued promise callbacks run first, so a chain of
  // several steps has time to finish within the five turns.
  let done = false
  let value: T | undefined
  void p.then((v) => {
    done = true
    value = v
  })
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0))
  return { done, value }
}

beforeEach(() => {
  toast.mockClear()
  // modal needs a full reset, since some tests replace its answer with a cancel; the default
  // answer here is confirm. The other mocks keep their behaviour, so clearing their calls is
  // enough.
  modal.mockReset().mockImplementation(async () => true)
  showLoading.mockClear()
  hideLoading.mockClear()
})

describe('isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [false, true],
    [0, false],
    ['0', false],
    [' ', false],
    [[], false],
    [{}, false],
    [NaN, false],
  ])('should give %j → %s', (value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected)
  })
})

describe('isMobile', () => {
  // The mask must be exactly three stars after eight digits: '14712345***' passes, while four
  // stars after seven digits or two after nine fail. The trailing newline is refused because $
  // without the m flag matches only at the very end, and the full-width digits because \d covers
  // ASCII digits only.
  it.each([
    ['19912345678', true],
    ['13800138000', true],
    ['14712345***', true],
    ['17000000000', true],
    ['12912345678', false],
    ['10012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['1471234****', false],
    ['147123456**', false],
    ['14712**5678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('should judge %j as %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  // The type is checked before the pattern, so a number is refused even when its digits would
  // match.
  it.each([[13812345678], [null], [undefined]])('should refuse the non-text %j', (value) => {
    expect(isMobile(value)).toBe(false)
  })
})

describe('time', () => {
  const saved = process.env.TZ
  // time reads local date fields, so the zone has to be fixed. Shanghai is eight hours ahead of
  // UTC: 17:00 UTC on 31 January is 01:00 on 1 February there, hence '2021-02-1 '.
  beforeEach(() => void (process.env.TZ = 'Asia/Shanghai'))
  afterEach(() => void (process.env.TZ = saved))

  it.each([
    ['a March afternoon', Date.UTC(2021, 2, 5, 6, 0) / 1000, '2021-03-5 '],
    ['the first of a month', Date.UTC(2021, 2, 1, 0, 0) / 1000, '2021-03-1 '],
    ['a day in December', Date.UTC(2020, 11, 25, 4) / 1000, '2020-12-25 '],
    ['a UTC evening that is already the next local day', Date.UTC(2021, 0, 31, 17, 0) / 1000, '2021-02-1 '],
    ['seconds given as text', String(Date.UTC(2021, 8, 9, 4) / 1000), '2021-09-9 '],
  ])('should write %s as local date text', (_n, seconds, expected) => {
    expect(time(seconds)).toBe(expected)
  })

  // The empty text needs its own check in time, because Number('') is 0 and would otherwise print
  // a date in 1970.
  it.each([[''], ['abc'], [NaN], [Infinity]])('should give an empty text for %j', (v) => {
    expect(time(v as number)).toBe('')
  })
})

describe('msg', () => {
  // The number 0 is silent but the text '0' is shown: msg goes by truthiness, and a non-empty
  // string is truthy.
  it.each([
    [0, false],
    ['0', true],
    ['', false],
    [false, false],
    [undefined, false],
    [null, false],
    ['保存成功', true],
  ])('should show a toast for %j: %s', (text, shown) => {
    msg(text)
    expect(toast).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  it('should pass duration, lock and icon', () => {
    msg('好', 3000, true, 'success')
    expect(toast).toHaveBeenCalledWith({ title: '好', duration: 3000, mask: true, icon: 'success' })
    msg('默认')
    expect(toast).toHaveBeenLastCalledWith({ title: '默认', duration: 1500, mask: false, icon: 'none' })
  })
})

describe('model', () => {
  it('should show the standard dialog and settle on confirm', async () => {
    expect((await settled(model('确定要删除吗?'))).done).toBe(true)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除吗?', cancelText: '取消', confirmText: '确定' })
  })

  // Callers chain the confirmed action to this promise, so resolving or rejecting on cancel would
  // change what runs after it.
  it('should never settle when the user cancels', async () => {
    modal.mockImplementation(async () => false)
    expect((await settled(model('x'))).done).toBe(false)
  })

  // Without a text the promise stays open too, so the chained action does not run unconfirmed.
  it.each([[''], [undefined], [false]])('should show no dialog for %j', async (text) => {
    expect((await settled(model(text))).done).toBe(false)
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('chooseImage', () => {
  it('should open a picture-only picker without the camera and give object URLs of the files', async () => {
    const clicked: HTMLInputElement[] = []
    // A regular function is used because the stub needs this, the hidden input that chooseImage
    // creates and keeps to itself. The picker is opened synchronously, so the input is in the list
    // as soon as chooseImage returns.
    const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const result = chooseImage(2)
    const input = clicked[0]
    if (!input) throw new Error('no picker was opened')
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.multiple).toBe(true)
    // Three files for a count of two: multiple cannot limit the number picked, so chooseImage cuts
    // the list itself.
    const files = [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ]
    // files cannot be assigned an ordinary array, so an own property is defined on this input to
    // shadow it. It must be in place before the change event, whose handler reads it.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const paths = await result
    expect(paths).toHaveLength(2)
    expect(paths.every((p) => p.startsWith('blob:'))).toBe(true)
    spy.mockRestore()
  })

  it('should refuse a text file and a picture over 5 MB with the reason, giving no path', async () => {
    const before = currentLocale.value
    // The refusal texts follow the current locale, and the expected ones are Chinese.
    currentLocale.value = 'zh-CN'
    const clicked: HTMLInputElement[] = []
    const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    // The big file is 5,242,881 bytes, one more than 5 MB. As the single file is refused in both
    // rounds, nothing is left to resolve with and the promise stays open.
    for (const [file, says] of [
      [new File(['a'], 'notes.txt', { type: 'text/plain' }), 'PNG、JPEG、GIF 或 WebP'],
      [new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' }), '不能超过 5 MB'],
    ] as const) {
      const result = settled(chooseImage(1))
      const input = clicked.at(-1)!
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
      expect((await result).done).toBe(false)
      expect(modal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '无法上传', content: expect.stringContaining(says) }))
    }
    spy.mockRestore()
    currentLocale.value = before
  })
})

describe('uploadImage', () => {
  let calls: { address: string; file: Blob; headers: [string, string][]; timeout: number }[] = []
  const serve = (impl: () => Promise<{ status: number; data: unknown }>) => {
    const u: Uploader = (address, file, headers, timeout) => {
      calls.push({ address, file, headers, timeout })
      return impl()
    }
    setUploader(u)
  }
  beforeEach(() => {
    calls = []
    storage.set('alias', 'ab')
    storage.set('user_token', 'tok')
    // '/tmp/a.png' did not come from chooseImage, so uploadImage has to fetch its bytes; this stub
    // supplies them.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob(['png'])))
  })
  afterEach(() => {
    // The transport is module state and would leak into later tests. null brings back the built-in
    // one, which the 60 s test relies on.
    setUploader(null)
    vi.restoreAllMocks()
  })

  it('should upload with the identity headers, toast success and give the data', async () => {
    serve(async () => ({ status: 200, data: { code: 1, msg: '', data: { url: '/u/a.png' } } }))
    const data = await uploadImage('http://127.0.0.1/api/upload', '/tmp/a.png')
    expect(data).toEqual({ url: '/u/a.png' })
    expect(calls[0]?.headers).toEqual([
      ['user-token', 'tok'],
      ['alias', 'ab'],
      ['Accept-Language', expect.stringMatching(/^(en|zh-cn)$/)],
    ])
    expect(calls[0]?.timeout).toBe(UPLOAD_TIMEOUT)
    expect(showLoading).toHaveBeenCalledWith('上传中')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传成功', icon: 'none' }))
  })

  // The dialog text has three sources: the server's msg when there is one, the network message
  // when the transport rejects, and otherwise a sentence with the HTTP status, here 502.
  it.each([
    ['a refusal', async () => ({ status: 200, data: { code: 0, msg: '图片太大' } }), '图片太大'],
    ['no reply', async () => Promise.reject(new Error('timeout')), '网络'],
    ['a reply that is not JSON', async () => ({ status: 502, data: undefined }), '502'],
  ])('should end on %s with the 上传失败 dialog and no result', async (_n, impl, says) => {
    serve(impl as () => Promise<{ status: number; data: unknown }>)
    const r = await settled(uploadImage('http://127.0.0.1/api/upload', '/tmp/a.png'))
    expect(r.done).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败', content: expect.stringContaining(says) }))
    expect(toast).not.toHaveBeenCalled()
  })

  it('should post the file as multipart field "file" and give up after 60 s without a reply', async () => {
    // Fake timers must be in place before the upload starts, or its timeout would be set on the
    // real clock.
    vi.useFakeTimers()
    let sent: RequestInit | undefined
    // The first fetch reads the picture and is answered; the post is held open until its signal
    // aborts, as a server that stays silent would leave it.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (typeof input === 'string' && input.startsWith('/tmp')) return new Response(new Blob(['png']))
      sent = init
      return new Promise<Response>((_res, rej) =>
        init!.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))),
      )
    })
    void uploadImage('http://127.0.0.1/api/upload', '/tmp/a.png')
    // At 59,999 ms there must be no dialog yet; the one further millisecond below brings the abort
    // and the network message.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT - 1)
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).toEqual([
      ['user-token', 'tok'],
      ['alias', 'ab'],
      ['Accept-Language', expect.stringMatching(/^(en|zh-cn)$/)],
    ])
    expect((sent?.body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(modal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败', content: expect.stringContaining('网络') }))
    vi.useRealTimers()
  })

  it('should send the very file that was picked', async () => {
    // The stub picks a file and fires change inside click itself, which works because chooseImage
    // attaches its listener before clicking.
    const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      const file = new File(['x'], 'x.png', { type: 'image/png' })
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    const [path] = await chooseImage()
    if (path === undefined) throw new Error('no picture was picked')
    serve(async () => ({ status: 200, data: { code: 1, data: {} } }))
    await uploadImage('http://127.0.0.1/api/upload', path)
    expect((calls[0]?.file as File).name).toBe('x.png')
    // The object URL is looked up among the picked files, so the original File, name included,
    // goes out without being read back through fetch.
    expect(globalThis.fetch).not.toHaveBeenCalled()
    spy.mockRestore()
  })
})

it('should offer every helper on the util object', () => {
  // The list is exact, so a helper added to util has to be added here in sorted order. setUploader
  // is exported by the module but is not on the object.
  expect(Object.keys(util).sort()).toEqual(['chooseImage', 'isMobile', 'isNullOrEmpty', 'model', 'msg', 'time', 'uploadImage'])
})
