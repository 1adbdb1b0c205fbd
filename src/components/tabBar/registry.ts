// The tab pages the custom shell can show, by the navigation entry's link. Links compare as exact text:
// "/pages/index/index?x=1" is not the home tab. Every tab page is its own lazily loaded chunk.
import type { FirstLoad, TabInputs, TabPageDef } from '@/composables/tabTypes'
import { isWebLink } from '@/composables/tabList'

type Loader = TabPageDef['load']

function def(name: string, inputs: TabInputs, firstLoad: FirstLoad, raw: Loader, followsPageEnd = false): TabPageDef {
  let pending: ReturnType<Loader> | null = null
  const d: TabPageDef = {
    name,
    inputs,
    firstLoad,
    followsPageEnd,
    load: () =>
      (pending ??= raw().then(
        (m) => {
          d.loaded = m.default
          return m
        },
        (err) => {
          pending = null
          throw err
        },
      )),
  }
  return d
}

const home = def('homePage', 'none', 'created', () => import('@/components/layout/homePage.vue'), true)
const contact = def('contactPage', 'none', 'created', () => import('./contactPage.vue'))
const message = def('messagePage', 'none', 'created', () => import('./messagePage.vue'))
const my = def('myPage', 'none', 'created', () => import('./myPage.vue'))
const product = def('productPage', 'tabid', 'onTabLoad', () => import('./productPage.vue'))
const decorate = def('decoratePage', 'tabbar', 'onTabLoad', () => import('./decoratePage.vue'))
const article = def('articlePage', 'tabbar', 'onTabLoad', () => import('./articlePage.vue'))
const video = def('videoPage', 'tabbar', 'onTabLoad', () => import('./videoPage.vue'))
const series = def('seriesNav', 'tabbar', 'onTabLoad', () => import('./seriesNav.vue'))
const wxarticle = def('wxarticlePage', 'params', 'onTabLoad', () => import('./wxarticlePage.vue'))
const diy = def('diyPage', 'params', 'onTabLoad', () => import('@/components/layout/diyPage.vue'), true)
const dirlist = def('dirlistPage', 'params', 'onTabLoad', () => import('./dirlistPage.vue'))

export const TAB_PAGES: ReadonlyMap<string, TabPageDef> = new Map([
  ['/pages/index/index', home],
  ['/pages/product/center', product],
  ['/pages/search/index', product],
  ['/pages/product/list', decorate],
  ['/pages/center/index', contact],
  ['/pages/article/index', article],
  ['/pages/message/index', message],
  ['/pages/article/videoIndex', video],
  ['/pages/center/my', my],
  ['/pages/article/wxarticle', wxarticle],
  ['/pages/index/diy', diy],
  ['/pages/product/dirlist', dirlist],
  ['/pages/product/seriesnav', series],
])

/** The tab page of a link, or null for web links and links outside the registry. */
export function findTabPage(link: string): TabPageDef | null {
  if (isWebLink(link)) return null
  return TAB_PAGES.get(link) ?? null
}
