/*
 * Drives the app store and the navigation guard through the API client, with the transport,
 * storage, UI and runtime replaced. A test sets its answers with serve, runs a store action or the
 * guard, then checks store fields, storage keys and the requests recorded in sent. beforeEach
 * installs a new pinia, so store state and the remembered version check start over for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import { landingFor, useStore } from '@/store'
import { setTransport, NoReplyError, type HttpRequest } from '@/host/http'
import { setUnauthorizedHandler } from '@/api'
import { setReplyCache } from '@/api/cache'
import { storage } from '@/host/storage'
import { createGuard } from '@/utils/guard'
import { fakeStorage, fakeUI } from '@/test/kit'
import { setRuntime } from '@/host/runtime'

const { modal } = fakeUI()
const openURL = vi.fn()
const restart = vi.fn()
setRuntime({
  language: () => 'zh-CN',
  platform: () => 'android',
  restart: () => restart(),
  quit: vi.fn(),
  openURL: (u: string) => openURL(u),
})

/**
 * 'noreply' means that no answer came back at all, unlike a status such as 502, which is still a
 * response.
 */
type Route = (req: HttpRequest) => { status: number; body: unknown } | 'noreply'
let sent: HttpRequest[] = []
/**
 * Installs the transport for the current test. The request is recorded before the route runs, so
 * one that ends in NoReplyError is counted in sent as well.
 */
function serve(route: Route) {
  setTransport(async (req) => {
    sent.push(req)
    const r = route(req)
    if (r === 'noreply') throw new NoReplyError('offline')
    return { status: r.status, data: r.body, text: JSON.stringify(r.body) }
  })
}
/**
 * A successful init answer. album is merged into the default record, while extra replaces whole
 * fields of data, so { xcx: undefined } takes the default xcx away.
 */
const initReply = (album: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    code: 1,
    msg: '',
    data: {
      album_info: { alias: 'ab', album_name: 'Acme', ...album },
      image_url: 'http://cdn',
      share: { title: 't' },
      xcx: { customer_service: 2 },
      wechat_mini: { appid: 'wx1' },
      ...extra,
    },
  },
})

beforeEach(() => {
  setActivePinia(createPinia())
  // The HTTP 401 row below relies on this handler to log out, because init swallows the rejected
  // user check. The store is looked up at call time, so it is the one of the current test's pinia.
  setUnauthorizedHandler(() => useStore().logout())
  // A reply kept from one test must not answer a request of the next, as many tests count or
  // inspect what was sent.
  setReplyCache(null)
  sent = []
  modal.mockClear()
  openURL.mockClear()
  // init's error target takes its alias from storage, which is why the failure rows expect 'ab'.
  fakeStorage({ alias: 'ab' })
})

describe('landing target', () => {
  // The scene page needs both a scene above 0 and a first visit. With scene 5 and isFirst false
  // that branch fails, and 'diy' leads to index_diy. The text '0' goes through Number, so it
  // counts as no scene.
  it.each([
    ['a micro-scene on the first visit', { scene: 5, navigation_type: 'diy' }, true, '/pages/index/scene', { alias: 'ab', id: '5' }],
    ['a micro-scene already shown', { scene: 5, navigation_type: 'diy' }, false, '/pages/index/index_diy', { alias: 'ab' }],
    ['a custom shell', { scene: 0, navigation_type: 'diy' }, true, '/pages/index/index_diy', { alias: 'ab' }],
    ['the three tabs', { scene: 0, navigation_type: 'system' }, true, '/pages/index/index', { alias: 'ab' }],
    ['another navigation type', { scene: '0', navigation_type: 'other' }, true, '/pages/index/index', { alias: 'ab' }],
  ])('should land on %s', (_n, album, isFirst, path, query) => {
    expect(landingFor({ alias: 'ab', album_name: 'Acme', ...album }, isFirst)).toEqual({ path, query, title: 'Acme' })
  })
})

