import type { Plugin } from 'vite'
import { FIRST_SCREEN_MODULES } from '../src/components/layout/firstScreen.ts'
import { DEFAULT_BANNER_HEIGHT } from '../src/lib/banner.ts'
import { LAST_LANDING_KEY } from '../src/host/storageKeys.ts'

/** The search module's height in rpx, as its widget draws it: a banner after it starts that far down. */
const SEARCH_HEIGHT = 100

// The album's initial data is the first thing every start needs. A few lines in the page's head ask for
// it while the app's code is still downloading; the app's HTTP layer takes the reply over when it sends
// the same request with the same headers (otherwise it simply sends its own).
//
// When the app itself comes from its service worker (an installed or revisited app, so nothing competes
// for the network), they also start the offline store's worker, which the app adopts.
//
// When the start is at the app's root, the same lines ask for the home layout at once, beside the initial
// data (most albums land there; for the others it is one small reply too many), and read the initial data
// far enough to know the landing page: they preload its code (for a micro-scene, ask for the scene) and,
// when the start goes to the home layout, ask for its first screen's largest picture as soon as the layout
// is in. Which page an album lands on follows the store's landing rule (a scene on the first start, the
// custom shell, else the home page). A custom shell whose first tab is the home layout gets the home
// page's head start for that tab.
//
// A start again (a revisit, the installed app) preloads the landing page of the last start at once,
// without waiting for the initial data; the initial data still decides.
//
// A start at the home page's own address (the home's share link) gets the same head start at once: its
// code preloaded, its layout asked for, its first picture preloaded once the layout is in.

/** Landing pages and the source file of each. */
export const LANDINGS: Record<string, string> = {
  '/pages/index/index': 'src/pages/index/index.vue',
  '/pages/index/index_diy': 'src/pages/index/index_diy.vue',
  '/pages/index/scene': 'src/pages/index/scene.vue',
}
/** Tab pages of a landing page drawn with its first screen, keyed "<landing>#<tab>". */
export const LANDING_TABS: Record<string, string> = {
  '/pages/index/index_diy#home': 'src/components/layout/homePage.vue',
}
const STUB = 'src/pages/StubPage.vue'

/**
 * Pages that shared links open most (catalogue pages): when the start is at one of them, the head preloads
 * its code too, so it downloads while the app's own code starts instead of after it.
 */
export const DEEP_LINKS: Record<string, string> = {
  '/pages/index/list': 'src/pages/index/list.vue',
  '/pages/index/detail': 'src/pages/index/detail.vue',
  '/pages/search/next': 'src/pages/search/next.vue',
  '/pages/search/list': 'src/pages/search/list.vue',
  '/pages/search/one_goods': 'src/pages/search/one_goods.vue',
  // member area: the contact tab, inquiries, favourites and the data centre
  '/pages/index/contact': 'src/pages/index/contact.vue',
  '/pages/center/index': 'src/pages/center/index.vue',
  '/pages/message/index': 'src/pages/message/index.vue',
  '/pages/favorite/index': 'src/pages/favorite/index.vue',
  '/pages/center/message': 'src/pages/center/message.vue',
  '/pages/center/administer': 'src/pages/center/administer.vue',
  // the viewer hosts: their page hands off to the viewer frame at once
  '/pages/index/photo': 'src/pages/index/photo.vue',
  '/pages/index/goods-attr': 'src/pages/index/goods-attr.vue',
}

/**
 * The viewer frame each viewer host opens: a start at the host fetches the frame's code and styles into
 * the browser's cache from the head (once the initial data is in, so the app's own files go first), and
 * the frame finds them there when the host opens it.
 */
export const VIEWER_FRAMES: Record<string, string> = {
  '/pages/index/photo': 'src/hybrid/html/photo/index.html',
  '/pages/index/goods-attr': 'src/hybrid/html/photoattr/index.html',
}
const ENTRY_PATH = '/pages/index/empty'
/** The home page: a link to it (the home's share link) gets the same head start as the app's root. */
const HOME_PATH = '/pages/index/index'

/**
 * The first listing of pages that links open, asked for beside the initial data: parameters in the order
 * the page sends them, "@name" standing for the value of the link's own `name`. The app's HTTP layer takes
 * the reply over only when its request has the same address and headers, so a value written differently
 * costs one more request, never a wrong reply.
 */
