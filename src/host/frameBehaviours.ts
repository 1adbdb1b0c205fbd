// What every page frame needs from the layers above the host (the page's font size, and what the title
// bar's buttons do when the page did not say), installed at start-up so the host imports none of them.
import { ref, type Ref } from 'vue'
import type { NavButton, PageContext } from './lifecycle'

export interface FrameBehaviours {
  rootFontSize: Readonly<Ref<string>>
  onNavigationBarButton(btn: NavButton): void
}

export type FrameBehavioursInstaller = (page: PageContext) => FrameBehaviours

// before start-up installs the app's behaviours (and in tests of the host alone) a frame has none
let installer: FrameBehavioursInstaller = () => ({ rootFontSize: ref(''), onNavigationBarButton: () => {} })

export function setFrameBehaviours(fn: FrameBehavioursInstaller): void {
  installer = fn
}

/** Called by each page frame in its setup (behaviours may provide to the page's components). */
export function installFrameBehaviours(page: PageContext): FrameBehaviours {
  return installer(page)
}
