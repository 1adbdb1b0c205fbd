/*
 * Follows a share from link completion through its content and menu entries to the opened sheet.
 * The first three groups call functions with an explicit base, so their results depend on the
 * arguments alone; the last runs appShare against a new store, the stored alias, the page stack
 * and a recording share service. The state of the page's link matters throughout: the mini-program
 * card opens the relative path, while the sheet's content carries the completed address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appShare, completeLink, shareContent, shareEntries } from '@/utils/app_share'
import { setShareService, type ShareContent, type ShareEntry } from '@/host/share'
import { useStore, type InitData } from '@/store'
import { storage } from '@/host/storage'
import { H5_URL as H5_BASE } from '@/config'
import { navigate, resetStack } from '@/host/navigation'

// the configured base may end with a slash; completed links carry exactly one
const H5_URL = H5_BASE.replace(/\/+$/, '')

const BASE = 'https://h5.example.com'

describe('completeLink', () => {
  it.each([
    ['pages/index/list?alias=ab&id=7', `${BASE}/pages/index/list?alias=ab&id=7`],
    ['/pages/index/list?alias=ab', `${BASE}/pages/index/list?alias=ab`],
    ['http://other.cn/a', 'http://other.cn/a'],
    ['https://other.cn/a?b=1', 'https://other.cn/a?b=1'],
    ['httpx', 'httpx'],
    ['HTTP://upper.cn', `${BASE}/HTTP://upper.cn`],
    ['www.example.com', `${BASE}/www.example.com`],
    ['', `${BASE}/`],
  ])('should complete %j', (link, expected) => {
    expect(completeLink(link, BASE)).toBe(expected)
  })

  it('should take a base with a trailing slash without doubling it', () => {
    expect(completeLink('pages/a', BASE + '/')).toBe(`${BASE}/pages/a`)
  })
})

describe('shareContent', () => {
  const album = { title: '维塔拉', desc: '一册尽览', img: 'http://cdn/s.png', url: 'pages/index/index?alias=ab' }

  // The link 'pages/x?alias=ab' goes unused here, since it stands in only when there is no album
  // record.
  it('should share the album defaults, link completed, when the page gives nothing', () => {
    expect(shareContent(album, {}, 'pages/x?alias=ab', BASE)).toEqual({
      type: 0,
      href: `${BASE}/pages/index/index?alias=ab`,
      title: '维塔拉',
      summary: '一册尽览',
      imageUrl: 'http://cdn/s.png',
    })
  })

  // A given href replaces the default without being completed. It has to stay relative at this
  // stage, because shareEntries takes the card's path from it.
  it('should lay each given field over the default', () => {
    const c = shareContent(album, { href: 'pages/product/detail?alias=ab&id=3', title: '沙发' }, 'unused', BASE)
    expect(c).toEqual({
      type: 0,
      href: 'pages/product/detail?alias=ab&id=3',
      title: '沙发',
      summary: '一册尽览',
      imageUrl: 'http://cdn/s.png',
    })
  })

  // An array also has typeof 'object', so it needs its own check to be refused as a record.
  it.each([
    ['no share record', false],
    ['a null record', null],
    ['a list instead of a record', ['x']],
  ])('should fall back to empty texts and the page link with %s', (_n, record) => {
    expect(shareContent(record as never, {}, 'pages/index/list?alias=ab', BASE)).toEqual({
      type: 0,
      href: `${BASE}/pages/index/list?alias=ab`,
      title: '',
      summary: '',
      imageUrl: '',
    })
  })

  // An object with unusable fields still counts as a record, so 'pages/x' is ignored and the empty
  // url completes to the base plus a slash. The number 5 reads as '5', and a null title option
  // leaves the default in place.
  it('should read fields of the wrong type as empty texts and an empty link as the site', () => {
    const c = shareContent({ title: 5, desc: null, img: {}, url: [] } as never, { title: null } as never, 'pages/x', BASE)
    expect(c).toEqual({ type: 0, href: `${BASE}/`, title: '5', summary: '', imageUrl: '' })
  })
})

describe('shareEntries', () => {
  const content = (href: string): ShareContent => ({ type: 0, href, title: 't', summary: 's', imageUrl: '' })
  const texts = (e: ShareEntry[]) => e.map((x) => x.text)

  it.each([
    ['no mini program', false],
    ['a mini program without appid', { appid: '' }],
    ['no mini info at all', undefined],
  ])('should offer four entries with %s', (_n, mini) => {
    const entries = shareEntries(content('pages/a'), mini as never, BASE)
    expect(texts(entries)).toEqual(['微信好友', '微信朋友圈', '复制链接', '更多分享'])
    expect(entries.map((e) => e.icon)).toEqual([
      '/static/img/sharemenu/wechatfriend.png',
      '/static/img/sharemenu/wechatmoments.png',
      '/static/img/sharemenu/copyurl.png',
      '/static/img/sharemenu/more.png',
    ])
    expect(entries.map((e) => e.share)).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0 },
      { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 },
      { provider: 'copyurl' },
      { provider: 'shareSystem' },
    ])
  })

  // An address starting with "http" cannot serve as a page path inside the mini program, so the
  // card opens its home page and keeps the address in webUrl only.
  it.each([
    [
      'a page link',
      'pages/product/detail?alias=ab&id=3',
      'pages/product/detail?alias=ab&id=3',
      `${BASE}/pages/product/detail?alias=ab&id=3`,
    ],
    ['an outside link', 'https://x.cn/p', '/pages/index/empty', 'https://x.cn/p'],
  ])('should put the mini-program card third for %s', (_n, href, path, webUrl) => {
    const entries = shareEntries(content(href), { appid: 'wx123' }, BASE)
    expect(texts(entries)).toEqual(['微信好友', '微信朋友圈', '微信小程序', '复制链接', '更多分享'])
    expect(entries[2]).toEqual({
      icon: '/static/img/sharemenu/mp_weixin.png',
      text: '微信小程序',
      share: { provider: 'weixin', scene: 'WXSceneSession', type: 5, miniProgram: { id: 'wx123', path, webUrl, type: 0 } },
    })
  })
})

describe('appShare', () => {
  let opened: { content: ShareContent; entries: ShareEntry[]; cancel: string }[] = []
  // The new Pinia must be active before init or appShare calls useStore, and the alias must be
  // stored because ownPageLink reads it.
  beforeEach(() => {
    setActivePinia(createPinia())
    resetStack()
    storage.set('alias', 'ab')
    opened = []
    setShareService({
      async openSheet(content, entries, cancel) {
        opened.push({ content, entries, cancel })
      },
    })
  })
  afterEach(() => setShareService(null))

  // The extra fields are spread last, so a test's own share record overrides the false given here.
  const init = (extra: Partial<InitData>) => useStore().updateInitData({ album_info: { alias: 'ab' }, share: false, ...extra } as InitData)

  it('should open the sheet with the page link completed and the card opening the relative link', async () => {
    init({ share: { title: '维塔拉', desc: 'd', img: 'i', url: '' }, wechat_mini: { appid: 'wx1' } })
    await appShare({ href: 'pages/product/detail?alias=ab&id=3' })
    const sheet = opened[0]
    if (!sheet) throw new Error('no share sheet was opened')
    const { content, entries, cancel } = sheet
    expect(cancel).toBe('取消分享')
    expect(content).toEqual({ type: 0, href: `${H5_URL}/pages/product/detail?alias=ab&id=3`, title: '维塔拉', summary: 'd', imageUrl: 'i' })
    // Testing provider and type first narrows the union so that miniProgram can be read; any other
    // kind of entry makes the expression false and fails the comparison. The path is still
    // relative because appShare builds the entries before it completes content.href.
    const card = entries[2]!.share
    expect(card.provider === 'weixin' && card.type === 5 && card.miniProgram.path).toBe('pages/product/detail?alias=ab&id=3')
  })

  it('should share the page on top with empty texts when the album has no share record', async () => {
    init({ share: false })
    // The opened address says alias=zz but the shared link says alias=ab: the page's own alias is
    // dropped and the stored one put first, followed by the remaining parameters.
    await navigate('push', '/pages/index/list?alias=zz&id=7')
    await appShare({})
    expect(opened[0]?.content).toEqual({ type: 0, href: `${H5_URL}/pages/index/list?alias=ab&id=7`, title: '', summary: '', imageUrl: '' })
    expect(opened[0]?.entries).toHaveLength(4)
  })
})
