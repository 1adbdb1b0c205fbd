// The product centre's state: the category column, the entries of the selected category, the search
// criteria and the password prompt of locked categories. The component only draws it.
import { reactive, ref } from 'vue'
import type { Reply } from '@/api'
import type { Target } from '@/utils/widgetLogic'
import { readListing, usePagedList } from '@/composables/usePagedList'
import { queryValue } from '@/utils/linkRule'
import {
  columnsOf,
  entryTarget,
  parsePasswords,
  passwordAnswer,
  readCategory,
  readEntry,
  storedDigest,
  type Asked,
  type Category,
  type Columns,
  type Entry,
  type PasswordRecord,
} from '@/utils/productLogic'

import { CATEGORY_PAGE_SIZE, ENTRY_PAGE_SIZE } from './productRequests'

export interface EntryQuery {
  page: number
  size: number
  pid: string
  keyword: string
  label: string
  password: string
}

export interface ProductCentreDeps {
  requestCategories(page: number, size: number): Promise<Reply>
  requestEntries(query: EntryQuery): Promise<Reply>
  digest(text: string): Promise<string>
  /** the stored `passwords` text, and where a new one is written */
  readPasswords(): string
  writePasswords(text: string): void
  toast(text: string): void
  /** the confirm dialog for a refused category list */
  model(text: string): void
  open(target: Target): void
  /** the user picked a category */
  emitTab(id: string): void
  /** the album's `category_num` and `pictures_mode` as they are now */
  album(): { category_num?: unknown; pictures_mode?: unknown }
}

export interface Label {
  id: string
  name: string
}

interface EntriesReply {
  reply: Reply
  asked: Asked
}

const NO_LABEL: Label = { id: '', name: '' }

