import { onScopeDispose, watch } from 'vue'
import { openOverlay } from '@/host/navigation'

/**
 * While `open()` is true the back button closes the panel or dialog instead of leaving the page: the
 * overlay takes a history entry when it opens and gives it back when it closes or its component goes.
 */
export function useBackCloses(open: () => boolean): void {
  let release: (() => void) | null = null
  const give = () => {
    const r = release
    release = null
    r?.()
  }
  watch(
    open,
    (on) => {
      if (on && !release) release = openOverlay()
      else if (!on) give()
    },
    { immediate: true },
  )
  onScopeDispose(give)
}
