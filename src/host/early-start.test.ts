import { afterEach, describe, expect, it, vi } from 'vitest'
import { deepLinkPreloads, earlyScript, landingPreloads, prefetchFiles } from '../../scripts/early-init'
import { landingFor, type AlbumInfo } from '@/store'
import { request, setTransport } from '@/host/http'

const PRELOADS = {
  '/pages/index/index': ['/assets/index.js', '/assets/index.css'],
  '/pages/index/index_diy': ['/assets/shell.js'],
  '/pages/index/scene': ['/assets/scene.js'],
  '/pages/index/index_diy#home': ['/assets/homeTab.js'],
}
/**
 * The script writes to the fake window, while the app's request looks at the real global object,
 * so a test that joins the two copies the list across.
 */
const holder = globalThis as { __veltaraEarly?: unknown }

/** Runs the head script in a fake page and reports what it asked for. */
const styles = new WeakMap<object, { cssText: string }>()
class FakeElement {
  // on the prototype, so a copy of a link holds only what the head set on it
  get style() {
    if (!styles.has(this)) styles.set(this, { cssText: '' })
    return styles.get(this)!
  }
  /**
   * Stored as an own property under the attribute's name, so that fetchpriority, for one, shows up
   * in the recorded copy of a link.
   */
  setAttribute(name: string, value: string) {
    ;(this as unknown as Record<string, string>)[name] = value
  }
}

async function runHead(opts: {
  path?: string
  search?: string
  state?: unknown
  init: unknown
  layout?: unknown
  cdn?: string
  stored?: Record<string, string>
}) {
  const fetched: string[] = []
  const links: { rel: string; href: string; as?: string; fetchpriority?: string }[] = []
  const win: Record<string, unknown> = { AbortSignal }
  const fetch = vi.fn(async (url: string) => {
    fetched.push(url.replace('http://app.test/api', ''))
    const layout = opts.layout === undefined ? { code: 1, msg: '', data: { from: 'head' } } : opts.layout
    // A string init goes out as raw text, which is how '<html>' becomes a reply that does not
    // parse.
    return new Response(
      url.includes('/common/init') ? (typeof opts.init === 'string' ? opts.init : JSON.stringify(opts.init)) : JSON.stringify(layout),
    )
  })
  const painted: { src: string; css: string }[] = []
  const launch = {
    // Source and style are read at the moment of appending, so the script must have set both by
    // then.
    appendChild: (img: { src: string; style: { cssText: string } }) => painted.push({ src: img.src, css: img.style.cssText }),
  }
  const document = {
    createElement: () => new FakeElement(),
    getElementById: (id: string) => (id === 'launch' ? launch : null),
    head: { appendChild: (l: (typeof links)[0]) => links.push({ ...l }) },
  }
  // The parameter names shadow the real globals inside the script, and they must stay in the same
  // order as the arguments of the run call below. Names not listed here, such as Promise, still
  // reach the real ones.
  const run = new Function(
    'window',
    'location',
    'history',
    'navigator',
    'localStorage',
    'fetch',
    'document',
    'AbortSignal',
    earlyScript({
      base: '/api',
      alias: 'demo',
      cdn: opts.cdn,
      preloads: PRELOADS,
      deepLinks: { '/pages/search/next': ['/assets/next.js', '/assets/next.css'] },
    }),
  )
  run(
    win,
    { origin: 'http://app.test', pathname: opts.path ?? '/', search: opts.search ?? '' },
    { state: opts.state ?? null },
    { language: 'zh-CN' },
    {
      // Without a stored object each key reads 'tok', which names no landing page, and writes are
      // dropped. With one, missing keys read null and writes land in the caller's object, where
      // the test can look at them.
      getItem: (k: string) => (opts.stored ? (opts.stored[k] ?? null) : 'tok'),
      setItem: (k: string, v: string) => opts.stored && (opts.stored[k] = v),
    },
    fetch,
    document,
    AbortSignal,
  )
  const early = win.__veltaraEarly as { url: string; reply: Promise<unknown> }[]
  // An early reply that rejects would fail the test here, so bad initial data has to come through
  // as a resolved reply.
  await Promise.all(early.map((e) => e.reply))
  // the landing is read from the initial data once it is in
  await new Promise((r) => setTimeout(r, 0))
  return { fetched, links, early, painted, win }
}

