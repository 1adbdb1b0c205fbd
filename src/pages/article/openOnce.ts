// A second tap while the first one's page is still opening opens nothing more.
import { navigateTo, type NavParams } from '@/utils/navigation'

export function createOpener(): (path: string, params?: NavParams) => void {
  let busy = false
  return (path, params = {}) => {
    if (busy) return
    busy = true
    void navigateTo(path, params).finally(() => (busy = false))
  }
}
