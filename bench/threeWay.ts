// The page speed standard's cold comparison, the same for every page: a deep link opened in a fresh browser
// context, timed to its first content painted, against (a) a minimal hand-written page making the same
// requests and drawing the same content with DOM calls and (b) Vue alone doing the same with one
// component (the framework floor). Both pages are made here from one description of the requests and of
// what is drawn, so they cannot drift apart.
import { fileURLToPath } from 'node:url'
import { brotliCompressSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { fmt, measureCold, median, newVisitLog, type Call } from './lib'
import { VUE_FLAGS } from '../scripts/vue-flags'

/** A literal value, or `{ js }`: a JavaScript expression over the replies so far (`last`, `replies`). */
export type Value = string | number | { js: string }

/** One API request as the app sends it. */
export interface ApiRequest {
  method?: 'GET' | 'POST'
  path: Value
  /** The query of a GET or the form body of a POST, in the app's order. */
  params?: Record<string, Value>
  /** Headers beside (or over) the page's own. */
  headers?: Record<string, string>
}

/**
 * One element drawn. `text`, `html`, `if` and the values of `bind` are JavaScript expressions over `it`
 * (the entry drawn), `i` (its index), `last` (the final reply) and `replies` (every reply, in order);
 * `attrs` are literal.
 */
export interface Piece {
  tag?: string
  class?: string
  attrs?: Record<string, string>
  bind?: Record<string, string>
  text?: string
  html?: string
  if?: string
  children?: Piece[]
}

/** What is drawn from the replies: `item` once for each entry of `each` (its first `limit`), or once for the final reply. */
export interface Draw {
  /** The element holding the content, on the page from its start. */
  root?: Pick<Piece, 'tag' | 'class' | 'attrs'>
  each?: string
  limit?: number
  item: Piece
}

export interface ColdPage {
  /** Printed first on the line; its plain characters name the generated pages. */
  name: string
  /** The app's address opened cold, e.g. '/pages/search/next?pid=6'. */
  route: string
  /**
   * The requests made before the first content, in order; an inner list is sent at once. Each request
   * starts once the one before it has answered, so it may use that reply.
   */
  requests: (ApiRequest | ApiRequest[])[]
  draw: Draw
  /** The element whose paint is timed, the same in all three pages. */
  selector: string
  /** What the first content is, for the printed line (e.g. 'first 20 tiles'). */
  content?: string
  /** Style of the two comparison pages (the app's own is its own). */
  style?: string
  /** The headers every request carries; the app's own (its API client's, read from the stored login) when absent. */
  headers?: Record<string, string>
  /** Run ahead of each page's own scripts in all three (e.g. a stored login). */
  before?: string
  /** Cold runs of each; BENCH_RUNS wins when set. Default 11. */
  runs?: number
}

export interface ThreeWayResult {
  app: number
  floor: number
  minimal: number
  runs: number
  /** Where the two comparison pages are served. */
  minimalPath: string
  floorPath: string
}

/** The app's first request on a cold start: the album's initial data. */
export const INIT: ApiRequest = { path: '/api/common/init', params: { version: '1.0.0', lng: '', lat: '' } }

// The app's frame around a layout, drawn by the comparison pages too so the figure does not reward
// drawing less: the title bar with the album's name, the layout's first module (its search bar) with the
// banner's box when a banner is on the first screen, and the tab bar.
const BANNER = "(Array.isArray(last.data.data) ? last.data.data.slice(0, 3) : []).find((m) => m && m.type === 'banner')"
const FRAME_STYLE =
  'body{background:#f8f8f8}.title-bar{height:44px;display:flex;align-items:center;justify-content:center;background:#f8f8f8;font-weight:600;font-size:17px}' +
  '.bar{height:50px;display:flex;align-items:center;padding:0 20px;background:#fff}.box{flex:1;height:32px;border-radius:16px;background:#f1f1f1;line-height:32px;padding:0 14px;color:#888}' +
  '.banner{width:100%;background:#fff;margin-bottom:2.67vw}' +
  '.tab-bar{position:fixed;left:0;right:0;bottom:0;height:50px;display:flex;background:#fff;border-top:1px solid rgba(0,0,0,.1)}.tab-bar div{flex:1;display:flex;align-items:center;justify-content:center;font-size:12px;color:#6e7176}'

/**
 * A home layout's first module (the search bar with its placeholder word) in the app's frame, after the
 * initial data and the layout, asked for together as the page head does: the home page's and the custom
 * shell's first tab's.
 */
export function layoutFirstModule(name: string, selector: string, runs?: number, route = '/'): ColdPage {
  return {
    name,
    route,
    content: 'first module',
    requests: [[INIT, { path: '/api/index/index' }]],
    draw: {
      root: { class: 'page' },
      item: {
        children: [
          { tag: 'header', class: 'title-bar', text: 'replies[0].data.album_info.album_name' },
          {
            class: 'layout-renderer',
            children: [
              {
                class: 'bar',
                attrs: { 'data-module': 'search' },
                children: [{ class: 'box', text: "typeof last.data.data[0].content === 'string' ? last.data.data[0].content : ''" }],
              },
              {
                class: 'banner',
                if: BANNER,
                bind: {
                  style: `'height:' + (Math.max(0, ...(${BANNER}).content.list.map((s) => Number(s.height) || 0)) || 350) / 7.5 + 'vw'`,
                },
              },
            ],
          },
          { tag: 'nav', class: 'tab-bar', children: [{ text: "'首页'" }, { text: "'产品中心'" }, { text: "'联系我们'" }] },
        ],
      },
    },
    selector,
    style: FRAME_STYLE,
    runs,
  }
}

interface Platform {
  url: string
  serve(files: Record<string, string | Buffer>): void
}

const js = JSON.stringify

// the app's API client: these headers, in this order, the token from the stored login
const APP_HEADERS = `{ 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': localStorage.getItem('user_token') || '', alias: 'demo', 'Accept-Language': 'zh-cn', platform: 'APP' }`

const value = (v: Value) => (typeof v === 'object' ? `(${v.js})` : js(String(v)))

function send(r: ApiRequest): string {
  const params = Object.entries(r.params ?? {})
    .map(([k, v]) => `${js(k)}: ${value(v)}`)
    .join(', ')
  return `send(${js(r.method ?? 'GET')}, ${value(r.path)}, { ${params} }, ${js(r.headers ?? {})})`
}

/** The requests, as a script that leaves `window.__content`: the promise of `{ last, replies }`. */
function requestScript(page: ColdPage): string {
  const steps = page.requests.map((step) =>
    Array.isArray(step)
      ? `  { const group = await Promise.all([${step.map(send).join(', ')}]); replies.push(...group); last = group[group.length - 1] }`
      : `  last = await ${send(step)}; replies.push(last)`,
  )
  return `const H = ${page.headers ? js(page.headers) : APP_HEADERS}
const send = (method, path, params, headers) => {
  const q = new URLSearchParams(params).toString()
  const get = method === 'GET'
  const url = get && q ? path + (path.includes('?') ? '&' : '?') + q : path
  return fetch(url, { method, headers: { ...H, ...headers }, body: get ? undefined : q }).then((r) => r.json())
}
window.__content = (async () => {
  const replies = []
  let last
${steps.join('\n')}
  return { last, replies }
})()`
}

const attrsHtml = (attrs: Record<string, string> = {}) =>
  Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    .join('')

// the minimal page: DOM calls
function domCode(el: Piece, parent: string, n = { i: 0 }): string {
  const e = `e${n.i++}`
  const lines = [`const ${e} = document.createElement(${js(el.tag ?? 'div')})`]
  if (el.class) lines.push(`${e}.className = ${js(el.class)}`)
  for (const [k, v] of Object.entries(el.attrs ?? {})) lines.push(`${e}.setAttribute(${js(k)}, ${js(v)})`)
  for (const [k, v] of Object.entries(el.bind ?? {})) lines.push(`at(${e}, ${js(k)}, ${v})`)
  if (el.text !== undefined) lines.push(`${e}.textContent = String((${el.text}) ?? '')`)
  if (el.html !== undefined) lines.push(`${e}.innerHTML = String((${el.html}) ?? '')`)
  for (const c of el.children ?? []) lines.push(domCode(c, e, n))
  lines.push(`${parent}.append(${e})`)
  const body = `{ ${lines.join('; ')} }`
  return el.if ? `if (${el.if}) ${body}` : body
}

// the floor: one render function
function vueCode(el: Piece, key?: string): string {
  const props = [
    ...(key ? [`key: ${key}`] : []),
    ...(el.class ? [`class: ${js(el.class)}`] : []),
    ...Object.entries(el.attrs ?? {}).map(([k, v]) => `${js(k)}: ${js(v)}`),
    ...Object.entries(el.bind ?? {}).map(([k, v]) => `${js(k)}: ${v}`),
    ...(el.html !== undefined ? [`innerHTML: String((${el.html}) ?? '')`] : []),
  ]
  const children =
    el.text !== undefined
      ? `String((${el.text}) ?? '')`
      : el.children?.length
        ? `[${el.children.map((c) => vueCode(c)).join(', ')}]`
        : 'undefined'
  const node = `h(${js(el.tag ?? 'div')}, { ${props.join(', ')} }, ${children})`
  return el.if ? `((${el.if}) ? ${node} : null)` : node
}

const HEAD = (
  title: string,
  style: string,
  extra = '',
) => `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{margin:0;font-family:sans-serif}${style}</style>${extra}</head>`

/** The minimal page and the floor page of a description, under file names of its own. */
export function comparisonPages(page: ColdPage): { minimalPath: string; floorPath: string; files: Record<string, string> } {
  const slug =
    page.name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'page'
  const d = page.draw
  const root = { tag: d.root?.tag ?? 'div', class: d.root?.class, attrs: d.root?.attrs }
  const limit = d.limit ?? 1e9
  const requests = requestScript(page)

  const drawDom = d.each
    ? `const list = ${d.each}; for (let i = 0; i < Math.min(list.length, ${limit}); i++) { const it = list[i]; ${domCode(d.item, 'root')} }`
    : `const it = last, i = 0; ${domCode(d.item, 'root')}`
  const minimal = `${HEAD(`${slug} minimal`, page.style ?? '')}<body><div id="app"><${root.tag} id="bench-root"${root.class ? ` class="${root.class}"` : ''}${attrsHtml(root.attrs)}></${root.tag}></div><script>
${requests}
const at = (e, k, v) => { if (v != null && v !== false) e.setAttribute(k, v) }
window.__content.then(({ last, replies }) => { const root = document.getElementById('bench-root'); ${drawDom} })
</script></body></html>`

  const module = `bench-${slug}-floor.mjs`
  const items = d.each
    ? `(${d.each}).slice(0, ${limit}).map((it, i) => ${vueCode(d.item, 'i')})`
    : `((it, i) => [${vueCode(d.item)}])(last, 0)`
  const rootProps = [
    ...(root.class ? [`class: ${js(root.class)}`] : []),
    ...Object.entries(root.attrs ?? {}).map(([k, v]) => `${js(k)}: ${js(v)}`),
  ]
  const floorApp = `import { createApp, h, shallowRef } from '/bench-vue.mjs'
const content = shallowRef(null)
window.__content.then((c) => (content.value = c))
const draw = ({ last, replies }) => ${items}
createApp({ render: () => h(${js(root.tag)}, { ${rootProps.join(', ')} }, content.value ? draw(content.value) : []) }).mount('#app')
`
  // the requests start from the page's body while Vue's runtime loads (a module runs once the page is parsed)
  const floor = `${HEAD(`${slug} floor`, page.style ?? '', `<script type="module" src="/${module}"></script>`)}<body><div id="app"></div><script>
${requests}
</script></body></html>`
  return {
    minimalPath: `/bench-${slug}.html`,
    floorPath: `/bench-${slug}-floor.html`,
    files: { [`bench-${slug}.html`]: minimal, [`bench-${slug}-floor.html`]: floor, [module]: floorApp },
  }
}

/**
 * Vue as the app's build has it: the runtime-only bundler build, in production, with the app's flags,
 * minified, holding what the floor page uses.
 */
async function appVue(): Promise<Buffer> {
  const { build } = await import('vite')
  const runtime = fileURLToPath(new URL('../node_modules/vue/dist/vue.runtime.esm-bundler.js', import.meta.url))
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    define: VUE_FLAGS,
    plugins: [
      {
        name: 'bench-vue-entry',
        resolveId: (id) => (id === 'bench-vue-entry' ? '\0bench-vue-entry' : null),
        load: (id) => (id === '\0bench-vue-entry' ? `export { createApp, h, shallowRef } from ${JSON.stringify(runtime)}` : null),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rolldownOptions: { input: 'bench-vue-entry', preserveEntrySignatures: 'strict', output: { format: 'es', codeSplitting: false } },
    },
  })) as { output: { type: string; code?: string }[] } | { output: { type: string; code?: string }[] }[]
  const chunk = (Array.isArray(out) ? out[0] : out)?.output.find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('bench: Vue could not be built')
  return Buffer.from(chunk.code)
}
const APP_VUE = await appVue()