afterEach(() => {
  delete holder.__veltaraEarly
})

describe('the head start', () => {
  it.each<[string, AlbumInfo]>([
    ['a plain album', { alias: 'demo' }],
    ['the custom shell', { alias: 'demo', navigation_type: 'diy' }],
    ['a scene on the first start', { alias: 'demo', scene: 4 }],
    ['a scene id that is not a number', { alias: 'demo', scene: 'x' }],
  ])('should preload the landing page the store picks for %s', async (_n, album) => {
    // The expected page comes from the store's own rule, so the test fails if the script and the
    // store ever choose differently.
    const landing = landingFor(album, true).path as keyof typeof PRELOADS
    const { fetched, links } = await runHead({ init: { code: 1, msg: '', data: { album_info: album } } })
    expect(links.map((l) => l.href)).toEqual(PRELOADS[landing])
    // Only the plain landing's list holds a style sheet; the fallback lets the other lists pass.
    expect(links.find((l) => l.href.endsWith('.css'))?.rel ?? 'preload').toBe('preload')
    // the home layout goes out beside the initial data whatever the landing turns out to be
    const scene = landing === '/pages/index/scene' && album.scene === 4 ? ['/scene/index/id/4'] : []
    // A scene request can only come last, because its id is part of the initial data. Scene 4 adds
    // /scene/index/id/4, the id 'x' adds nothing.
    expect(fetched).toEqual(['/common/init?version=1.0.0&lng=&lat=', '/index/index', ...scene])
  })

  // In the first row null and 'x' are passed over, so the home link counts as the first tab
  // although it stands third. In the second the home link comes after a valid tab and does not
  // count. In the third the bar is a bare object and gives no first tab.
  it.each([
    [
      'the home layout',
      [null, 'x', { link: '/pages/index/index' }, { link: '/pages/center/my' }],
      ['/assets/shell.js', '/assets/homeTab.js'],
      true,
    ],
    ['another tab', [{ link: '/pages/center/my' }, { link: '/pages/index/index' }], ['/assets/shell.js'], false],
    ['a bar that is not a list', { link: '/pages/index/index' }, ['/assets/shell.js'], false],
  ])('should give the custom shell whose first tab is %s its head start', async (_n, bar, preloads, homeTab) => {
    const layout = { code: 1, msg: '', data: { data: [{ type: 'banner', content: { list: [{ image: '/b1.png' }] } }] } }
    const { links } = await runHead({
      init: { code: 1, msg: '', data: { album_info: { navigation_type: 'diy', navigation_bar: bar } } },
      layout,
    })
    // Gives the script another turn to read the layout and add a picture; without it the rows that
    // expect none could pass too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(links.filter((l) => l.as !== 'image').map((l) => l.href)).toEqual(preloads)
    // the home layout's picture only when the first tab shows it
    expect(links.some((l) => l.as === 'image')).toBe(homeTab)
  })

  it.each([
    ['a shared link', { path: '/pages/index/list' }, false],
    ['a reload of another page', { path: '/pages/index/list', state: { url: '/pages/index/list?id=3' } }, false],
    ['a failed start', { init: { code: 0, msg: 'closed', data: null } }, true],
    ['initial data that is not JSON', { init: '<html>' }, true],
    ['initial data without an album', { init: { code: 1, msg: '', data: {} } }, true],
  ])('should preload nothing on %s', async (_n, opts, atRoot) => {
    // The row's options are spread last, so a row with its own init replaces the good one. The
    // first two rows keep the good album and still preload nothing, because they do not start at
    // the root.
    const { fetched, links } = await runHead({ init: { code: 1, msg: '', data: { album_info: { alias: 'demo' } } }, ...opts })
    expect(fetched).toEqual(['/common/init?version=1.0.0&lng=&lat=', ...(atRoot ? ['/index/index'] : [])])
    expect(links).toEqual([])
  })

  it("should preload the last start's landing page at once, and keep the landing the initial data gives for the next", async () => {
    const stored: Record<string, string> = { last_landing: '/pages/index/index_diy#home' }
    const { links } = await runHead({ init: { code: 1, msg: '', data: { album_info: { alias: 'demo' } } }, stored })
    // The #home key lists only the tab's own file, so the shell's file has to be put before it.
    // The index files follow once the initial data names that page as the landing.
    expect(links.map((l) => l.href)).toEqual(['/assets/shell.js', '/assets/homeTab.js', ...PRELOADS['/pages/index/index']])
    expect(stored.last_landing).toBe('/pages/index/index')
    // a stored value that names no landing page preloads nothing of it
    stored.last_landing = '/pages/center/index'
    const again = await runHead({ init: { code: 1, msg: '', data: { album_info: { alias: 'demo' } } }, stored })
    expect(again.links.map((l) => l.href)).toEqual(PRELOADS['/pages/index/index'])
  })

  it('should hand the home layout to the app, or let the app send it when the start was elsewhere', async () => {
    const sent = vi.fn(async () => ({ status: 200, data: { from: 'app' }, text: '' }))
    setTransport(sent)
    const home = await runHead({ init: { code: 1, msg: '', data: { album_info: { alias: 'demo' } } } })
    holder.__veltaraEarly = home.early
    // Entry 0 is the initial data and entry 1 the home layout. Reusing its headers makes the app's
    // request the same as the one the head sent.
    const headers = (home.early[1] as unknown as { headers: [string, string][] }).headers
    const req = { url: 'http://app.test/api/index/index', method: 'GET' as const, headers, timeout: 60000 }
    expect((await request(req)).data).toMatchObject({ data: { from: 'head' } })
    // A start on the list page sends no home layout, so the same request finds nothing waiting and
    // goes to the transport.
    const link = await runHead({ path: '/pages/index/list', init: { code: 1, msg: '', data: { album_info: { alias: 'demo' } } } })
    holder.__veltaraEarly = link.early
    expect((await request(req)).data).toMatchObject({ from: 'app' })
  })
})

