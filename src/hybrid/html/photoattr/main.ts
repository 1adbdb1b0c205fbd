// The attribute viewer: one series product's banner or attribute pictures, full-screen, on the shared gallery.
import { BASEURL } from '@/config'
import { readAttrParams } from '../../shared/params'
import { goBack, hostKind, miniProgramPost, postToApp } from '../../shared/bridge'
import { alwaysClickable, createGallery, GALLERY_TEXTS } from '../../shared/gallery'
import { showFailure, showLoading, STATE_TEXTS } from '../../shared/state'
import { getEnvelope, requestHeaders } from '../../shared/requests'
import { startIndex } from '@/lib/slides'
import { GOODS_SHARE_KEY } from '@/host/storageKeys'
import { attrSlides, productUrl, withoutToken } from './attr'

const params = readAttrParams(location.search)
const clean = withoutToken(location.search)
if (clean !== location.search) history.replaceState(history.state, '', location.pathname + clean + location.hash)

const root = document.getElementById('viewer')!
const host = hostKind()
const lang = params.english ? 'en' : 'zh'
document.title = GALLERY_TEXTS[lang].title
const screenWidth = () => Math.max(1, document.documentElement.clientWidth || window.innerWidth || 375)

if (host === 'app') postToApp({ action: 'message' })

function opened(product: unknown): void {
  if (host === 'app') postToApp({ action: 'message' })
  const json = JSON.stringify(product ?? null)
  try {
    sessionStorage.setItem(GOODS_SHARE_KEY, json)
  } catch {
    /* storage blocked */
  }
  if (host === 'mini') miniProgramPost()?.({ data: json })
}

async function start(): Promise<void> {
  showLoading(root)
  const envelope = await getEnvelope(fetch.bind(window), productUrl(BASEURL, params.gid), requestHeaders({ alias: params.alias, token: '', password: '' }, params.english))
  const slides = attrSlides(envelope, params.type, screenWidth())
  if (!slides) {
    showFailure(root, STATE_TEXTS[lang], () => void start(), () => goBack())
    return
  }
  root.replaceChildren()
  const gallery = createGallery({
    dataSource: slides,
    index: startIndex(params.index, slides.length),
    clickable: alwaysClickable,
    texts: GALLERY_TEXTS[lang],
    appendToEl: root,
  })
  gallery.on('close', () => goBack())
  gallery.init()
  opened((envelope as Record<string, unknown>).data)
}

void start()
