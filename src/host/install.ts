// Installing the app and keeping its offline store: the browser's install offer (kept from the start of
// the run, since the browser makes it once, early) and the storage it grants the app.
import { ref, type Ref } from 'vue'

interface InstallPrompt extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let offer: InstallPrompt | null = null
/** true while the browser offers installation (`beforeinstallprompt` seen, not used yet) */
export const installOffered: Ref<boolean> = ref(false)

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (ev) => {
    // the browser's own mini bar stays away; the about page offers it instead
    ev.preventDefault()
    offer = ev as InstallPrompt
    installOffered.value = true
  })
  window.addEventListener('appinstalled', () => {
    offer = null
    installOffered.value = false
  })
}

/** Shows the browser's install dialog; true when the user accepted. The offer can be used once. */
export async function promptInstall(): Promise<boolean> {
  const p = offer
  if (!p) return false
  offer = null
  installOffered.value = false
  try {
    await p.prompt()
    return (await p.userChoice).outcome === 'accepted'
  } catch {
    return false
  }
}

/** Whether the app runs as an installed app (its own window) rather than in a browser tab. */
export function runsInstalled(): boolean {
  if (typeof window === 'undefined') return false
  return (
    window.matchMedia?.('(display-mode: standalone)').matches === true ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  )
}

/** The kind of device, for the how-to of browsers that make no install offer. */
export function installHowTo(): 'ios' | 'android' | 'desktop' {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1))
    return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'desktop'
}

export interface StorageInfo {
  /** bytes used by the app's origin, or null when the browser does not say */
  usage: number | null
  quota: number | null
  /** whether the browser keeps the store when space runs short; null when it cannot tell */
  persisted: boolean | null
}

export async function storageInfo(): Promise<StorageInfo> {
  const s = typeof navigator === 'undefined' ? undefined : navigator.storage
  const [est, persisted] = await Promise.all([
    s?.estimate ? s.estimate().catch(() => null) : Promise.resolve(null),
    s?.persisted ? s.persisted().catch(() => null) : Promise.resolve(null),
  ])
  return { usage: est?.usage ?? null, quota: est?.quota ?? null, persisted }
}

/** Asks the browser to keep the store (the user has just asked for the full image pack); its answer. */
export async function askPersistentStorage(): Promise<boolean | null> {
  const s = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (!s?.persist) return null
  try {
    return await s.persist()
  } catch {
    return null
  }
}

/** A byte count as a person reads it: "12.3 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  const units = ['KB', 'MB', 'GB']
  let v = bytes / 1024
  let u = 0
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024
    u++
  }
  return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[u]}`
}