export const DEEP_LINK_DATA: Record<string, [string, string][]> = {
  '/pages/search/next': [
    ['page', '1'],
    ['size', '20'],
    ['pid', '@pid'],
    ['label', ''],
    ['password', '@password'],
  ],
  '/pages/search/list': [
    ['page', '1'],
    ['size', '20'],
    ['label', '@label'],
    ['keyword', '@keyword'],
  ],
  '/pages/search/one_goods': [['ids', '@id']],
}

export interface EarlyOptions {
  /** API base as configured: absolute, or a path on the app's origin */
  base: string
  alias: string
  /** landing page → files (JS and CSS) its first draw needs beyond the entry */
  preloads: Record<string, string[]>
  /** CDN base as configured (absolute, or a path on the app's origin); '/cdn' when not given */
  cdn?: string
  /** the offline store's worker script, started here when the app runs from its service worker */
  dbWorker?: string
  /** a page opened from a link → files its first draw needs beyond the entry */
  deepLinks?: Record<string, string[]>
  /** a viewer host → the files of the viewer frame it opens */
  viewerFrames?: Record<string, string[]>
}

/** The head script's text. Everything it does is a head start: any failure leaves the app to do it. */
export function earlyScript(opts: EarlyOptions): string {
  const base = JSON.stringify(opts.base.replace(/\/+$/, '') || '/api')
  // the CDN base as the app completes it: an absolute address, or a path on the app's origin
  const cdn = JSON.stringify((opts.cdn ?? '/cdn').replace(/\/+$/, ''))
  return `(function(){try{
var b=${base};if(!/^https?:\\/\\//.test(b))b=location.origin+(b.charAt(0)==="/"?b:"/"+b);
var l=navigator.language,zh=l==="zh-CN"||l==="zh-cn"||l==="zh_CN";
var h=[["Content-Type","application/x-www-form-urlencoded"],["user-token",localStorage.getItem("user_token")||""],["alias",${JSON.stringify(opts.alias)}],["Accept-Language",zh?"zh-cn":"en"],["platform","APP"]];
var o={headers:h,cache:"no-store"};if(window.AbortSignal&&AbortSignal.timeout)o.signal=AbortSignal.timeout(60000);
var u=b+"/common/init?version=1.0.0&lng=&lat=";
var r=fetch(u,o);r.catch(function(){});var q=[{url:u,headers:h,reply:r,at:Date.now()}];window.__veltaraEarly=q;
${opts.dbWorker ? `try{if(window.Worker&&navigator.serviceWorker&&navigator.serviceWorker.controller){var W=new Worker(${JSON.stringify(opts.dbWorker)},{type:"module",name:"kivo-db"}),B=[],k=function(e){B.push(e)};W.addEventListener("message",k);W.addEventListener("error",k);window.__veltaraDb={worker:W,events:B,stop:function(){W.removeEventListener("message",k);W.removeEventListener("error",k)}}}}catch(e){}` : ''}
var s=history.state,at=s&&typeof s.url==="string"?s.url.split("?")[0]:location.pathname;
var seen={},pre=function(f){if(seen[f])return;seen[f]=1;var k=document.createElement("link");if(/\\.css$/.test(f)){k.rel="preload";k.as="style"}else k.rel="modulepreload";k.crossOrigin="";k.href=f;document.head.appendChild(k)};
var own=function(m,x){return Object.prototype.hasOwnProperty.call(m,x)};
var C=${cdn};C=/^https?:\\/\\//.test(C)?C:location.origin+(C&&C.charAt(0)!=="/"?"/":"")+C;
var firstPicture=function(j){var m=j&&j.code===1&&j.data&&Array.isArray(j.data.data)?j.data.data.slice(0,${FIRST_SCREEN_MODULES}):[];
for(var i=0;i<m.length;i++){var d=m[i];if(!d||d.type!=="banner")continue;var c=d.content,e=c&&Array.isArray(c.list)?c.list[0]:null,im=e&&typeof e.image==="string"?e.image:"";
if(!im)return null;var u=im.indexOf("http")>=0?im:C+im;if(!/^https?:\\/\\//.test(u))return null;
var hi=0;c.list.forEach(function(x){var n=x&&(typeof x.height==="number"||typeof x.height==="string"&&x.height.trim()!=="")?Number(x.height):0;if(isFinite(n)&&n>hi)hi=n});
var top=0;for(var t=0;t<i;t++){if(m[t]&&m[t].type==="search")top+=${SEARCH_HEIGHT};else top=-1e9}
return {url:u,height:hi>0?hi:${DEFAULT_BANNER_HEIGHT},top:top}}return null};
var D=${JSON.stringify(opts.deepLinks ?? {})},F=${JSON.stringify(DEEP_LINK_DATA)},V=${JSON.stringify(opts.viewerFrames ?? {})};
if(own(V,at))r.then(function(){V[at].forEach(function(f){var k=document.createElement("link");k.rel="prefetch";if(!/\\.css$/.test(f))k.crossOrigin="";k.href=f;document.head.appendChild(k)})},function(){});
if(own(D,at)||own(F,at)){if(own(D,at))D[at].forEach(pre);
if(own(F,at)&&typeof URLSearchParams!=="undefined"){var g=new URLSearchParams(s&&typeof s.url==="string"?s.url.split("?").slice(1).join("?"):location.search),e=new URLSearchParams();
F[at].forEach(function(n){var v=n[1];if(v.charAt(0)==="@")v=g.get(v.slice(1))||"";e.append(n[0],v)});
var lu=b+"/album/index?"+e.toString(),lr=fetch(lu,o);lr.catch(function(){});q.push({url:lu,headers:h,reply:lr,at:Date.now()})}
return}
var P=${JSON.stringify(opts.preloads)},H=${JSON.stringify(HOME_PATH)},landing;
if(at===H){(P[H]||[]).forEach(pre);landing=Promise.resolve(true)}else{
if(at!=="/"&&at!==${JSON.stringify(ENTRY_PATH)})return;
var LK=${JSON.stringify(LAST_LANDING_KEY)},last="";try{last=String(localStorage.getItem(LK)||"")}catch(e){}
var lp=last.split("#")[0];if(own(P,lp))P[lp].concat(last!==lp&&own(P,last)?P[last]:[]).forEach(pre);
landing=r.then(function(x){return x.clone().json()}).then(function(j){
var a=j&&j.code===1&&j.data&&j.data.album_info;if(!a||typeof a!=="object")return "";
var p=Number(a.scene)>0?"/pages/index/scene":a.navigation_type==="diy"?"/pages/index/index_diy":"/pages/index/index";
var t=p==="/pages/index/index_diy"&&Array.isArray(a.navigation_bar)?a.navigation_bar.filter(function(e){return e&&typeof e==="object"&&!Array.isArray(e)})[0]:null,home=p==="/pages/index/index"||!!t&&t.link==="/pages/index/index";
(P[p]||[]).concat(t&&home?P[p+"#home"]||[]:[]).forEach(pre);try{localStorage.setItem(LK,p+(t&&home?"#home":""))}catch(e){}
if(p==="/pages/index/scene"&&/^\\d+$/.test(String(a.scene))){var z=b+"/scene/index/id/"+a.scene,y=fetch(z,o);y.catch(function(){});q.push({url:z,headers:h,reply:y,at:Date.now()})}
return home},function(){return false})}
var v=b+"/index/index",w=fetch(v,o),wj=w.then(function(x){return x.ok?x.clone().json():null});
w.catch(function(){});q.push({url:v,headers:h,reply:w,at:Date.now()});
Promise.all([landing,wj]).then(function(x){var f=x[0]?firstPicture(x[1]):null;if(!f)return;var u=f.url;
var k=document.createElement("link");k.rel="preload";k.as="image";k.href=u;k.setAttribute("fetchpriority","high");document.head.appendChild(k);
var ls=document.getElementById("launch");if(!ls||f.top<0)return;
var R="min(100vw, 480px) / 750",im=document.createElement("img");im.alt="";im.setAttribute("fetchpriority","high");im.setAttribute("data-launch-banner","");
im.style.cssText="position:fixed;display:block;object-fit:cover;margin:0;left:max(0px, calc((100vw - 480px) / 2));width:min(100vw, 480px);top:calc(44px + env(safe-area-inset-top, 0px) + "+f.top+" * "+R+");height:calc("+f.height+" * "+R+")";
im.src=u;ls.appendChild(im);window.__veltaraBanner=im}).catch(function(){});
}catch(e){}})()`.replace(/\n/g, '')
}

