// Where a result found among the stored replies opens: the page the entry's own list would open.
import type { StoredHit } from '@/db/sql'
import { videoTarget } from '@/lib/videoPlayer'
import { elementTarget } from '@/utils/seriesLogic'
import type { NavParams } from '@/utils/navigation'

export interface StoredTarget {
  path: string
  params: NavParams
}

/**
 * Picks the page by the hit's kind. null means there is nothing to open, either because the ref is
 * empty or because the kind is not handled here. Video and series hits go through the shared
 * target helpers, so the page for them is decided there.
 */
export function storedHitTarget(hit: StoredHit): StoredTarget | null {
  const id = hit.ref
  if (!id) return null
  switch (hit.kind) {
    case 'picture':
      return { path: '/pages/search/one_goods', params: { id } }
    case 'directory':
      return { path: '/pages/search/next', params: { pid: id, title: hit.name } }
    case 'video':
      // The hit's extra is handed on as is_full, unchanged.
      return videoTarget({ id, name: hit.name, info: { is_full: hit.extra } })
    case 'product':
      return { path: '/pages/product/detail', params: { id } }
    case 'article':
      return { path: '/pages/article/details', params: { id } }
    case 'series':
      return elementTarget({ map_id: id, name: hit.name, type: 'series' })
    case 'seriesGoods':
      return elementTarget({ map_id: id, name: hit.name, type: 'goods' })
    default:
      return null
  }
}