describe("the home layout's largest first-screen picture", () => {
  // The second slide always has a usable picture, so a script that fell back to it would add a
  // link the tests do not expect.
  const banner = (image: unknown) => ({ type: 'banner', content: { list: [{ image }, { image: '/b2.png' }] } })
  const home = { code: 1, msg: '', data: { album_info: { alias: 'demo' } } }
  it.each<[string, unknown[], string | undefined, string | null]>([
    ['a banner after the search box', [{ type: 'search' }, banner('/uploads/b1.png')], undefined, 'http://app.test/cdn/uploads/b1.png'],
    ['a full address', [banner('https://img.example/b1.png')], undefined, 'https://img.example/b1.png'],
    ['an absolute CDN base', [banner('/b1.png')], 'https://cdn.example/album/', 'https://cdn.example/album/b1.png'],
    ['a banner below the first screen', [{ type: 'search' }, { type: 'menu' }, { type: 'line' }, banner('/b1.png')], undefined, null],
    ['a banner without a picture', [banner(''), banner('/b2.png')], undefined, null],
    ['a picture that is not text', [banner({ src: 'x' })], undefined, null],
    ['a hostile address', [banner('javascript:alert(1)//http')], undefined, null],
  ])('should be asked for from the head for %s', async (_n, modules, cdn, href) => {
    const { links } = await runHead({ init: home, layout: { code: 1, msg: '', data: { data: modules } }, cdn })
    await new Promise((r) => setTimeout(r, 0))
    const images = links.filter((l) => l.as === 'image')
    expect(images).toEqual(href ? [{ rel: 'preload', as: 'image', href, fetchpriority: 'high' }] : [])
  })

  // On a 375 px wide screen without a safe area, the first box starts at 44 + 100 * 375 / 750 = 94
  // px and is 350 * 375 / 750 = 175 px high. The width stops growing at 480 px. In the second row
  // the first slide's '400' replaces the 350, and the other slide's 'x' plays no part.
  it.each<[string, unknown[], string | null]>([
    [
      'a banner after the search box',
      [{ type: 'search' }, banner('/b1.png')],
      'top:calc(44px + env(safe-area-inset-top, 0px) + 100 * min(100vw, 480px) / 750);height:calc(350 * min(100vw, 480px) / 750)',
    ],
    [
      'a banner at the top with a slide height',
      [
        {
          type: 'banner',
          content: {
            list: [
              { image: '/b1.png', height: '400' },
              { image: '/b2.png', height: 'x' },
            ],
          },
        },
      ],
      'top:calc(44px + env(safe-area-inset-top, 0px) + 0 * min(100vw, 480px) / 750);height:calc(400 * min(100vw, 480px) / 750)',
    ],
    ['a banner after a module of its own height', [{ type: 'menu' }, banner('/b1.png')], null],
  ])('should paint the picture into the launch screen in the box of %s', async (_n, modules, box) => {
    const { painted, win } = await runHead({ init: home, layout: { code: 1, msg: '', data: { data: modules } } })
    await new Promise((r) => setTimeout(r, 0))
    expect(painted.map((p) => p.src)).toEqual(box ? ['http://app.test/cdn/b1.png'] : [])
    if (box) expect(painted[0]!.css).toContain(box)
    expect(!!win.__veltaraBanner).toBe(!!box)
  })

  it.each([
    ['a failed layout', { code: 0, msg: 'closed', data: null }],
    ['a layout that is not JSON', '<html>'],
  ])('should leave %s to the app', async (_n, layout) => {
    const { links } = await runHead({ init: home, layout })
    await new Promise((r) => setTimeout(r, 0))
    expect(links.filter((l) => l.as === 'image')).toEqual([])
  })
})