describe('init', () => {
  it('should ask for the initial data with its parameters in order and fill the store', async () => {
    serve(() => initReply({ navigation_type: 'system', root_font_size: '18px' }))
    const store = useStore()
    const target = await store.init()
    // The pattern is anchored at its end, so it fixes the parameter order and also that the empty
    // lng and lat are still sent.
    expect(sent[0]?.url).toMatch(/\/common\/init\?version=1\.0\.0&lng=&lat=$/)
    expect(target.path).toBe('/pages/index/index')
    expect(store.album_info).toMatchObject({ album_name: 'Acme' })
    expect(store).toMatchObject({ image_url: 'http://cdn', customer_service: 2, miniInfo: { appid: 'wx1' }, root_font_size: '18px' })
  })

  it.each([
    ['missing', undefined, '16px'],
    ['given', '18px', '18px'],
  ])('should take the root font size when %s', async (_n, size, expected) => {
    serve(() => initReply({ root_font_size: size }))
    const store = useStore()
    await store.init()
    expect(store.root_font_size).toBe(expected)
  })

  it('should leave customer service at 0 for a reply without xcx', async () => {
    serve(() => initReply({}, { xcx: undefined }))
    const store = useStore()
    await store.init()
    expect(store.customer_service).toBe(0)
    expect(store.album_info).not.toBe(false)
  })

  // All these failures meet in init's outer catch, which passes on only the msg of a
  // RequestFailure. The reply without an album record arrives as code 1, and init itself throws
  // for it with an empty msg.
  it.each([
    ['code 0 with a message', { status: 200, body: { code: 0, msg: '画册已过期', data: null } }, '画册已过期'],
    ['no network', 'noreply' as const, ''],
    ['an HTTP error', { status: 502, body: null }, ''],
    ['a reply without album record', { status: 200, body: { code: 1, msg: '', data: { share: {} } } }, ''],
  ])('should send %s to the error page', async (_n, reply, msg) => {
    serve(() => reply)
    const store = useStore()
    const target = await store.init()
    expect(target).toEqual({ path: '/pages/index/error', query: { alias: 'ab', msg }, title: '发生错误' })
    // updateInitData runs only after the album record was found, so a failed start leaves the
    // store at its start value.
    expect(store.album_info).toBe(false)
  })

  describe('members-only album', () => {
    // Tells the two requests apart by URL: init gets an album with ismember 1, and the user check
    // gets the row's reply.
    const member =
      (user: { status: number; body: unknown } | 'noreply'): Route =>
      (req) =>
        req.url.includes('/common/init') ? initReply({ ismember: 1 }) : user

    it('should not ask for the user without a stored token', async () => {
      serve(member({ status: 200, body: { code: 1, msg: '', data: { nickname: 'n' } } }))
      await useStore().init()
      // The single request is init itself; the user check needs a stored token as well as ismember
      // 1.
      expect(sent).toHaveLength(1)
      expect(useStore().userInfo).toBe(false)
    })

    // A token goes only when the platform has answered: code 2 and the 401 both lead to logout,
    // which empties it. With no network nothing was refused, so 'tok' stays although userInfo is
    // false.
    it.each([
      ['code 1', { status: 200, body: { code: 1, msg: '', data: { nickname: 'n' } } }, { nickname: 'n' }, 'tok'],
      ['another code', { status: 200, body: { code: 2, msg: '', data: null } }, false, ''],
      ['HTTP 401', { status: 401, body: null }, false, ''],
      ['no network', 'noreply' as const, false, 'tok'],
    ])('should handle a user check answered with %s and still land', async (_n, reply, user, tokenAfter) => {
      storage.set('user_token', 'tok')
      storage.set('user_token_expiretime', '99')
      serve(member(reply))
      const target = await useStore().init()
      expect(target.path).toBe('/pages/index/index')
      expect(useStore().userInfo).toEqual(user)
      expect(storage.get('user_token')).toBe(tokenAfter)
    })
  })
})

describe('logout', () => {
  it('should remove the login keys and the user', () => {
    const keys = ['user_token', 'user_token_expiretime', 'openInfo', 'wx_userInfo', 'iv', 'encryptedData']
    for (const k of keys) storage.set(k, 'x')
    storage.set('root_font_size', '20px')
    const store = useStore()
    store.updateUserInfo({ nickname: 'n' })
    store.logout()
    for (const k of keys) expect(storage.get(k)).toBe('')
    expect(store.userInfo).toBe(false)
    // The font size is a setting, not a login key, so it has to survive the logout.
    expect(storage.get('root_font_size')).toBe('20px')
  })

  // In the first row the second refusal finds neither token nor user, so logout leaves
  // loginExpired at the true set by the first. undefined selects the default reason 'user', which
  // sets it to false. With nobody logged in the flag is not touched.
  it.each([
    ['a refused token of a logged-in user', true, ['expired', 'expired'], true],
    ['the user logging out', true, [undefined], false],
    ['a refusal with nobody logged in', false, ['expired'], false],
  ] as const)('should mark the login expired on %s', (_c, loggedIn, reasons, expired) => {
    const store = useStore()
    if (loggedIn) storage.set('user_token', 't')
    for (const r of reasons) store.logout(r)
    expect(store.loginExpired).toBe(expired)
  })
})

