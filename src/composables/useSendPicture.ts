// "发送图片": the picture file itself goes to the share sheet (or is saved), from its local copy when
// the device has one, so it works offline too.
import { ref, type Ref } from 'vue'
import { cachedImageSrc } from '@/common'
import { fetchPictureFile, shareOrSave } from '@/host/files'
import { ui } from '@/host/ui'
import { lang } from '@/locale'

export interface UseSendPictureReturn {
  /** true while a picture is being read or the share sheet is open */
  sending: Ref<boolean>
  send(url: string, name: string): Promise<void>
  label: () => string
}

export function useSendPicture(): UseSendPictureReturn {
  const sending = ref(false)
  const texts = lang('send')
  async function send(url: string, name: string): Promise<void> {
    if (sending.value || !url) return
    sending.value = true
    try {
      const file = (await fetchPictureFile(await cachedImageSrc(url), name)) ?? (await fetchPictureFile(url, name))
      if (!file) {
        ui.toast({ title: texts.failed, duration: 1500 })
        return
      }
      const outcome = await shareOrSave(file, name)
      if (outcome === 'saved') ui.toast({ title: texts.saved, duration: 1500 })
      else if (outcome === 'failed') ui.toast({ title: texts.failed, duration: 1500 })
    } finally {
      sending.value = false
    }
  }
  return { sending, send, label: () => texts.send }
}
