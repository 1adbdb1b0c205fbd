// The installed app's manifest speaks the device's language: the page links the Chinese one, and an
// English device is pointed at the English copy before the browser offers to install.
export const ENGLISH_MANIFEST_HREF = '/manifest.en-US.webmanifest'

export function linkManifestFor(locale: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (locale === 'zh-CN' || !doc) return
  doc.querySelector('link[rel="manifest"]')?.setAttribute('href', ENGLISH_MANIFEST_HREF)
}
