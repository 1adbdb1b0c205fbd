// The shared texts the layout widgets show, from the localisation catalogue in the current locale.
import { text } from '@/locale'

export type TipKey = 'catalog' | 'click_loadMore'

export function tip(key: TipKey): string {
  return text('tip', key)
}
