// The series page in either layout: the series record for the header, title and share, and its elements
// a page at a time.
import { ref, shallowRef } from 'vue'
import { api, endpoints } from '@/api'
import { onLoad, onShow, usePage } from '@/host/lifecycle'
import { useGenerations } from './useRequest'
import { setNavigationBarTitle } from '@/host/titlebar'
import { queryText } from '@/host/query'
import { useShareInfo } from '@/composables/useShareInfo'
import { usePagedList } from '@/composables/usePagedList'
import type { Rec } from '@/lib/content'
import { readSeries, seriesShare, type SeriesHead } from '@/utils/seriesLogic'

export function useSeriesPage() {
  const page = usePage()
  const share = useShareInfo()
  const pid = ref('')
  const head = shallowRef<SeriesHead | null>(null)
  // the series record changes nothing once the page has gone
  const life = useGenerations()

  const list = usePagedList<Rec>({
    request: (p) => api.get(endpoints.album_series_goods, { page: p, id: pid.value }),
    reachBottom: true,
  })

  function updateShare(): void {
    const s = head.value
    if (!s) return
    share.mergeShareInfo({ ...seriesShare(s), url: share.getShareUrl({ pid: pid.value, title: s.name }) })
  }

  onLoad((query) => {
    pid.value = queryText(query, 'pid')
    api.get(endpoints.album_series, { id: pid.value }).then(
      (reply) => {
        if (life.stopped || reply.code !== 1) return
        head.value = readSeries(reply.data)
        // the title and share belong to this page, even when another page is on top by now
        if (head.value.name) setNavigationBarTitle(head.value.name, page)
        updateShare()
      },
      () => {
        // reported by the client; the header stays empty
      },
    )
    void list.load()
  })
  onShow(updateShare)

  return { head, list }
}
