// One slide per entry, sized to the screen's width.
import { isPlaceholder, kindOf, type Entry } from './entries'

export interface SlideSize {
  width: number
  height: number
}

const positive = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * width = the screen's width, height following the picture's proportions. Directories and videos without
 * a usable height are square; so is a picture without positive sizes until its image's own size is known
 * (`natural`), and a placeholder.
 */
export function slideSize(entry: Entry | Readonly<Entry>, screenWidth: number, natural?: SlideSize): SlideSize {
  const width = screenWidth
  if (isPlaceholder(entry)) return { width, height: width }
  const info = entry.info
  const w = positive(info.picture_width)
  const h = positive(info.picture_height)
  if (w && h) return { width, height: Math.round((width * h) / w) }
  if (kindOf(entry) === 'picture' && natural && natural.width > 0 && natural.height > 0) {
    return { width, height: Math.round((width * natural.height) / natural.width) }
  }
  return { width, height: width }
}

/** Whether the slide waits for its image's own size to get its proportions. */
export function needsNaturalSize(entry: Entry | Readonly<Entry>): boolean {
  if (isPlaceholder(entry) || kindOf(entry) === 'directory' || kindOf(entry) === 'video') return false
  return !(positive(entry.info.picture_width) && positive(entry.info.picture_height))
}
