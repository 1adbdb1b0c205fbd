import { inject, onScopeDispose, type InjectionKey, type Ref } from 'vue'
import type { PageDef } from './routes'
import type { Query } from './query'

export type NavButton = 'menu' | 'share'

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  reachBottom: Hook[]
  navButton: Hook<[NavButton]>[]
}

/** What the host knows about one page on the stack. */
export interface PageContext {
  id: number
  path: string
  /** as written in the address, each value encoded once: read it with readQuery */
  query: Query
  def: PageDef
  title: Ref<string>
  titleColor: Ref<string>
  titleBackground: Ref<string>
  visible: Ref<boolean>
  hooks: PageHooks
  /** set by the page's frame: lets the end of the page report reach-bottom again at the same height */
  rearmReachBottom?: () => void
  /** set by the page's frame: checks the end of the page now (content was added without a scroll) */
  recheckReachBottom?: () => void
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** The page the calling component belongs to, or undefined outside a page (tests, the viewer). */
export function usePage(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // a widget that goes away stops listening; the page's own hooks go with the page
  onScopeDispose(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once when the page opens, with its route query as written in the address (read it with readQuery). */
export const onLoad = (fn: Hook<[Query]>) => register('load', fn)
/** Runs when the page comes to the top (also right after load). */
export const onShow = (fn: Hook) => register('show', fn)
/** Runs when another page covers this one. */
export const onHide = (fn: Hook) => register('hide', fn)
/** Runs when the page leaves the stack. */
export const onUnload = (fn: Hook) => register('unload', fn)
/** Runs when the page's scroll reaches within 800 px of its end. */
export const onReachBottom = (fn: Hook) => register('reachBottom', fn)

/** After a failed page load, the same end of the page may ask again on the user's next scroll. */
export function rearmReachBottom(page: PageContext): void {
  page.rearmReachBottom?.()
}

/** After rows were added: when the end is still within reach (they do not fill the screen), report it. */
export function recheckReachBottom(page: PageContext): void {
  page.recheckReachBottom?.()
}

export function emitHook<K extends keyof PageHooks>(page: PageContext, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...page.hooks[kind]] as ((...a: unknown[]) => void)[]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`page ${page.path}: ${kind} handler failed`, err)
    }
  }
}
