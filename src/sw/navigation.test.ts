import { describe, expect, it } from 'vitest'
import { opensShell } from './navigation'

describe('navigations the service worker answers with the app shell', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/index/index', true],
    ['/pages/product/detail?id=3&title=a.b', true],
    ['/pages/search/list?keyword=v1.2', true],
    ['/pages/index/page.htm', true],
    ['/pages/index/index.html?alias=demo', true],
    ['/apis/x', true],
    ['/api/album/index', false],
    ['/cdn/uploads/a.jpg', false],
    ['/hybrid/html/photo/index.html?pid=1', false],
    ['/__test/reset', false],
    ['/_downloads/a', false],
    ['/download/app.apk', false],
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
    ['/static/img/logo.png?v=2', false],
    ['/assets/index-abc123.JS', false],
  ])('%s: %s', (address, shell) => {
    expect(opensShell(address)).toBe(shell)
  })
})
