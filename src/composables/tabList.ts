// The shell's tab list as read from the album's navigation bar. Entries come from the owner's editor, so
// every field is read defensively; an entry that is not a record is dropped, the rest keep their order.
import { asNumber, asRecord, asText, isRecord, type Rec } from '@/lib/content'
import type { TabPageDef } from './tabTypes'
import { cssColour } from '@/lib/colour'

export interface TabEntry {
  name: string
  link: string
  icon: string
  selectIcon: string
  color: string
  selectColor: string
  isCover: boolean
  params: Rec
  /** the tab page of this entry; null for web links and links the shell does not know */
  page: TabPageDef | null
}

function flag(v: unknown): boolean {
  return v === true || asNumber(v, 0) !== 0
}

/** The tab page of a link, or null for one the shell does not show as a tab (the tab page table). */
export type FindTabPage = (link: string) => TabPageDef | null

export function readTabList(v: unknown, findTabPage: FindTabPage): TabEntry[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((e) => {
    const link = asText(e.link)
    return {
      name: asText(e.name),
      link,
      icon: asText(e.icon),
      selectIcon: asText(e.selectIcon),
      // '' (not a plain colour) leaves the shell's own colour
      color: cssColour(e.color),
      selectColor: cssColour(e.selectColor),
      isCover: flag(e.isCover),
      params: asRecord(e.params),
      page: findTabPage(link),
    }
  })
}

/** The route's tab index: a whole number inside the list, else the first tab. */
export function readCurrent(v: unknown, length: number): number {
  const n = asNumber(v, 0)
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0
}

/** A web link: any link holding "http" goes to the web page instead of a tab. */
export function isWebLink(link: string): boolean {
  return link.includes('http')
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
