import { reactive } from 'vue'
import { TAB_BAR, type TabItem } from './routes'
import { cssColour, readableOn } from '@/lib/colour'

/** The native tab bar's live state: labels and colours can be changed by pages. */
export const tabBar = reactive({
  color: TAB_BAR.color,
  selectedColor: TAB_BAR.selectedColor,
  backgroundColor: TAB_BAR.backgroundColor,
  borderStyle: TAB_BAR.borderStyle,
  list: TAB_BAR.list.map((t) => ({ ...t })) as TabItem[],
})

export function setTabBarItem(index: number, item: Partial<Pick<TabItem, 'text' | 'iconPath' | 'selectedIconPath'>>): void {
  const target = tabBar.list[index]
  if (target) Object.assign(target, item)
}

/** Changes the bar's colours; a value that is not a colour, or a label unreadable on the bar, is ignored. */
export function setTabBarStyle(style: Partial<Pick<typeof tabBar, 'color' | 'selectedColor' | 'backgroundColor' | 'borderStyle'>>): void {
  const background = cssColour(style.backgroundColor) || tabBar.backgroundColor
  if (cssColour(style.backgroundColor)) tabBar.backgroundColor = background
  if (cssColour(style.borderStyle)) tabBar.borderStyle = cssColour(style.borderStyle)
  for (const k of ['color', 'selectedColor'] as const)
    tabBar[k] = readableOn(style[k], background, readableOn(tabBar[k], background, k === 'color' ? '#0c0c0c' : '#1b6fa8'))
}
