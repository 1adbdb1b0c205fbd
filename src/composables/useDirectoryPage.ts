// What the directory pages (the tab strip over entries and the next level) share around their listing: the
// title from the route or the album, the share card of the directory and the state of the filter panel.
import { ref, type Ref } from 'vue'
import { onShow, usePage } from '@/host/lifecycle'
import { setNavigationBarTitle } from '@/host/titlebar'
import { useStore } from '@/store'
import { useShareInfo } from '@/composables/useShareInfo'
import { asRecord, asText } from '@/lib/content'
import { queryText, type Query } from '@/host/query'

/** the tag chosen in the filter panel ('' for none) */
export interface DirectoryLabel {
  id: string
  name: string
}

export interface UseDirectoryPageOptions {
  /** the directory the share link opens */
  pid: () => string
  /** asks for the entries again, once the filter changed */
  restart: () => void
}

export interface UseDirectoryPageReturn {
  title: Ref<string>
  label: Ref<DirectoryLabel>
  filterShow: Ref<boolean>
  /** the panel (and its pop-up) comes once the first entries are in */
  filterReady: Ref<boolean>
  /** takes the title from the route (else the album's name) and shows it */
  setTitle(query: Query): void
  updateShare(): void
  onFilter(sel: DirectoryLabel): void
}

export function useDirectoryPage(opts: UseDirectoryPageOptions): UseDirectoryPageReturn {
  const page = usePage()
  const store = useStore()
  const share = useShareInfo()
  const title = ref('')
  const label = ref<DirectoryLabel>({ id: '', name: '' })
  const filterShow = ref(false)
  const filterReady = ref(false)

  function updateShare(): void {
    if (!title.value) return
    const g = share.globalShare.value
    // the digest never goes into a share link
    share.mergeShareInfo({
      title: title.value,
      desc: title.value,
      img: g ? asText(g.img) : '',
      url: share.getShareUrl({ pid: opts.pid(), title: title.value }),
    })
  }

  function setTitle(query: Query): void {
    title.value = queryText(query, 'title') || asText(asRecord(store.album_info).album_name)
    if (title.value) setNavigationBarTitle(title.value, page)
  }

  function onFilter(sel: DirectoryLabel): void {
    label.value = sel
    opts.restart()
  }

  onShow(updateShare)
  return { title, label, filterShow, filterReady, setTitle, updateShare, onFilter }
}
