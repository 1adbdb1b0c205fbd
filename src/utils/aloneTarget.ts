// Where back, close and "save then go back" lead from a page opened on its own (a share link, a reload):
// the album's first screen, or the personal menu for the member pages. First screens themselves have
// nothing to go back to and ask to quit.
import { ENTRY_PATH, findPage } from '@/host/routes'
import { asText, isRecord } from '@/lib/content'

// the landing screens a start can end on: back from them leaves the app
const FIRST_SCREENS = new Set([ENTRY_PATH, '/pages/index/index_diy', '/pages/index/scene', '/pages/index/error'])
// the pages a user reaches from the personal menu
const MEMBER_PAGES = /^\/pages\/(center|favorite)\//
const MEMBER_MENU_LINK = '/pages/center/my'

interface AlbumShape {
  navigation_type?: unknown
  navigation_bar?: unknown
}

export function aloneTarget(path: string, album: AlbumShape | false | null | undefined): string | null {
  const def = findPage(path)
  if (def.flags.quit || FIRST_SCREENS.has(def.path)) return null
  if (MEMBER_PAGES.test(def.path) && album && album.navigation_type === 'diy') {
    // the shell counts only the entries that are records, as here
    const tabs = Array.isArray(album.navigation_bar) ? album.navigation_bar.filter(isRecord) : []
    const i = tabs.findIndex((t) => asText(t.link) === MEMBER_MENU_LINK)
    if (i >= 0) return `/pages/index/index_diy?current=${i}`
  }
  return ENTRY_PATH
}