describe('a page opened from a link', () => {
  // In the second row the path is the list page, but the address kept in the history state names
  // the home page, and that one decides.
  it.each([
    ['its share link', { path: '/pages/index/index', search: '?alias=demo' }],
    ['a reload of it', { path: '/pages/index/list', state: { url: '/pages/index/index?alias=demo' } }],
  ])('should give the home page at %s the head start of the root, without waiting for the initial data', async (_n, at) => {
    const layout = { code: 1, msg: '', data: { data: [{ type: 'search' }, { type: 'banner', content: { list: [{ image: '/b1.png' }] } }] } }
    // the initial data says another landing page: the link opens the home page all the same
    const { fetched, links } = await runHead({
      ...at,
      init: { code: 1, msg: '', data: { album_info: { navigation_type: 'diy' } } },
      layout,
    })
    await new Promise((r) => setTimeout(r, 0))
    expect(fetched).toEqual(['/common/init?version=1.0.0&lng=&lat=', '/index/index'])
    expect(links.map((l) => l.href)).toEqual([...PRELOADS['/pages/index/index'], 'http://app.test/cdn/b1.png'])
  })

  it('should preload its code and ask for its first listing beside the initial data', async () => {
    const { fetched, links } = await runHead({
      path: '/pages/search/next',
      search: '?pid=22&title=%E9%A4%90',
      init: { code: 1, msg: '', data: { album_info: { alias: 'demo' } } },
    })
    // Only pid is taken from the link; the title stays out of the request, and label and password
    // are sent empty. No home layout is asked for either.
    expect(fetched).toEqual(['/common/init?version=1.0.0&lng=&lat=', '/album/index?page=1&size=20&pid=22&label=&password='])
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/next.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/next.css' },
    ])
  })
})

