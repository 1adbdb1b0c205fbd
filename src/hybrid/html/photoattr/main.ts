// The attribute viewer: one series product's banner or attribute pictures, full-screen, on the shared gallery.
import { BASEURL } from '@/config'
import { readAttrParams } from '../../shared/params'
import { goBack, hostKind, miniProgramPost, postToApp } from '../../shared/bridge'
import { alwaysClickable, createGallery, GALLERY_TEXTS } from '../../shared/gallery'
import { showFailure, showLoading, STATE_TEXTS } from '../../shared/state'
import { getEnvelope, requestHeaders } from '../../shared/requests'
import { liveOrStored, storable, type Live } from '../../shared/stored'
import { imageLookup, receiveImagePort } from '@/db/imagePort'
import { startIndex } from '@/lib/slides'
import { GOODS_SHARE_KEY } from '@/host/storageKeys'
import { attrSlides, productAddress, productUrl, withoutToken, type AttrSlide } from './attr'

const params = readAttrParams(location.search)
const clean = withoutToken(location.search)
// Replacing the entry, not pushing one, keeps the tokened address out of the back history. The
// history state and hash are carried over.
if (clean !== location.search) history.replaceState(history.state, '', location.pathname + clean + location.hash)

const root = document.getElementById('viewer')!
const host = hostKind()
const lang = params.english ? 'en' : 'zh'
document.title = GALLERY_TEXTS[lang].title
/**
 * Measured at each call, so a retry after a resize uses the new width. The floor of 1 keeps the
 * slide width positive.
 */
const screenWidth = () => Math.max(1, document.documentElement.clientWidth || window.innerWidth || 375)

if (host === 'app') postToApp({ action: 'message' })

// the app's store, through the port the host page sends once this frame has loaded
const store = host === 'app' ? receiveImagePort(10000).then((p) => (p ? imageLookup(p) : null)) : Promise.resolve(null)

/** The product: live, or the stored reply when the request fails or is slow. */
function loadProduct(): Promise<Live<{ envelope: unknown; slides: AttrSlide[] }>> {
  // Replies are stored under the address without its query, with the id given separately. Storing
  // and finding must use the same pair, or the stored copy is missed.
  const address = productAddress(BASEURL)
  // Live and stored replies pass the same test, so a stored reply without usable slides counts as
  // no copy. The envelope is kept because opened needs its data.
  const read = (envelope: unknown) => {
    const slides = attrSlides(envelope, params.type, screenWidth())
    return slides ? { envelope, slides } : null
  }
  const live = getEnvelope(
    fetch.bind(window),
    productUrl(BASEURL, params.gid),
    requestHeaders({ alias: params.alias, token: '', password: '' }, params.english),
  ).then((envelope): Live<{ envelope: unknown; slides: AttrSlide[] }> => {
    // An unusable reply returns here, before the storing step, so it cannot replace a good stored
    // copy.
    const got = read(envelope)
    if (!got) return { kind: 'failed' }
    // Not awaited: the slides need not wait for the port, which may take up to ten seconds or
    // never come.
    if (storable(envelope)) void store.then((s) => s?.storeReply(address, { id: params.gid }, envelope))
    return { kind: 'ok', value: got }
  })
  return liveOrStored(live, async () => {
    const s = await store
    return s ? read(await s.findReply(address, [{ id: params.gid }])) : null
  })
}

function opened(product: unknown): void {
  if (host === 'app') postToApp({ action: 'message' })

  // An undefined product becomes null, since JSON.stringify(undefined) gives no text to store.
  const json = JSON.stringify(product ?? null)
  try {
    sessionStorage.setItem(GOODS_SHARE_KEY, json)
  } catch {
    /* storage blocked */
  }
  if (host === 'mini') miniProgramPost()?.({ data: json })
}

async function start(): Promise<void> {
  // Also the retry path: the failure view calls start again, which shows loading and sends a new
  // request.
  showLoading(root)
  const answer = await loadProduct()
  if (answer.kind !== 'ok') {
    showFailure(
      root,
      STATE_TEXTS[lang],
      () => void start(),
      () => goBack(),
    )
    return
  }
  const { envelope, slides } = answer.value
  // Clears the loading state before the gallery is added to the same element.
  root.replaceChildren()
  const gallery = createGallery({
    dataSource: slides,
    index: startIndex(params.index, slides.length),
    clickable: alwaysClickable,
    texts: GALLERY_TEXTS[lang],
    appendToEl: root,
  })
  // Attached before init, so the handler is in place once the gallery can be closed.
  gallery.on('close', () => goBack())
  gallery.init()
  // The cast holds because attrSlides returned slides only after finding an object with an object
  // in data.
  opened((envelope as Record<string, unknown>).data)
}

void start()