let vueFiles: Record<string, Buffer> | undefined
const served = new Map<string, Set<string>>()

/** Serves a description's two pages (and Vue as the app builds it, compressed as the app's code is) on the platform. */
export function serveComparison(platform: Platform, page: ColdPage): { minimalPath: string; floorPath: string } {
  const pages = comparisonPages(page)
  const names = served.get(platform.url) ?? new Set<string>()
  served.set(platform.url, names)
  if (names.has(pages.minimalPath)) throw new Error(`${page.name}: another page of this bench already has the name ${pages.minimalPath}`)
  names.add(pages.minimalPath)
  if (!vueFiles) {
    vueFiles = { 'bench-vue.mjs': APP_VUE, 'bench-vue.mjs.br': brotliCompressSync(APP_VUE) }
  }
  platform.serve({ ...vueFiles, ...pages.files })
  return pages
}

const callText = (c: Call) =>
  `${c.method} ${c.path} → ${c.status ?? 'no reply'}${'code' in c && c.code !== 1 ? ` code ${String(c.code)}` : ''}`

/** The calls of `a` that `b` lacks, a repeated call counted as often as it is made. */
function beyond(a: Call[], b: Call[]): Call[] {
  const left = b.map((c) => c.method + c.path)
  return a.filter((c) => {
    const i = left.indexOf(c.method + c.path)
    if (i >= 0) left.splice(i, 1)
    return i < 0
  })
}