export function useProductCentre(firstCategory: () => string, deps: ProductCentreDeps) {
  const started = ref(false)
  const columns = ref<Columns>(3)
  const selected = ref(firstCategory())
  /** the search field's text */
  const keyword = ref('')
  const label = ref<Label>({ ...NO_LABEL })
  /** the criteria of the entries on screen: the field's text as of the last restart */
  let shownKeyword = ''
  const prompt = reactive({ open: false, typed: '' })
  /** the prompt's field; it becomes the typed password on "确认" */
  const passwordInput = ref('')
  // the first category answer picks the category; a route id missing from the full list falls back later
  let picked = false
  let checkRouteId = false

  function records(): PasswordRecord[] {
    const raw = deps.readPasswords()
    const { records: list, clean } = parsePasswords(raw)
    if (!clean) deps.writePasswords('[]')
    return list
  }
  function saveRecords(before: readonly PasswordRecord[], after: readonly PasswordRecord[]): void {
    if (JSON.stringify(before) !== JSON.stringify(after)) deps.writePasswords(JSON.stringify(after))
  }

  const categories = usePagedList<Category>({
    size: CATEGORY_PAGE_SIZE,
    request: (page, size) => deps.requestCategories(page, size),
    read: (reply) => {
      const l = readListing(reply)
      return { items: l.items.map(readCategory).filter((c): c is Category => c !== null), hasMore: l.hasMore }
    },
    onReply: (raw, listing) => {
      const reply = raw as Reply
      columns.value = columnsOf(deps.album().category_num)
      if (reply.code !== 1) {
        deps.model(reply.msg)
        return 'again'
      }
      const all = categories.items.value.concat(listing.items)
      if (!picked && listing.items.length) {
        picked = true
        if (!selected.value) {
          selected.value = listing.items[0]!.id
          void entries.restart()
        } else {
          checkRouteId = true
          // the category the route named may be listing already (the shell asks for its end early)
          if (entries.page.value === 1 && entries.items.value.length === 0) void entries.load()
        }
      }
      if (checkRouteId) {
        if (all.some((c) => c.id === selected.value)) checkRouteId = false
        else if (!listing.hasMore) {
          // the whole list is in and the asked-for category is not among it: show the first one
          checkRouteId = false
          const first = all[0]
          if (first) {
            selected.value = first.id
            void entries.restart()
          }
        }
      }
    },
  })

  const entries = usePagedList<Entry>({
    size: ENTRY_PAGE_SIZE,
    enabled: () => selected.value !== '',
    request: async (page, size): Promise<EntriesReply> => {
      const category = selected.value
      const typed = prompt.typed
      const digest = typed ? await deps.digest(typed) : storedDigest(records(), category)
      const asked: Asked = { category, typed: !!typed, digest }
      const reply = await deps.requestEntries({
        page,
        size,
        pid: category,
        keyword: shownKeyword,
        label: label.value.name,
        password: digest,
      })
      return { reply, asked }
    },
    read: (raw) => {
      const l = readListing((raw as EntriesReply).reply)
      return { items: l.items.map(readEntry).filter((e): e is Entry => e !== null), hasMore: l.hasMore }
    },
    onReply: (raw) => {
      const { reply, asked } = raw as EntriesReply
      const before = records()
      const effect = passwordAnswer(reply.code, reply.msg, asked, prompt, before)
      saveRecords(before, effect.records)
      if (!effect.prompt.open) passwordInput.value = ''
      Object.assign(prompt, effect.prompt)
      if (effect.toast) deps.toast(effect.toast)
      return effect.verdict === 'again' ? 'again' : undefined
    },
  })

  function start(): void {
    if (started.value) return
    started.value = true
    columns.value = columnsOf(deps.album().category_num)
    void loadCategories()
  }

  const loadCategories = () => categories.load()

  /** Shown again: a first load that got no answer is asked again, so the tab does not stay blank. */
  function retryFailed(): void {
    if (!started.value) return
    if (!categories.items.value.length && categories.failure.value) void categories.load()
    else if (!entries.items.value.length && entries.failure.value) void entries.load()
  }

  function restartEntries(): void {
    shownKeyword = keyword.value
    void entries.restart()
  }

  function forgetTyped(): void {
    prompt.typed = ''
    passwordInput.value = ''
  }

  function chooseCategory(id: string): void {
    deps.emitTab(id)
    selected.value = id
    // a password typed for one category is never sent for another
    forgetTyped()
    checkRouteId = false
    restartEntries()
  }

  function applyFilter(next: Label): void {
    label.value = { id: String(next?.id ?? ''), name: String(next?.name ?? '') }
    restartEntries()
  }

  function clearLabel(): void {
    label.value = { ...NO_LABEL }
    restartEntries()
  }

  /** "确认": an empty field says so and sends nothing; otherwise the same page again with the typed password. */
  function confirmPassword(): void {
    if (!passwordInput.value) {
      deps.toast('请输入密码')
      return
    }
    prompt.typed = passwordInput.value
    void entries.load()
  }

  function cancelPassword(): void {
    prompt.open = false
    forgetTyped()
  }

  function openEntry(entry: Entry, index: number): void {
    const target = entryTarget(entry, index, {
      picturesMode: deps.album().pictures_mode,
      category: selected.value,
      label: label.value.name,
      keyword: shownKeyword,
      password: storedDigest(records(), selected.value),
    })
    if (target) deps.open(target)
  }

  function openLabel(text: string): void {
    deps.open({ path: '/pages/search/list', params: { label: queryValue(text) } })
  }

  return {
    started,
    columns,
    selected,
    keyword,
    label,
    prompt,
    passwordInput,
    categories: categories.items,
    categoryStatus: categories.status,
    categoryFailure: categories.failure,
    entries: entries.items,
    entryStatus: entries.status,
    entryFailure: entries.failure,
    start,
    retryFailed,
    loadCategories,
    loadEntries: () => entries.load(),
    chooseCategory,
    search: restartEntries,
    applyFilter,
    clearLabel,
    confirmPassword,
    cancelPassword,
    openEntry,
    openLabel,
  }
}
