import { provide, type ComputedRef } from 'vue'
import type { NavButton, PageContext } from '@/host/lifecycle'
import { useTheme, type UseThemeReturn } from './useTheme'
import { createShareInfo, SHARE_INFO_KEY, type ShareInfoBehaviour } from './useShareInfo'

export interface PageBehaviours {
  rootFontSize: ComputedRef<string>
  theme: UseThemeReturn
  shareInfo: ShareInfoBehaviour
  /** what the title bar's buttons do when the page registered no handler of its own */
  onNavigationBarButton(btn: NavButton): void
}

/** Installed by the page frame for every page: theme first, then share information, shared with the page's components. */
export function installPageBehaviours(page: PageContext): PageBehaviours {
  const theme = useTheme(page)
  const shareInfo = createShareInfo(page)
  provide(SHARE_INFO_KEY, shareInfo)
  return {
    rootFontSize: theme.root_font_size,
    theme,
    shareInfo,
    onNavigationBarButton(btn) {
      if (btn === 'menu') void shareInfo.menu()
      else if (btn === 'share') void shareInfo.share()
    },
  }
}
