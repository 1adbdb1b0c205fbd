// Opens a page from a widget tap. A second tap while the first page is still on its way opens nothing,
// so a double tap does not stack the same page twice.
import { navigateTo, type NavParams } from '@/utils/navigation'

let opening: Promise<void> | null = null

export function openPage(path: string, params: NavParams = {}): Promise<void> {
  if (opening) return opening
  const go = navigateTo(path, params)
  opening = go.finally(() => (opening = null))
  return opening
}
