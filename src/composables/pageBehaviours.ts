import type { ComputedRef } from 'vue'
import type { NavButton, PageContext } from '@/host/lifecycle'
import { navigateTo } from '@/utils/navigation'
import { useTheme } from './useTheme'

export interface PageBehaviours {
  rootFontSize: ComputedRef<string>
  /** what the title bar's buttons do when the page registered no handler of its own */
  onNavigationBarButton(btn: NavButton): void
}

/** Installed by the page frame for every page: theme first, then share information. */
export function installPageBehaviours(_page: PageContext): PageBehaviours {
  const { root_font_size } = useTheme()
  return {
    rootFontSize: root_font_size,
    onNavigationBarButton(btn) {
      if (btn === 'menu') void navigateTo('/pages/about/about')
    },
  }
}
