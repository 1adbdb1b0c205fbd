// One slide per entry, sized by the shared slide rule.
import { positive, slideSize, type SlideSize } from '@/lib/slides'
import { isPlaceholder, kindOf, type Entry } from './entries'

/**
 * A picture follows its listed sizes, or its image's own size once known (`natural`). Directories and
 * videos without usable sizes are square, and so is a placeholder.
 */
export function entrySlideSize(entry: Entry | Readonly<Entry>, screenWidth: number, natural?: SlideSize): SlideSize {
  if (isPlaceholder(entry)) return slideSize(0, 0, screenWidth)
  const info = entry.info
  if (positive(info.picture_width) && positive(info.picture_height)) return slideSize(info.picture_width, info.picture_height, screenWidth)
  if (kindOf(entry) === 'picture' && natural) return slideSize(natural.width, natural.height, screenWidth)
  return slideSize(0, 0, screenWidth)
}

/** Whether the slide waits for its image's own size to get its proportions. */
export function needsNaturalSize(entry: Entry | Readonly<Entry>): boolean {
  if (isPlaceholder(entry) || kindOf(entry) === 'directory' || kindOf(entry) === 'video') return false
  return !(positive(entry.info.picture_width) && positive(entry.info.picture_height))
}
