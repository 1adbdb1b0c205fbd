/*
 * Mounts the sheet as a Vue app of its own in a fresh element on the body, and holds an overlay
 * from `openOverlay` until the sheet reports closed.
 */
import { createApp, h } from 'vue'
import type { ShareContent, ShareEntry } from '@/host/share'
import { openOverlay } from '@/host/navigation'
import ShareSheet from './ShareSheet.vue'

export interface ShareSheetProps {
  content: ShareContent
  entries: ShareEntry[]
  cancelText: string
}

/** Shows the share sheet above the app; resolves once it and whatever it opened have closed. */
export function mountShareSheet(props: ShareSheetProps): Promise<void> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'share-sheet-root'
    document.body.appendChild(el)
    const release = openOverlay()
    const app = createApp({
      render: () =>
        h(ShareSheet, {
          ...props,
          // Can use `app` because rendering starts only at mount, after the assignment. Resolving
          // last lets the caller resume with the overlay released and the element gone.
          onClosed: () => {
            release()
            app.unmount()
            el.remove()
            resolve()
          },
        }),
    })
    app.mount(el)
  })
}
