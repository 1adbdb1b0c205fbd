import { reactive } from 'vue'
import { TAB_BAR, type TabItem } from './routes'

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

export function setTabBarStyle(style: Partial<Pick<typeof tabBar, 'color' | 'selectedColor' | 'backgroundColor' | 'borderStyle'>>): void {
  for (const [k, v] of Object.entries(style)) if (typeof v === 'string' && v) (tabBar as Record<string, unknown>)[k] = v
}
