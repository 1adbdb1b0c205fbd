import { computed, hasInjectionContext, type ComputedRef } from 'vue'
import { useStore, type Theme } from '@/store'
import { storage } from '@/host/storage'
import { usePage, type PageContext } from '@/host/lifecycle'
import { setNavigationBarColor } from '@/host/titlebar'
import { safeTheme } from '@/utils/theme'
import { ROOT_FONT_SIZE_KEY } from '@/host/storageKeys'

export interface UseThemeReturn {
  /** the store's theme; the first read colours the page's title bar */
  theme: ComputedRef<Theme>
  /** the root font size as CSS text, e.g. "16px" */
  root_font_size: ComputedRef<string>
}

/** The user's choice, then the album's, then 16px. */
export function rootFontSize(userChoice: string, albumValue: string): string {
  return userChoice || albumValue || '16px'
}

/** Title-bar colours for a theme: its text colour on its box colour. */
export function titleBarColors(theme: Theme): { frontColor?: string; backgroundColor?: string } {
  return { frontColor: theme?.frontColor || undefined, backgroundColor: theme?.box?.backgroundColor || undefined }
}

/**
 * The theme colours and the root font size. Inside a page (or a widget of one) the first read of
 * `theme` colours that page's title bar; `page` is passed by the page frame, which cannot inject its own page.
 */
export function useTheme(page: PageContext | undefined = hasInjectionContext() ? usePage() : undefined): UseThemeReturn {
  const store = useStore()
  let coloured = false
  return {
    theme: computed(() => {
      const theme = safeTheme(store.theme)
      if (!coloured && page) {
        coloured = true
        setNavigationBarColor(titleBarColors(theme), page)
      }
      return theme
    }),
    // the user's size changes only through changeFontSize, which restarts the app
    root_font_size: computed(() => rootFontSize(storage.get(ROOT_FONT_SIZE_KEY), store.root_font_size)),
  }
}
