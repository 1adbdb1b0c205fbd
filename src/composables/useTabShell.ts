// The custom navigation shell's state: the tab list, which tab is current, the first load of each tab
// page and the rebuild after a login or logout. The page (pages/index/index_diy.vue) only draws it.
import { getActivePinia } from 'pinia'
import { markRaw, nextTick, onScopeDispose, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { api, endpoints } from '@/api'
import { asRecord, asText } from '@/lib/content'
import { useShareInfo } from '@/composables/useShareInfo'
import { useLoginWall } from '@/composables/useLoginWall'
import { whenIdle } from '@/host/idle'
import { useGenerations } from './useRequest'
import { ui } from '@/host/ui'
import { useStore } from '@/store'
import { navigateTo } from '@/utils/navigation'
import { openOnce } from '@/utils/tapOnce'
import { isWebLink, readCurrent, readTabList, tabProps, type FindTabPage, type TabEntry } from './tabList'
import type { TabPageExposed } from './tabTypes'

/** The links whose tab sits behind the membership wall. */
const GATED = new Set(['/pages/search/index', '/pages/product/center'])

/** How long after the tab pages are drawn the first tab is chosen. */
export const FIRST_CHOICE_MS = 50

/**
 * Starts fetching the code of the tab pages made with the list, as soon as the shell's own code runs and
 * before its page is drawn, when the album's list is already known (this run's start-up reply).
 */
export function warmTabPages(findTabPage: FindTabPage): void {
  // a head start only: without the app's store (a test importing the page) there is nothing to warm
  if (!getActivePinia()) return
  const album = useStore().album_info
  if (!album || album.navigation_type !== 'diy') return
  for (const e of readTabList(album.navigation_bar, findTabPage)) if (e.page?.firstLoad === 'created') e.page.load().catch(() => {})
}

export interface TabSlot {
  /** unique over builds, so a rebuild makes fresh tab pages */
  key: string
  entry: TabEntry
  /** the entry's first load has been asked for in this build */
  load: boolean
  /** the tab page's code, once it is here and the page should exist */
  component: Component | null
  instance: TabPageExposed | null
  /** onTabLoad is owed as soon as the instance exists */
  owed: boolean
  /** the page body's scroll offset when this tab was last left */
  scrollTop: number
}

export interface UseTabShellOptions {
  /** the tab page table: the shell's tab pages are components, so the page hands it in */
  findTabPage: FindTabPage
}

export function useTabShell({ findTabPage }: UseTabShellOptions) {
  const store = useStore()
  const { memberGate, openLogin } = useLoginWall()
  const { mergeShareInfo, getShareUrl, globalShare } = useShareInfo()

  const slots = shallowRef<TabSlot[]>([])
  const current = ref(0)
  const tabid = ref<string | number>(0)
  /** the last load failed and there are no tabs to show */
  const failed = ref(false)
  const loading = ref(false)
  /** the last tab chosen (its share information is set); -1 before the first choice */
  const chosen = ref(-1)

  /** the user generation the tabs were built for */
  let builtFor = -1
  let build = 0
  let wanted: unknown = 0
  // replies for an older tab list request, or after the shell has gone, change nothing
  const tabRequests = useGenerations()
  let shownOnce = false
  let chooseTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(chooseTimer))

  /** Reads the route's `current` and `tabid`. */
  function setRoute(query: Record<string, string | undefined>): void {
    wanted = query.current
    const t = query.tabid
    tabid.value = t === undefined || t === '' ? 0 : t
  }

  function materialise(slot: TabSlot): void {
    const page = slot.entry.page
    if (!page || slot.component) return
    if (page.loaded) {
      slot.component = markRaw(page.loaded)
      return
    }
    page.load().then(
      (m) => {
        if (!tabRequests.stopped && slots.value.includes(slot)) slot.component = markRaw(m.default)
      },
      (err) => console.error('tab page failed to load', page.name, err),
    )
  }

  function swapIn(entries: TabEntry[], generation: number): void {
    // a rebuild keeps the tab the user is on; the first build opens the route's
    if (slots.value.length) wanted = current.value
    const no = ++build
    builtFor = generation
    clearTimeout(chooseTimer)
    chosen.value = -1
    const list = entries.map((entry, i) =>
      shallowReactive<TabSlot>({ key: `${no}-${i}`, entry, load: false, component: null, instance: null, owed: false, scrollTop: 0 }),
    )
    slots.value = list
    failed.value = false
    if (!list.length) return
    current.value = readCurrent(wanted, list.length)
    // the pages that load when created exist from the start; the current one is drawn at once
    for (const [i, slot] of list.entries()) if (slot.entry.page?.firstLoad === 'created' || i === current.value) materialise(slot)
    void nextTick(() => {
      chooseTimer = setTimeout(() => {
        if (tabRequests.stopped || build !== no) return
        const i = current.value
        if (list[i]) choose(i)
        prefetchLater(list)
      }, FIRST_CHOICE_MS)
    })
  }

  /**
   * Once the first tab is on screen, the code of the other tab pages is fetched while the page is idle,
   * so their first choice waits only for their own data.
   */
  function prefetchLater(list: TabSlot[]): void {
    whenIdle(
      () => {
        if (tabRequests.stopped || slots.value !== list) return
        for (const slot of list) if (slot.entry.page && !slot.entry.page.loaded) slot.entry.page.load().catch(() => {})
      },
      { timeout: 2000 },
    )
  }

  /** The tab list of a good `common_init` reply; null when the reply is not one. */
  function tabsOf(data: unknown): TabEntry[] | null {
    const album = asRecord(asRecord(data).album_info)
    if (!Object.keys(album).length) return null
    return album.navigation_type === 'diy' ? readTabList(album.navigation_bar, findTabPage) : []
  }

  /**
   * Asks for the tab list. The old tabs stay until a good reply is here: a failed rebuild keeps them,
   * with the generation they were built for, so the next show tries again.
   */
  function loadTabs(): Promise<boolean> {
    const generation = store.userGeneration
    const mine = tabRequests.next()
    loading.value = true
    return api.get(endpoints.common_init, { version: '1.0.0', lng: '', lat: '' }).then(
      (reply) => {
        if (!tabRequests.isCurrent(mine)) return false
        const tabs = reply.code === 1 ? tabsOf(reply.data) : null
        if (!tabs) return fail(mine)
        swapIn(tabs, generation)
        done(mine)
        return true
      },
      () => (tabRequests.isCurrent(mine) ? fail(mine) : false),
    )
  }

  function fail(mine: number): false {
    if (!slots.value.length) failed.value = true
    done(mine)
    return false
  }

  function done(mine: number): void {
    if (!tabRequests.isCurrent(mine)) return
    loading.value = false
    ui.hideLoading()
  }

  /** The first build: this run's start-up reply already holds the list (the same request), else ask. */
  function start(): void {
    const album = store.album_info
    if (album && album.navigation_type === 'diy') {
      swapIn(readTabList(album.navigation_bar, findTabPage), store.userGeneration)
      return
    }
    void loadTabs()
  }

  /** The page is shown again: rebuild after a login or logout, or try again after a failed load. */
  function onShow(): void {
    // the show that follows the page's load finds the tabs it has just built
    if (!shownOnce) {
      shownOnce = true
      return
    }
    if (loading.value) return
    if (failed.value) {
      void loadTabs()
      return
    }
    const stale = store.isRefresh === 1 || store.userGeneration !== builtFor
    if (!stale || !slots.value.length) return
    ui.showLoading('加载中')
    void loadTabs().then((ok) => {
      if (ok) store.SET_isRefresh(0)
    })
  }

  function shareInfo(): void {
    const g = globalShare.value
    mergeShareInfo({
      desc: (g && asText(g.desc)) || '{desc}',
      img: (g && asText(g.img)) || '',
      title: (g && asText(g.title)) || '{title}',
      url: getShareUrl({ current: current.value, tabid: tabid.value }),
    })
  }

  function callTabLoad(slot: TabSlot): void {
    const inst = slot.instance
    if (!slot.owed || !inst) return
    slot.owed = false
    try {
      inst.onTabLoad?.()
    } catch (err) {
      console.error('tab page failed to start', slot.entry.page?.name, err)
    }
  }

  /** A tab item was tapped (or the first tab is chosen). */
  function choose(index: number): void {
    const slot = slots.value[index]
    if (!slot) return
    const { link, page } = slot.entry
    if (isWebLink(link)) {
      openOnce(() => navigateTo(link))
      return
    }
    if (GATED.has(link) && memberGate.value) void openLogin()
    current.value = index
    materialise(slot)
    if (page?.firstLoad === 'onTabLoad' && !slot.load) {
      slot.load = true
      slot.owed = true
      callTabLoad(slot)
    } else if (chosen.value !== index) {
      try {
        slot.instance?.onTabShow?.()
      } catch (err) {
        console.error('tab page failed to show', page?.name, err)
      }
    }
    shareInfo()
    chosen.value = index
  }

  /** The tab page's instance, from its template ref. */
  function bindInstance(slot: TabSlot, inst: unknown): void {
    const next = (inst as TabPageExposed | null) ?? null
    if (slot.instance === next) return
    slot.instance = next
    callTabLoad(slot)
  }

  /** The product tab reported the category the user picked. */
  function onTab(id: unknown): void {
    const t = asText(id)
    if (t === '') return
    tabid.value = t
    shareInfo()
  }

  /** The page's end came within reach: the tab on screen pages on, unless it follows the end itself. */
  function toBottom(): void {
    const slot = slots.value[current.value]
    if (!slot?.entry.page || slot.entry.page.followsPageEnd) return
    slot.instance?.toBottom?.()
  }

  function propsOf(slot: TabSlot): Record<string, unknown> {
    return slot.entry.page ? tabProps(slot.entry.page, slot.entry.params, tabid.value) : {}
  }

  return {
    slots,
    current,
    tabid,
    failed,
    chosen,
    setRoute,
    start,
    loadTabs,
    onShow,
    choose,
    bindInstance,
    onTab,
    toBottom,
    propsOf,
    shareInfo,
  }
}