interface BundleChunk {
  type: 'chunk'
  fileName: string
  code: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, BundleChunk | { type: 'asset' }>

/** The chunks of a build, and the files a chunk loads with it (itself and its static imports, deeply). */
function chunkGraph(bundle: Bundle, root: string) {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  // depth first, in import order: a page's own chunk comes before what it imports
  const closure = (from: BundleChunk[], into = new Set<string>()) => {
    const todo = [...from].reverse()
    while (todo.length) {
      const c = todo.pop()!
      if (into.has(c.fileName)) continue
      into.add(c.fileName)
      for (const i of [...c.imports].reverse()) {
        const dep = byFile.get(i)
        if (dep) todo.push(dep)
      }
    }
    return into
  }
  const facade = (src: string) => chunks.find((c) => c.facadeModuleId === `${root}/${src}`.replace(/\\/g, '/'))
  // a module shared by a page and a dynamic import, or put in a group with others, may sit in a chunk
  // that is no module's facade
  const chunkOf = (src: string) => {
    const id = `${root}/${src}`.replace(/\\/g, '/')
    return facade(src) ?? chunks.find((c) => c.moduleIds?.includes(id))
  }
  /** landing page → the chunk drawing it (the stub for pages not built yet) */
  const landings = Object.entries(LANDINGS).flatMap(([path, src]) => {
    const page = chunkOf(src) ?? facade(STUB)
    return page ? [[path, page] as const] : []
  })
  const deepLinks = Object.entries(DEEP_LINKS).flatMap(([path, src]) => {
    const page = chunkOf(src)
    return page ? [[path, page] as const] : []
  })
  return { byFile, closure, entries: chunks.filter((c) => c.isEntry), landings, deepLinks, chunkOf }
}

function filesBeyondEntry(
  graph: ReturnType<typeof chunkGraph>,
  pages: (readonly [string, BundleChunk])[],
  publicBase: string,
): Record<string, string[]> {
  const loaded = graph.closure(graph.entries)
  const out: Record<string, string[]> = {}
  for (const [path, page] of pages) {
    const list: string[] = []
    for (const f of graph.closure([page])) {
      if (loaded.has(f)) continue
      list.push(publicBase + f)
      for (const css of graph.byFile.get(f)?.viteMetadata?.importedCss ?? []) list.push(publicBase + css)
    }
    out[path] = list
  }
  return out
}

/** For each page a link may open first: its chunk and what it imports that the entry has not loaded. */
export function deepLinkPreloads(bundle: Bundle, root: string, publicBase = '/'): Record<string, string[]> {
  const graph = chunkGraph(bundle, root)
  return filesBeyondEntry(graph, graph.deepLinks, publicBase)
}

/** For each viewer host: the viewer frame's script, the chunks it imports and their styles. */
export function viewerFramePreloads(bundle: Bundle, root: string, publicBase = '/'): Record<string, string[]> {
  const graph = chunkGraph(bundle, root)
  const out: Record<string, string[]> = {}
  for (const [path, src] of Object.entries(VIEWER_FRAMES)) {
    const entry = graph.chunkOf(src)
    if (!entry) continue
    const list: string[] = []
    for (const f of graph.closure([entry])) {
      list.push(publicBase + f)
      for (const css of graph.byFile.get(f)?.viteMetadata?.importedCss ?? []) list.push(publicBase + css)
    }
    out[path] = list
  }
  return out
}

/** For each landing page: its chunk and the chunks and styles it imports that the entry has not loaded. */
export function landingPreloads(bundle: Bundle, root: string, publicBase = '/'): Record<string, string[]> {
  const graph = chunkGraph(bundle, root)
  const out = filesBeyondEntry(graph, graph.landings, publicBase)
  // a landing's first tab: what it imports beyond the entry and the landing page itself
  for (const [key, src] of Object.entries(LANDING_TABS)) {
    const tab = graph.chunkOf(src)
    const landing = graph.landings.find(([path]) => key.startsWith(path + '#'))
    if (!tab || !landing) continue
    const before = graph.closure([landing[1]], graph.closure(graph.entries))
    const list: string[] = []
    for (const f of graph.closure([tab])) {
      if (before.has(f)) continue
      list.push(publicBase + f)
      for (const css of graph.byFile.get(f)?.viteMetadata?.importedCss ?? []) list.push(publicBase + css)
    }
    out[key] = list
  }
  return out
}

/** Pages fetched ahead of their first visit, as low-priority hints, once the first screen is up. */
export const PREFETCH_PAGES = /\/src\/pages\/(article|search|center|product)\/[^/]+\.vue$/

/**
 * The files of the prefetched pages (their chunks, what those import, their styles) that a start has not
 * loaded already: the entry's and the landing pages' files are left out.
 */
export function prefetchFiles(bundle: Bundle, root: string, publicBase = '/'): string[] {
  const graph = chunkGraph(bundle, root)
  const chunks = [...graph.byFile.values()]
  const tabs = Object.values(LANDING_TABS).flatMap((src) => graph.chunkOf(src) ?? [])
  const started = graph.closure([...graph.entries, ...graph.landings.map(([, page]) => page), ...tabs])
  const pages = chunks.filter((c) =>
    [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].some((id) => PREFETCH_PAGES.test(id.replace(/\\/g, '/'))),
  )
  const out: string[] = []
  for (const f of graph.closure(pages)) {
    if (started.has(f)) continue
    out.push(publicBase + f)
    for (const css of graph.byFile.get(f)?.viteMetadata?.importedCss ?? []) out.push(publicBase + css)
  }
  return [...new Set(out)]
}

// Asks V8 to compile every function of a script while it streams in, off the main thread, rather than
// each on its first call: the start runs nearly all of the entry's and the landing pages' code at once.
const EAGER = '//# allFunctionsCalledOnLoad\n'

/** The entry chunk, the chunks it imports, and the landing pages' (and their first tabs') chunks with theirs. */
function startChunks(bundle: Bundle, root: string): BundleChunk[] {
  const { byFile, closure, entries, landings, chunkOf } = chunkGraph(bundle, root)
  const tabs = Object.values(LANDING_TABS).flatMap((src) => chunkOf(src) ?? [])
  const files = closure([...entries, ...landings.map(([, page]) => page), ...tabs])
  return [...files].map((f) => byFile.get(f)!)
}

export function earlyInit(env: Record<string, string | undefined>): Plugin {
  let root = process.cwd()
  let publicBase = '/'
  return {
    name: 'veltara-early-init',
    apply: 'build',
    configResolved(config) {
      root = config.root
      publicBase = config.base
    },
    generateBundle: {
      // after the build's own last touches to the chunks, so the comment stays the first line
      order: 'post',
      handler(_opts, bundle) {
        for (const c of startChunks(bundle as unknown as Bundle, root)) {
          if (!c.code.startsWith(EAGER)) c.code = EAGER + c.code
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // only the app's own page starts the app early; the viewer pages start nothing of it
        if (ctx.path !== '/index.html') return html
        const preloads = ctx.bundle ? landingPreloads(ctx.bundle as unknown as Bundle, root, publicBase) : {}
        const worker = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)db\.worker-[^/]*\.js$/.test(f))
        const script = earlyScript({
          base: env.VITE_BASEURL || '/api',
          alias: env.VITE_ALBUM_ALIAS || 'demo',
          cdn: env.VITE_CDN_URL || '/cdn',
          preloads,
          dbWorker: worker ? publicBase + worker : undefined,
          deepLinks: ctx.bundle ? deepLinkPreloads(ctx.bundle as unknown as Bundle, root, publicBase) : {},
          viewerFrames: ctx.bundle ? viewerFramePreloads(ctx.bundle as unknown as Bundle, root, publicBase) : {},
        })
        // the pages prefetched later, named here so the app needs no list of its own build's files
        const later = ctx.bundle ? prefetchFiles(ctx.bundle as unknown as Bundle, root, publicBase) : []
        return html
          .replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <script>${script}</script>`)
          .replace(/<\/head>/i, `  <meta name="veltara-prefetch" content="${later.join(' ')}" />\n  </head>`)
      },
    },
  }
}
