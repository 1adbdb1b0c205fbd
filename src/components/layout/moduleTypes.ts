// Which widget draws which layout module, and which module types each renderer knows.
import { asRecord, asText, isRecord } from '@/lib/content'

export type WidgetName =
  | 'shoproSearch'
  | 'albumBanner'
  | 'albumMenu'
  | 'shoproGoodsGroup'
  | 'shoproAdv'
  | 'shoproRich'
  | 'shoproArticle'
  | 'shoproList'
  | 'albumDirList'
  | 'albumCustomDirList'
  | 'albumLine'
  | 'albumWxaccountList'
  | 'shoproCatalog'
  | 'shoproProductGroup'
  | 'albumSeriesList'

export type RendererKind = 'home' | 'diy' | 'preview'

/** What a widget is given: the whole module (search box), its content, or its content and the layout host. */
type Inputs = 'module' | 'content' | 'content+host'

interface TypeEntry {
  widget: WidgetName
  inputs: Inputs
  /** fixed extra props the renderers pass */
  extra?: Record<string, unknown>
}

/** Module type → widget. Type names compare exactly. */
export const MODULE_TYPES: Readonly<Record<string, TypeEntry>> = Object.freeze({
  search: { widget: 'shoproSearch', inputs: 'module' },
  banner: { widget: 'albumBanner', inputs: 'content' },
  menu: { widget: 'albumMenu', inputs: 'content', extra: { iconSize: 94 } },
  'album-directory': { widget: 'shoproGoodsGroup', inputs: 'content' },
  'goods-group': { widget: 'shoproGoodsGroup', inputs: 'content' },
  adv: { widget: 'shoproAdv', inputs: 'content+host' },
  rich: { widget: 'shoproRich', inputs: 'content' },
  'article-list': { widget: 'shoproArticle', inputs: 'content' },
  'custom-list': { widget: 'shoproList', inputs: 'content' },
  'directory-list': { widget: 'shoproList', inputs: 'content' },
  'dir-list': { widget: 'albumDirList', inputs: 'content' },
  'custom-dir-list': { widget: 'albumCustomDirList', inputs: 'content' },
  line: { widget: 'albumLine', inputs: 'content' },
  'wxarticle-list': { widget: 'albumWxaccountList', inputs: 'content' },
  'category-list': { widget: 'shoproCatalog', inputs: 'content+host' },
  'product-list': { widget: 'shoproProductGroup', inputs: 'content+host' },
  'series-list': { widget: 'albumSeriesList', inputs: 'content' },
})

const ALL = Object.keys(MODULE_TYPES)

/** The module types each renderer draws; anything else renders nothing. */
export const RENDERER_TYPES: Readonly<Record<RendererKind, ReadonlySet<string>>> = Object.freeze({
  home: new Set(ALL.filter((t) => t !== 'series-list')),
  diy: new Set(ALL),
  preview: new Set([
    'search',
    'banner',
    'menu',
    'album-directory',
    'goods-group',
    'adv',
    'rich',
    'article-list',
    'custom-list',
    'directory-list',
    'category-list',
    'product-list',
  ]),
})

export const WX_LIST_TYPE = 'wxarticle-list'

export interface LayoutModule {
  type: string
  content: unknown
}

export interface RenderedModule {
  key: string
  type: string
  widget: WidgetName
  props: Record<string, unknown>
}

/** The widget of a module type in this renderer, or null when the renderer does not know the type. */
export function widgetFor(type: unknown, renderer: RendererKind): WidgetName | null {
  if (typeof type !== 'string' || !RENDERER_TYPES[renderer].has(type)) return null
  return MODULE_TYPES[type]!.widget
}

/** The props a module's widget is created with. */
export function widgetProps(module: LayoutModule, host: string): Record<string, unknown> {
  const entry = MODULE_TYPES[module.type]
  if (!entry) return {}
  const base =
    entry.inputs === 'module'
      ? { module: { type: module.type, content: module.content } }
      : entry.inputs === 'content+host'
        ? { content: module.content, host }
        : { content: module.content }
  return { ...base, ...entry.extra }
}

/** A short fingerprint of a module's content (its JSON text hashed); equal content gives equal keys. */
export function contentKey(content: unknown): string {
  let text: string
  try {
    text = JSON.stringify(content) ?? ''
  } catch {
    text = ''
  }
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(36) + text.length.toString(36)
}

/** The modules a renderer draws, in order, with their widgets and props. Unknown and malformed ones drop out. */
export function renderModules(list: unknown, host: string, renderer: RendererKind): RenderedModule[] {
  if (!Array.isArray(list)) return []
  const out: RenderedModule[] = []
  list.forEach((m, i) => {
    if (!isRecord(m)) return
    const widget = widgetFor(m.type, renderer)
    if (!widget) return
    const module = { type: m.type as string, content: m.content }
    // keyed by what the module shows, not only where: a new layout with a module of the same type at the
    // same place but other content gets a widget of its own, which asks for its own entries
    out.push({ key: `${i}:${module.type}:${contentKey(module.content)}`, type: module.type, widget, props: widgetProps(module, host) })
  })
  return out
}

/** Module list and layout host of a layout reply's `data`; null when it holds no module list. */
export function readLayout(data: unknown): { modules: unknown[]; host: string; name: string } | null {
  const d = asRecord(data)
  if (!Array.isArray(d.data)) return null
  return { modules: d.data, host: asText(asRecord(d.config).host), name: asText(d.name) }
}

/** Whether reaching the page's end should page the official-account list: only when it is the last module. */
export function bottomPagesWxList(list: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) return false
  const last = list[list.length - 1]
  return isRecord(last) && last.type === WX_LIST_TYPE
}
