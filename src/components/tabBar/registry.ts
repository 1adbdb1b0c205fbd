// The tab pages the custom shell can show, by the navigation entry's link. Links compare as exact text:
// "/pages/index/index?x=1" is not the home tab. Every tab page is its own lazily loaded chunk.
import type { Component } from 'vue'
import type { FirstLoad, TabInputs } from '@/composables/tabTypes'

type Loader = () => Promise<{ default: Component }>

export interface TabPageDef {
  /** the tab page's component name */
  name: string
  inputs: TabInputs
  firstLoad: FirstLoad
  /** a layout page: it follows the page's end itself, so the shell does not call its toBottom */
  followsPageEnd: boolean
  /** loads the page's code; later calls share the first load (a failed load can be tried again) */
  load: Loader
  /** the component once its code is here, so it can be drawn without waiting */
  loaded?: Component
}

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

/** A web link: any link holding "http" goes to the web page instead of a tab. */
export function isWebLink(link: string): boolean {
  return link.includes('http')
}

/** The tab page of a link, or null for web links and links outside the registry. */
export function findTabPage(link: string): TabPageDef | null {
  if (isWebLink(link)) return null
  return TAB_PAGES.get(link) ?? null
}

/** The props the shell gives a tab page for an entry. */
export function tabProps(page: TabPageDef, params: Record<string, unknown>, tabid: string | number): Record<string, unknown> {
  switch (page.inputs) {
    case 'none':
      return {}
    case 'tabbar':
      return { is_tabbar: true }
    case 'params':
      return { is_tabbar: true, params }
    case 'tabid':
      return { is_tabbar: true, tabid }
  }
}
