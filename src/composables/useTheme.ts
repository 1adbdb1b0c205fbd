import { computed, type ComputedRef } from 'vue'
import { useStore, type Theme } from '@/store'
import { storage } from '@/host/storage'

export interface UseThemeReturn {
  theme: ComputedRef<Theme>
  /** the root font size as CSS text, e.g. "16px" */
  root_font_size: ComputedRef<string>
}

/** The theme colours and the root font size: the user's choice, then the album's, then 16px. */
export function useTheme(): UseThemeReturn {
  const store = useStore()
  return {
    theme: computed(() => store.theme),
    root_font_size: computed(() => storage.get('root_font_size') || store.root_font_size || '16px'),
  }
}
