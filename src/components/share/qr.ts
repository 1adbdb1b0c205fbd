/** A QR code as one SVG path over a square of `size` modules (quiet zone included). */
export interface QrShape {
  size: number
  d: string
}

// Non-ASCII characters (page query values are not encoded) go in as percent escapes: every scanner
// opens such a link, while raw bytes of another charset would turn into garbage.
function asciiOnly(value: string): string {
  return value.replace(/[^\x00-\x7f]+/g, (run) => {
    try {
      return encodeURIComponent(run)
    } catch {
      return ''
    }
  })
}

/** Encodes a link; null when it is too long for a QR code. */
export async function qrShape(value: string, margin = 2): Promise<QrShape | null> {
  const { default: qrcode } = await import('qrcode-generator')
  let qr: ReturnType<typeof qrcode>
  try {
    qr = qrcode(0, 'M')
    qr.addData(asciiOnly(value))
    qr.make()
  } catch {
    return null
  }
  const n = qr.getModuleCount()
  let d = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (qr.isDark(r, c)) d += `M${c + margin} ${r + margin}h1v1h-1z`
  }
  return { size: n + margin * 2, d }
}
