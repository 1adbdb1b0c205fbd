// The series page in either layout: the series record for the header, title and share, and its elements
// a page at a time.
import { ref, watch } from 'vue'
import { api, endpoints } from '@/api'
import { onLoad, onShow, usePage } from '@/host/lifecycle'
import { setNavigationBarTitle } from '@/host/titlebar'
import { queryText } from '@/host/query'
import { useShareInfo } from '@/composables/useShareInfo'
import { usePagedList } from '@/composables/usePagedList'
import { useRequest } from '@/composables/useRequest'
import type { Rec } from '@/lib/content'
import { readSeries, seriesShare, type SeriesHead } from '@/utils/seriesLogic'

export function useSeriesPage() {
  const page = usePage()
  const share = useShareInfo()
  const pid = ref('')
  const loaded = ref(false)
  const series = useRequest<SeriesHead | null>(() => (loaded.value ? { url: endpoints.album_series, params: { id: pid.value } } : null), {
    select: (reply) => (reply.code === 1 ? readSeries(reply.data) : null),
    initial: null,
    keep: true,
  })
  const head = series.data

  const list = usePagedList<Rec>({
    request: (p) => api.get(endpoints.album_series_goods, { page: p, id: pid.value }),
    reachBottom: true,
  })

  function updateShare(): void {
    const s = head.value
    if (!s) return
    share.mergeShareInfo({ ...seriesShare(s), url: share.getShareUrl({ pid: pid.value, title: s.name }) })
  }

  watch(head, (s) => {
    if (!s) return
    // the title and share belong to this page, even when another page is on top by now
    if (s.name) setNavigationBarTitle(s.name, page)
    updateShare()
  })

  onLoad((query) => {
    pid.value = queryText(query, 'pid')
    loaded.value = true
    void list.load()
  })
  onShow(updateShare)

  return { head, list }
}
