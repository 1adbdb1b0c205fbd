import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { detectLocale } from '@/locale/current'
import { linkManifestFor } from '@/host/manifest'
import { runtime } from '@/host/runtime'
import { launchAddress, navigate, setAloneTarget, setGuard, setQuitHandler, startHistory } from '@/host/navigation'
import { parseUrl } from '@/host/query'
import { loadUI, ui } from '@/host/ui'
import { ENTRY_PATH, findPage } from '@/host/routes'
import { setUnauthorizedHandler } from '@/api'
import { setCdnBase } from '@/common'
import { startOfflineStore, whenLoaded } from '@/common/offline'
import { useStore } from '@/store'
import { createGuard } from '@/utils/guard'
import { aloneTarget } from '@/utils/aloneTarget'
import { prefetchPageGroups } from '@/host/prefetch'
import { whenFirstScreen } from '@/host/firstScreen'
import { setShareService } from '@/host/share'
import { setFrameBehaviours } from '@/host/frameBehaviours'
import { installPageBehaviours } from '@/composables/pageBehaviours'
import { webShareService } from '@/components/share/webShareService'
// the browser's install offer comes once, early in the run: the about page uses it later
import '@/host/install'

// 1. the locale comes first: every request and text depends on it
linkManifestFor(detectLocale(runtime.language()))

// 2. shared facilities
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useStore(pinia)
// a refused token ends the login, not what the user was typing: they may log in again and save it
setUnauthorizedHandler(() => store.logout('expired'))
setCdnBase(() => store.cdn_url)
startOfflineStore()
setQuitHandler(() => ui.modal({ title: '提示', content: '您确定要退出应用吗？' }), runtime.quit)
setAloneTarget((page) => aloneTarget(page.path, store.album_info))
setShareService(webShareService)
setFrameBehaviours(installPageBehaviours)

// 3. the guard last, then the first page
setGuard(
  createGuard(store, {
    // the product tab's request code, in a chunk of its own: loaded only for a deep link into the centre
    warmProductCentre: (id) => void import('@/composables/productRequests').then((p) => p.warmProductCentre(id)).catch(() => undefined),
  }),
)
app.mount('#app')

const first = launchAddress()
const firstPage = findPage(parseUrl(first).path)
startHistory()
// A launch at the entry page is reported as coming from it, so the guard sends it straight to the
// landing page instead of drawing the blank entry page first. Any other address (a shared link) opens
// as asked once the album has loaded.
const launchFrom = firstPage.path === ENTRY_PATH ? { path: ENTRY_PATH, query: {} } : undefined
if (!launchFrom) void firstPage.load().catch(() => undefined)
navigate('launch', first, launchFrom)
  .catch((err) => console.error('launch failed', err))
  // dialogs, toasts and the page groups are fetched once the landing page's content is up and the
  // browser idle, whichever page the start landed on
  .finally(() =>
    whenFirstScreen(() =>
      whenLoaded(() => {
        void loadUI().catch(() => undefined)
        prefetchPageGroups()
      }),
    ),
  )
