// What the product-centre pages share: the category from the route, the login rule, the share link
// that reopens the chosen category, and (for the full hosts) rebuilding the centre after a login or logout.
import { onScopeDispose, ref } from 'vue'
import { onLoad, onShow, usePage } from '@/host/lifecycle'
import { replacePageQuery } from '@/host/navigation'
import { queryText } from '@/host/query'
import { setNavigationBarTitle } from '@/host/titlebar'
import { setTabBarItem } from '@/host/tabbar'
import { currentLocale } from '@/locale/current'
import { useStore } from '@/store'
import { useLoginWall } from '@/composables/useLoginWall'
import { useShareInfo } from '@/composables/useShareInfo'
import { asText } from '@/lib/content'
import { routeCategoryId } from '@/utils/productLogic'

/** How long the centre stays off screen before a fresh one takes its place. */
export const REBUILD_MS = 50

const ENGLISH_TABS = ['home', 'product', 'contact us']

export interface UseProductHostOptions {
  /** the album name as title, English tab labels and the rebuild after a login */
  full: boolean
}

export function useProductHost(options: UseProductHostOptions) {
  const page = usePage()
  const store = useStore()
  const { memberGate, userGeneration, openLogin } = useLoginWall()
  const { mergeShareInfo, getShareUrl, globalShare } = useShareInfo()

  // read at once: the centre picks its first category when it is created, before the page's load event
  const tabid = ref(routeCategoryId(queryText(page?.query, 'id')))
  /** the centre is on screen; off for a moment while it is rebuilt */
  const standing = ref(true)
  /** changes on every rebuild, so the new centre is a new instance */
  const build = ref(0)
  let builtFor = userGeneration.value
  let shown = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  function setShare(id: number): void {
    const g = globalShare.value || {}
    mergeShareInfo({
      desc: asText(g.desc) || '{desc}',
      img: asText(g.img),
      title: (asText(g.title) || '{title}') + '-产品中心',
      url: getShareUrl({ id }),
    })
  }

  onLoad((query) => {
    tabid.value = routeCategoryId(queryText(query, 'id'))
    const album = store.album_info
    if (options.full) {
      const name = album && typeof album.album_name === 'string' ? album.album_name : ''
      if (name) setNavigationBarTitle(name, page)
      if (currentLocale.value !== 'zh-CN') ENGLISH_TABS.forEach((text, i) => setTabBarItem(i, { text }))
    }
    if (memberGate.value) void openLogin()
    setShare(tabid.value)
  })

  function onTab(id: string | number): void {
    tabid.value = routeCategoryId(id)
    setShare(tabid.value)
    // the address keeps the chosen category (replaced, not pushed: back still leaves the page)
    if (page && tabid.value) replacePageQuery(page, { id: String(tabid.value) })
  }

  function rebuild(): void {
    standing.value = false
    clearTimeout(timer)
    timer = setTimeout(() => {
      build.value++
      standing.value = true
    }, REBUILD_MS)
  }

  if (options.full) {
    onShow(() => {
      const first = !shown
      shown = true
      const changedUser = userGeneration.value !== builtFor
      // a refresh asked before this page existed is already in the fresh centre
      if (!first && (store.isRefresh === 1 || changedUser)) {
        builtFor = userGeneration.value
        rebuild()
      }
      if (store.isRefresh === 1) store.SET_isRefresh(0)
    })
  }

  return { tabid, standing, build, onTab }
}
