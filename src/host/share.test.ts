/*
 * Checks copying a text, copying a link with a message to the user, and sharing through the system
 * sheet or else by copying. copyText and systemShare are given a partial navigator as an argument,
 * while copyLink and shareOrCopy get none, so their cases replace the clipboard getter of the
 * global navigator. The UI fakes, the locale and document.execCommand are shared by all cases, so
 * the hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { copyLink, copyText, shareOrCopy, systemShare, type ShareContent } from '@/host/share'
import { currentLocale } from '@/locale'
import { fakeUI } from '@/test/kit'

const { toast, modal } = fakeUI()

const content: ShareContent = { type: 0, href: 'http://127.0.0.1/pages/a?alias=ab', title: 'T', summary: 'S', imageUrl: '' }
const nav = (parts: Partial<Navigator>) => parts as Navigator
/**
 * Kept because the tests assign document.execCommand directly; restoreAllMocks undoes only spies,
 * so afterEach has to put this one back by hand.
 */
const execCommand = document.execCommand

beforeEach(() => {
  toast.mockClear()
  modal.mockClear()
  // The toast case compares the Chinese wording, so it depends on this locale.
  currentLocale.value = 'zh-CN'
})
afterEach(() => {
  vi.restoreAllMocks()
  document.execCommand = execCommand
  currentLocale.value = 'en-US'
})

describe('copyText', () => {
  it('should use the Clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => {})
    expect(await copyText('x', nav({ clipboard: { writeText } as unknown as Clipboard }))).toBe(true)
    expect(writeText).toHaveBeenCalledWith('x')
  })

  it.each([
    ['no Clipboard API', nav({})],
    ['a refused Clipboard API', nav({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } as unknown as Clipboard })],
  ])('should fall back to a selected text area with %s', async (_n, n) => {
    const exec = vi.fn((_cmd: string) => true)
    document.execCommand = exec as unknown as typeof document.execCommand
    expect(await copyText('link', n)).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    // The fallback has to remove its temporary text area, or each copy would leave one in the
    // page.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('copyLink', () => {
  it('should say that the link was copied, in the current locale', async () => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: async () => {} } as unknown as Clipboard)
    await copyLink(content.href)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '内容已复制到粘贴板' }))
  })

  it('should show the link for copying by hand when nothing can copy', async () => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)
    document.execCommand = (() => false) as unknown as typeof document.execCommand
    expect(await copyLink(content.href)).toBe(false)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: expect.stringContaining(content.href) }))
  })
})

describe('system share sheet', () => {
  // Both failures are rejected promises and differ only in the DOMException name: AbortError gives
  // 'cancelled', NotAllowedError gives 'unavailable'.
  it.each([
    ['a share', async () => {}, 'shared'],
    ['the user closing the sheet', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled'],
    ['a refusal', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'unavailable'],
  ])('should report %s', async (_n, share, result) => {
    const spy = vi.fn(share)
    expect(await systemShare(content, nav({ share: spy }))).toBe(result)
    expect(spy).toHaveBeenCalledWith({ title: 'T', text: 'S', url: content.href })
  })

  it('should be unavailable without the Web Share API', async () => {
    expect(await systemShare(content, nav({}))).toBe('unavailable')
  })

  it('should copy the link instead where the browser has no share sheet', async () => {
    // A precondition: if the test environment offered navigator.share, the copy path below might
    // not be the one taken.
    expect(navigator.share).toBeUndefined()
    const writeText = vi.fn(async () => {})
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    await shareOrCopy(content)
    expect(writeText).toHaveBeenCalledWith(content.href)
  })
})
