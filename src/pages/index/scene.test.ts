import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { currentLocale } from '@/locale/current'

// the app has chosen its locale before any page shows: these pages speak to a Chinese device
currentLocale.value = 'zh-CN'

const get = vi.fn()
vi.mock('@/api', async (original) => ({ ...(await original<typeof import('@/api')>()), api: { get: (...a: unknown[]) => get(...a) } }))

const shared: Record<string, unknown>[] = []
vi.mock('@/composables/useShareInfo', async (original) => {
  const real = await original<typeof import('@/composables/useShareInfo')>()
  return {
    ...real,
    useShareInfo: () => {
      const behaviour = real.useShareInfo()
      return { ...behaviour, mergeShareInfo: (f: Record<string, unknown>) => (shared.push(f), behaviour.mergeShareInfo(f)) }
    },
  }
})

const { default: PageFrame } = await import('@/host/PageFrame.vue')
const { default: Scene } = await import('./scene.vue')
const { navigate, resetStack, setGuard, top } = await import('@/host/navigation')
const { useStore } = await import('@/store')
const { storage } = await import('@/host/storage')

const reply = (data: Record<string, unknown>) => ({ code: 1, msg: '', data })
const sceneData = (extra: Record<string, unknown> = {}) => ({
  domain: 'http://127.0.0.1:9',
  album: { album_name: '画册', alias: 'demo' },
  title: '春季新品',
  scene_music: 'http://127.0.0.1:9/m.mp3',
  data: [{ backgroundColor: '#123', image: '/s.png', element: [] }],
  ...extra,
})

async function open(url: string, share: Record<string, string> | false = false) {
  setActivePinia(createPinia())
  const store = useStore()
  store.initData = { share } as never
  setGuard(() => true)
  const ctx = await navigate('push', url)
  ctx.def = { ...ctx.def, load: async () => ({ default: Scene }) }
  const w = mount(PageFrame, { props: { page: ctx, withTabBar: false } })
  await flushPromises()
  await flushPromises()
  return { w, store }
}

let play: ReturnType<typeof vi.fn>
beforeEach(() => {
  storage.set('alias', 'demo')
  shared.length = 0
  get.mockReset()
  play = vi.fn(() => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })))
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
})
afterEach(() => {
  resetStack()
  vi.restoreAllMocks()
})

describe('micro-scene page', () => {
  it('should load the scene, share it, mark the run and ask for a tap when autoplay is refused', async () => {
    get.mockResolvedValue(reply(sceneData()))
    const { w, store } = await open('/pages/index/scene?id=5&alias=demo', { title: 'Album', desc: 'Desc', img: 'http://127.0.0.1:9/a.png' })
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/scene\/index\/id\/5$/), {}, true)
    expect(store.isFirst).toBe(false)
    // the page's own title; the host names the document after the page on top
    expect(top()!.title.value).toBe('春季新品')
    expect(shared.at(-1)).toEqual({
      title: '春季新品',
      desc: 'Desc',
      img: 'http://127.0.0.1:9/a.png',
      url: 'pages/index/scene?alias=demo&id=5&alias=demo',
    })
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.find('.scene-music-label').text()).toBe('点击播放音乐')
    expect(w.find('.scene-bar-name').text()).toBe('画册')
    w.unmount()
  })

  it.each([
    ['the album share title', { title: 'Album', desc: '', img: '' }, { title: 'Album', desc: '{desc}', img: '' }],
    ['the placeholders', false, { title: '{title}', desc: '{desc}', img: '' }],
  ] as const)('should fall back to %s without a scene title', async (_n, share, expected) => {
    get.mockResolvedValue(reply(sceneData({ title: '' })))
    const { w } = await open('/pages/index/scene?id=5&alias=demo', share)
    expect(shared.at(-1)).toMatchObject(expected)
    w.unmount()
  })

  it.each([['/pages/index/scene?alias=demo'], ['/pages/index/scene?id=abc&alias=demo']])(
    'should keep the bar and send nothing for %s',
    async (url) => {
      const { w } = await open(url)
      expect(get).not.toHaveBeenCalled()
      expect(w.find('.scene-bar').attributes('style') ?? '').not.toContain('display: none')
      expect(w.find('.scene-bar-button').text()).toBe('点击浏览画册')
      // no music to play: no music button that would do nothing
      expect(w.find('.scene-music-button').exists()).toBe(false)
      w.unmount()
    },
  )

  it('should hide the bar of a loaded scene without an album, and play nothing without music', async () => {
    get.mockResolvedValue(reply(sceneData({ album: null, scene_music: '' })))
    const { w } = await open('/pages/index/scene?id=5&alias=demo')
    expect(w.find('.scene-bar').attributes('style')).toContain('display: none')
    expect(play).not.toHaveBeenCalled()
    expect(w.find('.scene-music-button').exists()).toBe(false)
    w.unmount()
  })
})
