// The web share sheet as the host's share service: installed at start-up (main.ts).
import { ui } from '@/host/ui'
import type { ShareService } from '@/host/share'

let open: Promise<void> | null = null

export const webShareService: ShareService = {
  async openSheet(content, entries, cancelText) {
    // one sheet at a time: a second press while it is up does nothing
    if (open) return open
    open = (async () => {
      try {
        // the sheet and the QR code stay off the start path
        const { mountShareSheet } = await import('./mount')
        await mountShareSheet({ content, entries, cancelText })
      } catch (err) {
        console.error('share sheet failed', err)
        ui.toast({ title: '分享暂不可用', icon: 'none' })
      } finally {
        open = null
      }
    })()
    return open
  },
}
