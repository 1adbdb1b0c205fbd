import type { Component } from 'vue'
import { trackFirstScreen } from './firstScreen'

export interface PageFlags {
  /** a tab page of the native tab bar */
  tab?: boolean
  /** bottom page of its stack: going back from it asks to quit */
  quit?: boolean
  /** rendered natively in a phone shell (full-screen video); the web build draws it like any page */
  native?: boolean
  /** no native title bar: the page draws its own header or none */
  noBar?: boolean
  /** native title bar without the menu and share buttons */
  noButtons?: boolean
  /** custom navigation style: no native title bar */
  custom?: boolean
  /** the album's own first screen (the custom shell): it offers no way "home", it is home */
  firstScreen?: boolean
  /** fills the whole screen, wider than the phone column (a full-screen viewer turned to landscape) */
  wide?: boolean
}

export interface PageDef {
  path: string
  title: string
  flags: PageFlags
  /** loads the page's code once; later calls share the first load (a failed load can be tried again) */
  load: () => Promise<{ default: Component }>
  /** the page's component once its code has loaded, so a frame opened later can draw it at once */
  loaded?: Component
}

// Pages are loaded on demand; the group of a page decides which chunk it lands in. The table reaches the
// pages only as code to load, through these globs: nothing below the pages imports one.
const pages = import.meta.glob<{ default: Component }>('../pages/*/*.vue')
const fallbacks = import.meta.glob<{ default: Component }>(['../pages/StubPage.vue', '../pages/NotFound.vue'])

const stub = () => fallbacks['../pages/StubPage.vue']!()

function once(def: PageDef, raw: PageDef['load']): PageDef['load'] {
  let pending: ReturnType<PageDef['load']> | null = null
  // a page's code asked for before the first screen is up is part of it (a shell draws its tabs' pages)
  return () =>
    (pending ??= trackFirstScreen(raw()).then(
      (m) => {
        def.loaded = m.default
        return m
      },
      (err) => {
        pending = null
        throw err
      },
    ))
}

function page(path: string, title: string, flags: PageFlags = {}): PageDef {
  const file = `../pages/${path.replace(/^\/pages\//, '')}.vue`
  const def: PageDef = { path, title, flags, load: stub }
  def.load = once(def, (pages[file] as PageDef['load'] | undefined) ?? stub)
  return def
}

/** The app's pages, in the order of the route table. */
export const PAGES: readonly PageDef[] = [
  page('/pages/index/empty', 'Veltara', { quit: true }),
  page('/pages/index/index', 'Veltara', { quit: true, tab: true }),
  page('/pages/index/contact', '联系我们', { quit: true, tab: true }),
  page('/pages/index/product', '产品中心', { quit: true, tab: true }),
  page('/pages/index/index_diy', 'Veltara', { firstScreen: true }),
  page('/pages/index/photo', '图片预览', { wide: true }),
  page('/pages/index/goods-attr', '图片预览', { wide: true }),
  page('/pages/index/detail', '产品详情'),
  page('/pages/index/list', 'Veltara'),
  page('/pages/index/webview', '换装'),
  page('/pages/index/web', '画册'),
  page('/pages/preview/index', '预览', { custom: true }),
  page('/pages/index/scene', '微场景', { noBar: true }),
  page('/pages/index/diy', '自定义页面'),
  page('/pages/message/index', '询价留言', { noBar: true }),
  page('/pages/favorite/index', '我的收藏', { noBar: true }),
  page('/pages/index/error', '发生错误', { noBar: true }),
  page('/pages/about/about', '关于应用', { noButtons: true }),
  page('/pages/article/index', '文章'),
  page('/pages/article/details', '文章详情'),
  page('/pages/article/wxarticle', '文章'),
  page('/pages/article/videoPage', '视频'),
  page('/pages/article/videoPage_lg', '视频', { native: true, noBar: true }),
  page('/pages/article/videoIndex', '视频中心'),
  page('/pages/search/search', '搜索'),
  page('/pages/search/list', '搜索结果'),
  page('/pages/search/one_goods', '商品展示'),
  page('/pages/search/next', '分类'),
  page('/pages/center/index', '联系我们'),
  page('/pages/center/userinfo', '个人信息', { noBar: true }),
  page('/pages/center/login', '登录', { noBar: true }),
  page('/pages/center/editpass', '修改密码', { noBar: true }),
  page('/pages/center/administer', '商家中心', { noBar: true }),
  page('/pages/center/message', '咨询记录', { noBar: true }),
  page('/pages/product/index', '产品中心'),
  page('/pages/product/series', '产品系列'),
  page('/pages/product/seriesdir', '产品系列'),
  page('/pages/product/series-goods', '产品信息'),
  page('/pages/product/seriesnav', '产品导航'),
  page('/pages/product/series-search', '产品搜索'),
  page('/pages/product/center', '产品中心'),
  page('/pages/product/centerAnother', '产品中心'),
  page('/pages/product/detail', '产品详情'),
  page('/pages/product/list', '换装'),
  page('/pages/product/dirlist', '产品目录'),
  page('/pages/product/decorate', '换装'),
]

export const ENTRY_PATH = '/pages/index/empty'
export const ERROR_PATH = '/pages/index/error'

/** The page shown for any path outside the table. */
export const NOT_FOUND: PageDef = {
  path: '/404',
  title: 'Veltara',
  flags: {},
  load: stub,
}
NOT_FOUND.load = once(NOT_FOUND, () => fallbacks['../pages/NotFound.vue']!())

const byPath = new Map(PAGES.map((p) => [p.path, p]))

/** Finds the page of a path; "/" is the entry page, anything unknown the not-found page. */
export function findPage(path: string): PageDef {
  const clean = '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')
  if (clean === '/') return byPath.get(ENTRY_PATH)!
  return byPath.get(clean) ?? NOT_FOUND
}

/** Window defaults of every page. */
export const WINDOW = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Veltara',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  onReachBottomDistance: 800,
} as const

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

// The labels are 12 px text on white: the listed grey (#7A7E83, 4.1:1) and sky blue (#31BAFD, 2.2:1) would
// not read, so the grey is a shade darker and the chosen tab takes the deep blue of the app's accent.
export const TAB_BAR = {
  color: '#6E7176',
  selectedColor: '#1B6FA8',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { pagePath: '/pages/index/index', text: '首页', iconPath: '/static/img/shouye.png', selectedIconPath: '/static/img/shouye_a.png' },
    {
      pagePath: '/pages/index/product',
      text: '产品中心',
      iconPath: '/static/img/fenlei.png',
      selectedIconPath: '/static/img/fenlei_a.png',
    },
    {
      pagePath: '/pages/index/contact',
      text: '联系我们',
      iconPath: '/static/img/yonghu.png',
      selectedIconPath: '/static/img/yonghu_a.png',
    },
  ] as TabItem[],
}
