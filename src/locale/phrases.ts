// The app's own texts that the pages write in Chinese, with their English: the catalogue group
// `phrases` of the English locale, keyed by the Chinese text. A Chinese device sees the text as written.
import { text } from './index'

/** The text in the current locale: as written on a Chinese device, its English entry elsewhere. */
export function say(zh: string): string {
  return text('phrases', zh) || zh
}
