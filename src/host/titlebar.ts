import { top } from './navigation'
import type { PageContext } from './lifecycle'

/** Sets the title bar text of a page (the top page by default). */
export function setNavigationBarTitle(title: string, page: PageContext | undefined = top()): void {
  if (page) page.title.value = title
}

/** Sets the title bar colours of a page (the top page by default). */
export function setNavigationBarColor(
  colors: { frontColor?: string; backgroundColor?: string },
  page: PageContext | undefined = top(),
): void {
  if (!page) return
  if (colors.frontColor) page.titleColor.value = colors.frontColor
  if (colors.backgroundColor) page.titleBackground.value = colors.backgroundColor
}