describe('check_version', () => {
  it('should offer the download of a newer version', async () => {
    serve(() => ({ status: 200, body: { code: 1, msg: '发现新版本', data: { download_url: 'http://x/app.apk' } } }))
    await useStore().check_version()
    expect(sent[0]?.url).toMatch(/check_update\?platform=android&code=105&version=1\.0\.5$/)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '发现新版本' })
    // openURL is reached only when the modal's answer is truthy, and only with a non-empty text as
    // the address.
    expect(openURL).toHaveBeenCalledWith('http://x/app.apk')
  })

  // Code 0 ends in a null from versionCheck; code 1 without a msg stops at the check for an empty
  // message. Neither gets as far as the modal.
  it.each([
    ['no newer version', { status: 200, body: { code: 0, msg: '已是最新', data: null } }],
    ['an empty message', { status: 200, body: { code: 1, msg: '', data: {} } }],
  ])('should show nothing for %s', async (_n, reply) => {
    serve(() => reply)
    await useStore().check_version()
    expect(modal).not.toHaveBeenCalled()
  })

  it.each([
    ['a newer version', { code: 1, msg: '发现新版本', data: { download_url: 'http://x/app.apk' } }],
    ['no newer version', { code: 0, msg: '已是最新', data: null }],
  ])('should ask the platform once per run, for the start and the about page alike: %s', async (_n, body) => {
    serve(() => ({ status: 200, body }))
    const store = useStore()
    // Not awaited on purpose: check_version starts while this check is still pending and must
    // share its promise.
    const about = store.versionCheck()
    await store.check_version()
    // For code 0 the shared answer is null, so the fallback text stands in to match the row's msg.
    expect((await about)?.msg ?? '已是最新').toBe(body.msg)
    // A call after the answer has settled must not ask again either; only a check that got no
    // answer clears the remembered promise.
    await store.versionCheck()
    expect(sent.filter((r) => r.url.includes('check_update'))).toHaveLength(1)
  })
})

describe('changeFontSize', () => {
  it('should keep the choice in local storage and restart', () => {
    useStore().changeFontSize('20px')
    expect(storage.get('root_font_size')).toBe('20px')
    expect(useStore().root_font_size).toBe('20px')
    expect(restart).toHaveBeenCalled()
  })
})

describe('navigation guard', () => {
  const entry = { path: '/pages/index/empty', query: {} }
  const list = { path: '/pages/index/list', query: { id: '7' } }

  // After a good init only a navigation from the entry page is redirected; from elsewhere it goes
  // through. After a failed one both go to the error page, with msg URI-encoded and redirect
  // holding the wanted page, /pages/index/list?id=7, encoded too.
  it.each([
    [
      'the entry page to the landing page',
      entry,
      initReply({ navigation_type: 'diy' }),
      { path: '/pages/index/index_diy', query: { alias: 'ab' } },
    ],
    ['another page through after init', { path: '/pages/index/detail', query: {} }, initReply({ navigation_type: 'diy' }), true],
    [
      'a failed init from the entry page to the error page',
      entry,
      { status: 200, body: { code: 0, msg: '停用', data: null } },
      { path: '/pages/index/error', query: { alias: 'demo', msg: '%E5%81%9C%E7%94%A8', redirect: '%2Fpages%2Findex%2Flist%3Fid%3D7' } },
    ],
    [
      'a failed init from another page to the error page',
      list,
      'noreply' as const,
      { path: '/pages/index/error', query: { alias: 'demo', msg: '', redirect: '%2Fpages%2Findex%2Flist%3Fid%3D7' } },
    ],
  ])('should send a navigation from %s', async (_n, from, reply, expected) => {
    serve(() => reply)
    const guard = createGuard(useStore())
    expect(await guard(list, from)).toEqual(expected)
    // The stored alias has changed from 'ab' to 'demo', and the failure rows carry it. The landing
    // row still has 'ab', because landingFor reads the alias from the album record.
    expect(storage.get('alias')).toBe('demo')
  })

  it('should let every navigation through once the album is loaded, and never run init for the error page', async () => {
    serve(() => initReply({}))
    const store = useStore()
    const guard = createGuard(store)
    expect(await guard({ path: '/pages/index/error', query: {} }, null)).toBe(true)
    expect(sent).toHaveLength(0)
    await guard(list, null)
    await guard(list, entry)
    // The first navigation to the list fills album_info; the second causes no further init, even
    // though it comes from the entry page.
    expect(sent.filter((r) => r.url.includes('/common/init'))).toHaveLength(1)
  })
})
