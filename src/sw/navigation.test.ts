import { describe, expect, it } from 'vitest'
import { opensShell } from './navigation'

// page addresses, dots in a query or an .html name included
const SHELL = [
  '/',
  '/index.html',
  '/pages/index/index',
  '/pages/product/detail?id=3&title=a.b',
  '/pages/search/list?keyword=v1.2',
  '/pages/index/page.htm',
  '/pages/index/index.html?alias=demo',
  '/apis/x',
]
// the API, the CDN, the packaged viewers, test controls, downloads and files
const NOT_SHELL = [
  '/api/album/index',
  '/cdn/uploads/a.jpg',
  '/hybrid/html/photo/index.html?pid=1',
  '/__test/reset',
  '/_downloads/a',
  '/download/app.apk',
  '/sw.js',
  '/manifest.webmanifest',
  '/static/img/logo.png?v=2',
  '/assets/index-abc123.JS',
]

describe('navigations the service worker answers with the app shell', () => {
  it.each(SHELL)('%s opens the shell', (address) => expect(opensShell(address)).toBe(true))
  it.each(NOT_SHELL)('%s does not', (address) => expect(opensShell(address)).toBe(false))
})
