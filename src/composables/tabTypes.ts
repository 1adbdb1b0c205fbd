// What every tab page of the custom navigation shell speaks. A tab page is also usable on its own page:
// there it is created without `is_tabbar` and starts at once.
//
// Inside the shell (`is_tabbar` true) a tab page leaves the title bar and the share information alone:
// the shell owns both. The shell keeps every tab page alive while its list stands, hidden with v-show
// when another tab is shown; a rebuild after a login or logout makes fresh ones. Its registry decides
// when a page first loads: "created" pages load in setup, "onTabLoad" pages wait for onTabLoad(), which
// the shell calls exactly once per list build, on the tab's first choice, once the instance exists.

import type { Component } from 'vue'

/** Inputs the shell may give a tab page (which ones depends on its registry entry). */
export interface TabPageProps {
  /** true inside the shell: wait for onTabLoad before loading, and leave the title bar and share info alone */
  is_tabbar?: boolean
  /** the navigation entry's own inputs (custom page `id`, official account `id` and `title`, directory `pid`) */
  params?: Record<string, unknown>
  /** the product category to select first (0 = the first one) */
  tabid?: string | number
}

/** What a tab page offers the shell. Both are optional: a page that loads when created has no onTabLoad. */
export interface TabPageExposed {
  /** the shell chose this tab for the first time since its tab list was built */
  onTabLoad?(): void
  /** the shell shows this tab again (a later choice): a page whose first load failed asks again */
  onTabShow?(): void
  /**
   * the page's scroll area reached its end while this tab is shown. The shell calls it for the tab on
   * screen; a page that also follows the page's end itself must do so only while it is shown (isShown).
   */
  toBottom?(): void
}

/** Events a tab page may send the shell: `tab` reports the product category the user picked. */
export interface TabPageEmits {
  tab: [id: string | number]
}

/** When a tab page first loads its data. */
export type FirstLoad = 'created' | 'onTabLoad'

/** Which inputs the shell passes: none, `is_tabbar`, `is_tabbar` + `params`, or `is_tabbar` + `tabid`. */
export type TabInputs = 'none' | 'tabbar' | 'params' | 'tabid'

/** A page the custom shell can show as a tab, found by its navigation entry's link. */
export interface TabPageDef {
  /** the tab page's component name */
  name: string
  inputs: TabInputs
  firstLoad: FirstLoad
  /** a layout page: it follows the page's end itself, so the shell does not call its toBottom */
  followsPageEnd: boolean
  /** loads the page's code; later calls share the first load (a failed load can be tried again) */
  load: () => Promise<{ default: Component }>
  /** the component once its code is here, so it can be drawn without waiting */
  loaded?: Component
}
