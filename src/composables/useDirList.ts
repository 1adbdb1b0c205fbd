// One directory's sub-directories as a plain list: the logic shared by the "产品目录" page and the shell's
// directory tab. Rules are plain functions so they can be tested without mounting.
import { shallowRef, type ShallowRef } from 'vue'
import { api, endpoints } from '@/api'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import type { Listing } from '@/composables/pagedList'
import { hasMore } from '@/lib/paging'
import { asRecord, asText, isRecord, type Rec } from '@/lib/content'
import type { Locale } from '@/locale/current'

export const DIR_FOOTER_TEXTS: Record<Locale, string[]> = {
  'zh-CN': ['加载更多', '正在加载...', '没有更多数据了'],
  'en-US': ['load more', 'loading', 'no more'],
}

export interface DirPage {
  listing: Listing<Rec>
  /** the directory itself, when the reply names it */
  pinfo: Rec | null
}

/**
 * A directory page: rows are the sub-directories that carry an `info`, in the platform's order. A reply
 * without a `data.data` list is not a page at all (null): the list treats it as a failed load.
 */
export function readDirPage(reply: unknown): DirPage | null {
  const r = asRecord(reply)
  const data = asRecord(r.data)
  if (!Array.isArray(data.data)) return null
  const rows = data.data.filter((row): row is Rec => isRecord(row) && isRecord(row.info))
  return {
    listing: { items: rows, hasMore: hasMore(data.has_more) },
    pinfo: isRecord(data.pinfo) && isRecord(data.pinfo.info) ? data.pinfo : null,
  }
}

/** The page form's share fields for the directory: its own picture and name first, then the album's. */
export function dirShareFields(
  pinfo: Rec | null,
  global: { desc?: unknown; img?: unknown; title?: unknown } | false,
): { desc: string; img: string; title: string } {
  const info = asRecord(pinfo?.info)
  const g: { desc?: unknown; img?: unknown; title?: unknown } = global || {}
  return {
    desc: asText(g.desc) || '{desc}',
    img: asText(info.directory_image_url) || asText(g.img),
    title: asText(info.directory_name) || asText(g.title) || '{title}',
  }
}

/** The directory to list: none given is the album's top level (0); a value that is no id names nothing (null). */
export function dirPid(v: unknown): string | null {
  const t = asText(v).trim()
  if (t === '') return '0'
  return /^\d+$/.test(t) ? String(Number(t)) : null
}

export interface UseDirListOptions {
  reachBottom?: boolean
  /** after each current answer that is a page, with the directory it names (the first answer's stays) */
  onPage?(directory: Rec | null, first: boolean): void
}

export interface UseDirListReturn {
  list: UsePagedListReturn<Rec>
  directory: ShallowRef<Rec | null>
  /** lists the sub-directories of `pid` from its first page */
  start(pid: unknown): void
  /** the route named no directory: nothing is asked for */
  invalid: ShallowRef<boolean>
}

export function useDirList(options: UseDirListOptions = {}): UseDirListReturn {
  const directory = shallowRef<Rec | null>(null)
  const invalid = shallowRef(false)
  let pid: string | null = '0'
  let first = true
  const list = usePagedList<Rec>({
    enabled: () => pid !== null,
    // the directory goes in the query: nothing is appended to the path, and the platform's own page size holds
    request: (page) => api.get(endpoints.album_directory, { pid, page }),
    reachBottom: options.reachBottom,
    read: (reply) => readDirPage(reply)?.listing ?? { items: [], hasMore: false },
    onReply(reply) {
      const page = readDirPage(reply)
      if (!page) return 'again'
      if (first && page.pinfo) directory.value = page.pinfo
      options.onPage?.(directory.value, first)
      first = false
    },
  })
  return {
    list,
    directory,
    invalid,
    start(value) {
      pid = dirPid(value)
      invalid.value = pid === null
      first = true
      directory.value = null
      void list.restart()
    },
  }
}
