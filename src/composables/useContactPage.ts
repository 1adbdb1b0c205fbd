/*
 * Prepares the routine a contact page runs when it opens. Store and share access are obtained once
 * during setup, whereas album, locale and global share are read on every run, so a later run uses
 * their current values.
 */
import type { PageContext } from '@/host/lifecycle'
import { setNavigationBarTitle } from '@/host/titlebar'
import { setTabBarItem } from '@/host/tabbar'
import { currentLocale } from '@/locale/current'
import { useStore } from '@/store'
import { useShareInfo } from './useShareInfo'

const ENGLISH_TABS = ['home', 'product', 'contact us']

/** What both contact pages do when they open: the album's name as title, the tab labels, the share information. */
export function useContactPage(page: PageContext | undefined): () => void {
  const store = useStore()
  const share = useShareInfo()
  return () => {
    const album = store.album_info
    const name = album && typeof album.album_name === 'string' ? album.album_name : ''
    // An empty or non-string album name leaves the title as it was.
    if (name) setNavigationBarTitle(name, page)
    if (currentLocale.value !== 'zh-CN') ENGLISH_TABS.forEach((text, i) => setTabBarItem(i, { text }))
    const g = share.globalShare.value
    share.mergeShareInfo({
      desc: '联系我们',
      img: g && typeof g.img === 'string' ? g.img : '',
      title: '联系我们',
      url: share.getShareUrl(),
    })
  }
}
