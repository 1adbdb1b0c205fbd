/*
 * Runs the favourite toggle against the store and the API client, replacing only the edges: page
 * changes land in `opened`, requests in `sent`, cache writes in `stored`, and toasts and dialogs
 * go to mocks. beforeEach renews the store and empties these records; each toggle test then sets
 * `respond` before it toggles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const opened: string[] = []
// Vitest hoists this call above the imports. The factory touches `opened` only when navigateTo is
// called, by which time the array exists.
vi.mock('@/utils/navigation', () => ({ navigateTo: async (path: string) => void opened.push(path) }))

import { useStore, type UserInfo } from '@/store'
import { setReplyCache } from '@/api/cache'
import { setTransport, NoReplyError, type HttpRequest } from '@/host/http'
import { favoriteOutcome } from '@/lib/favorite'
import { useFavorite } from './useFavorite'
import { fakeUI } from '@/test/kit'

const { toast, modal } = fakeUI()

describe('favourite outcome', () => {
  // A state of 0 or 1 in the reply wins, even as the text '1'; otherwise a success flips the
  // earlier state. Code 10001 keeps the state and shows the platform's message.
  it.each([
    ['from 0, reply without a state', 0, { code: 1, msg: '', data: null }, 1, '收藏成功'],
    ['from 1, reply without a state', 1, { code: 1, msg: '', data: {} }, 0, '取消成功'],
    ['from 0, reply says 0 (toggled elsewhere)', 0, { code: 1, msg: '', data: { iscollection: 0 } }, 0, '取消成功'],
    ['from 1, reply says 1', 1, { code: 1, msg: '', data: { iscollection: '1' } }, 1, '收藏成功'],
    ['from 0, reply state not 0 or 1', 0, { code: 1, msg: '', data: { iscollection: 'x' } }, 1, '收藏成功'],
    ['code 10001', 1, { code: 10001, msg: '请先成为会员', data: null }, 1, '请先成为会员'],
    ['not a reply', 0, 'garbage', 0, ''],
  ])('%s', (_n, before, reply, state, text) => {
    expect(favoriteOutcome(before, reply)).toEqual({ state, toast: text })
  })
})

describe('useFavorite', () => {
  let sent: HttpRequest[]
  let respond: (req: HttpRequest) => Promise<{ status: number; data: unknown; text: string }>
  const stored: string[] = []

  beforeEach(() => {
    setActivePinia(createPinia())
    toast.mockClear()
    modal.mockClear()
    opened.length = 0
    stored.length = 0
    sent = []
    // The stored reply claims success with state 1, so a toggle that fell back to the cache would
    // return 1 and fail the offline case.
    setReplyCache({
      lookup: async () => JSON.stringify({ code: 1, msg: '', data: { iscollection: 1 } }),
      store: (url) => void stored.push(url),
    })
    setTransport((req) => {
      sent.push(req)
      return respond(req)
    })
  })

  const ok = (body: unknown) => async () => ({ status: 200, data: body, text: JSON.stringify(body) })
  const logIn = () => useStore().updateUserInfo({ id: 1, nickname: 'm' } as unknown as UserInfo)

  it('should open the login page and send nothing when nobody is logged in', async () => {
    respond = ok({ code: 1, msg: '', data: null })
    expect(await useFavorite('albumcontent').toggle(5, 0)).toBe(0)
    expect(opened).toEqual(['/pages/center/login'])
    expect(sent).toHaveLength(0)
  })

  it('should send id and type, take the new state and say so', async () => {
    logIn()
    respond = ok({ code: 1, msg: '', data: { iscollection: 1 } })
    expect(await useFavorite('assembly').toggle(5, 0)).toBe(1)
    expect(sent[0]?.url).toMatch(/\/user\/collection\?id=5&type=assembly$/)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '收藏成功' }))
    expect(stored).toEqual([])
  })

  it('should keep the state offline, say "网络错误" and never answer from the stored replies', async () => {
    logIn()
    respond = async () => {
      throw new NoReplyError('offline')
    }
    expect(await useFavorite('albumcontent').toggle(5, 0)).toBe(0)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误' }))
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '收藏成功' }))
  })

  it('should leave a code-0 refusal to the client dialog and keep the state', async () => {
    logIn()
    // The client shows the refusal and rejects, so toggle lands in its catch and returns the
    // earlier state without a toast of its own.
    respond = ok({ code: 0, msg: '操作失败', data: null })
    expect(await useFavorite('article').toggle(5, 1)).toBe(1)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '操作失败' }))
    expect(toast).not.toHaveBeenCalled()
  })

  it('should send one toggle for a double tap', async () => {
    logIn()
    // A no-op until the transport runs; calling it earlier would leave `first` waiting forever.
    let release: () => void = () => {}
    respond = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, data: { code: 1, msg: '', data: null }, text: '' })
      })
    const fav = useFavorite('albumcontent')
    const first = fav.toggle(5, 0)
    await Promise.resolve()
    expect(fav.isPending(5)).toBe(true)
    // The entry is marked pending before the first call awaits anything, so this one returns the
    // passed 0 at once. The reply carries no state, so the first call then flips 0 to 1.
    expect(await fav.toggle(5, 0)).toBe(0)
    release()
    expect(await first).toBe(1)
    expect(sent).toHaveLength(1)
    // The pending set is shared by the whole module, so a key left behind would block this entry
    // on every screen.
    expect(fav.isPending(5)).toBe(false)
  })
})