describe('the landing preloads of a build', () => {
  const chunk = (fileName: string, o: { entry?: boolean; src?: string; imports?: string[]; css?: string[] } = {}) => ({
    type: 'chunk' as const,
    fileName,
    code: '',
    isEntry: !!o.entry,
    facadeModuleId: o.src ? `/app/${o.src}` : null,
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  })
  const bundle = Object.fromEntries(
    [
      chunk('assets/main.js', { entry: true, imports: ['assets/framework.js', 'assets/app.js'] }),
      chunk('assets/framework.js'),
      chunk('assets/app.js', { imports: ['assets/framework.js'] }),
      chunk('assets/index.js', {
        src: 'src/pages/index/index.vue',
        imports: ['assets/app.js', 'assets/layout.js'],
        css: ['assets/index.css'],
      }),
      chunk('assets/layout.js', { imports: ['assets/framework.js', 'assets/touch.js'], css: ['assets/layout.css'] }),
      chunk('assets/touch.js'),
      chunk('assets/stub.js', { src: 'src/pages/StubPage.vue', imports: ['assets/app.js'] }),
      chunk('assets/shell.js', { src: 'src/pages/index/index_diy.vue', imports: ['assets/app.js', 'assets/touch.js'] }),
      chunk('assets/home.js', { src: 'src/components/layout/homePage.vue', imports: ['assets/layout.js'] }),
      chunk('assets/next.js', {
        src: 'src/pages/search/next.vue',
        imports: ['assets/app.js', 'assets/touch.js'],
        css: ['assets/next.css'],
      }),
    ].map((c) => [c.fileName, c]),
  )

  it('should list a landing page with what it imports beyond the entry, the stub for pages not built, and the shell home tab beyond the shell', () => {
    // app.js and framework.js are missing throughout because the entry already loads them. The
    // scene page has no chunk in the bundle, so it gets the stub. The home tab leaves out
    // touch.js, which layout.js imports, because the shell's list has it.
    expect(landingPreloads(bundle, '/app', '/')).toEqual({
      '/pages/index/index': ['/assets/index.js', '/assets/index.css', '/assets/layout.js', '/assets/layout.css', '/assets/touch.js'],
      '/pages/index/index_diy': ['/assets/shell.js', '/assets/touch.js'],
      '/pages/index/scene': ['/assets/stub.js'],
      '/pages/index/index_diy#home': ['/assets/home.js', '/assets/layout.js', '/assets/layout.css'],
    })
  })

  it('should list the prefetched pages with what they import and their styles, leaving out what a start loads', () => {
    const withArticle = {
      ...bundle,
      'assets/article.js': chunk('assets/article.js', {
        src: 'src/pages/article/index.vue',
        imports: ['assets/app.js', 'assets/tabs.js'],
        css: ['assets/article.css'],
      }),
      'assets/tabs.js': chunk('assets/tabs.js', { imports: ['assets/touch.js'], css: ['assets/tabs.css'] }),
    }
    // Both pages reach touch.js, but the landing pages load it already, so it is not fetched ahead
    // again.
    expect(prefetchFiles(withArticle, '/app', '/')).toEqual([
      '/assets/next.js',
      '/assets/next.css',
      '/assets/article.js',
      '/assets/article.css',
      '/assets/tabs.js',
      '/assets/tabs.css',
    ])
  })

  it('should list a page that links open with what it imports beyond the entry, and skip pages not built', () => {
    // Here touch.js stays in, since a start from a link has loaded the entry but no landing page.
    expect(deepLinkPreloads(bundle, '/app', '/')).toEqual({
      '/pages/search/next': ['/assets/next.js', '/assets/next.css', '/assets/touch.js'],
    })
  })
})
