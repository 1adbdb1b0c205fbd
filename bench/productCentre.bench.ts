// Cold start of "/pages/product/index" to its first grid row painted, against a minimal hand-written page
// and Vue alone making the same three requests (initial data, categories, first category's entries) and
// drawing the same row.
import { launchBrowser } from '../tests/e2e/browser'
import { benchPlatform, ensureBuild } from './lib'
import { INIT, threeWay } from './threeWay'

ensureBuild()
const platform = await benchPlatform()
const browser = await launchBrowser()
try {
  await threeWay(browser, platform, {
    name: 'product centre',
    route: '/pages/product/index',
    content: 'first grid row',
    requests: [
      INIT,
      { method: 'POST', path: '/api/album/directory/pid/0', params: { page: 1, size: 40 } },
      {
        path: '/api/album/index',
        params: { page: 1, size: 20, pid: { js: 'last.data.data[0].id' }, keyword: '', label: '', password: '' },
      },
    ],
    draw: {
      root: { tag: 'ul', class: 'pc-grid' },
      each: 'last.data.data',
      limit: 3,
      item: {
        tag: 'li',
        class: 'pc-item',
        children: [
          {
            tag: 'img',
            attrs: { alt: '' },
            bind: { src: "(it.info && (it.info.picture_image_thumb || it.info.directory_image_url || it.info.image)) || ''" },
          },
          { tag: 'p', text: 'it.name' },
        ],
      },
    },
    selector: '.pc-grid > .pc-item',
    style: `.pc-grid{display:grid;grid-template-columns:repeat(3,80px);gap:12px 10px;padding:12px;list-style:none;margin:0}
.pc-item img{width:80px;height:80px;object-fit:cover;display:block;background:#f5f5f5}.pc-item p{margin:4px 0 0;font-size:12px}`,
    runs: 15,
  })
} finally {
  await browser.close()
  await platform.close()
}
