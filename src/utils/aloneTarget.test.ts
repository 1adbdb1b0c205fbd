/*
 * Checks where back leads from a page opened alone, given its path and an album's navigation
 * settings: null for a first screen, a tab of the custom shell for a member page, the entry page
 * otherwise. Two album fixtures drive the rows, and one row passes false instead of an album.
 */
import { describe, expect, it } from 'vitest'
import { aloneTarget } from './aloneTarget'

/**
 * The string 'junk' is filtered out before counting, so '/pages/center/my' gets index 1, although
 * its raw position in the array is 2.
 */
const diy = { navigation_type: 'diy', navigation_bar: [{ link: '/pages/index/index' }, 'junk', { link: '/pages/center/my' }] }
const tabs = { navigation_type: 'tab', navigation_bar: [] }

describe('where back leads from a page opened alone', () => {
  it.each([
    ['a first screen', '/pages/index/index', diy, null],
    ['the entry page', '/pages/index/empty', diy, null],
    ['the custom shell', '/pages/index/index_diy', diy, null],
    ['the full-screen player', '/pages/article/videoPage_lg', tabs, '/pages/index/empty'],
    ['the attribute viewer', '/pages/index/goods-attr', diy, '/pages/index/empty'],
    // the shell counts only its record entries: the junk entry does not shift the menu's tab
    ['the profile, with a personal menu tab', '/pages/center/userinfo', diy, '/pages/index/index_diy?current=1'],
    ['the password page, with a personal menu tab', '/pages/center/editpass', diy, '/pages/index/index_diy?current=1'],
    ['favourites, with a personal menu tab', '/pages/favorite/index', diy, '/pages/index/index_diy?current=1'],
    ['the profile, without a personal menu', '/pages/center/userinfo', tabs, '/pages/index/empty'],
    ['the profile, before the album is known', '/pages/center/userinfo', false, '/pages/index/empty'],
    ['an unknown page', '/pages/nowhere/x', diy, '/pages/index/empty'],
  ] as const)('should lead %s to %s', (_n, path, album, to) => {
    expect(aloneTarget(path, album)).toBe(to)
  })
})