/** How the app's requests differ from the comparison pages'. */
function appDifference(app: Call[], minimal: Call[]): string {
  const more = beyond(app, minimal)
  const fewer = beyond(minimal, app)
  if (!more.length && !fewer.length) return 'the same'
  return [
    fewer.length ? `without ${fewer.map((c) => `${c.method} ${c.path}`).join(', ')}` : 'the same',
    more.length ? `and also ${more.map(callText).join(', ')}` : '',
  ]
    .filter(Boolean)
    .join(' ')
}

/**
 * The cold three-way comparison of one page: serves its minimal and floor pages, checks once that all
 * three draw the content and that the comparison pages' requests are answered, then times the three in
 * turn and prints one line.
 */
export async function threeWay(browser: Browser, platform: Platform, page: ColdPage): Promise<ThreeWayResult> {
  const { minimalPath, floorPath } = serveComparison(platform, page)
  const runs = Number(process.env.BENCH_RUNS ?? page.runs ?? 11)
  const urls = [page.route, minimalPath, floorPath].map((p) => platform.url + p)
  const sel = page.selector

  // the first visit of each is not timed: the platform draws pictures on their first request and fills
  // its statement caches. It shows what each page asks for before its content is drawn.
  const names = ['the app', 'the minimal page', 'the floor page']
  // logs and times hold one entry per address, in order
  const logs = urls.map(newVisitLog)
  for (const [i, url] of urls.entries()) {
    await measureCold(browser, url, sel, page.before, logs[i]!).catch((err: Error) => {
      const errors = logs[i]!.errors.length ? `; its errors: ${logs[i]!.errors.join('; ')}` : ''
      throw new Error(`${page.name}: ${names[i]} never drew ${sel} (${err.message.split('\n')[0]})${errors}`)
    })
  }
  const wanted = page.requests.flat().length
  for (const i of [1, 2]) {
    const { api, brokenFiles, errors } = logs[i]!
    const trouble = [
      api.length !== wanted ? `sent ${api.length} of its ${wanted} requests` : '',
      api.some((c) => c.status !== 200 || c.code !== 1) ? `had an error reply: ${api.map(callText).join(', ')}` : '',
      brokenFiles.length ? `asked for missing files: ${brokenFiles.map(callText).join(', ')}` : '',
      errors.length ? `failed: ${errors.join('; ')}` : '',
    ].filter(Boolean)
    if (trouble.length) throw new Error(`${page.name}: ${names[i]} ${trouble.join(', ')}`)
  }
  const app = logs[0]!
  const minimal = logs[1]!
  const broken = app.brokenFiles.length ? `  (the app's files answered with an error: ${app.brokenFiles.map(callText).join(', ')})` : ''
  console.log(
    `${page.name}: requests before the first content  minimal and floor: ${minimal.api.map(callText).join(', ')}  app: ${appDifference(app.api, minimal.api)}${broken}`,
  )

  const times: number[][] = [[], [], []]
  for (let r = 0; r < runs; r++) {
    for (const [i, url] of urls.entries()) times[i]!.push(await measureCold(browser, url, sel, page.before))
  }
  const [a, m, f] = times.map(median) as [number, number, number]
  console.log(
    `${page.name}: first content painted${page.content ? ` (${page.content})` : ''}  app ${fmt(a, 1)} ms  Vue alone ${fmt(f, 1)} ms  minimal ${fmt(m, 1)} ms  ` +
      `app/floor ${fmt(a / f)} (goal ≤ 1.3)  app/minimal ${fmt(a / m)}  floor/minimal ${fmt(f / m)}  (median of ${runs} cold runs)`,
  )
  return { app: a, floor: f, minimal: m, runs, minimalPath, floorPath }
}
