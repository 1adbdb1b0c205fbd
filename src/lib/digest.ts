// One-way digest of directory passwords: SHA-256 as lower-case hex, what the platform expects in `password`.

// the plain implementation is 1.6 KB: bundled, not loaded on demand, so the viewer pages (which share this
// file) need no loader of the app's
import { sha256 } from './sha256'

export interface DigestOptions {
  /** the WebCrypto to use; the browser's by default (tests pass none to take the fallback) */
  subtle?: SubtleCrypto | null
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

function browserSubtle(): SubtleCrypto | null {
  // crypto.subtle exists only in secure contexts (https, localhost)
  return globalThis.crypto?.subtle ?? null
}

/** SHA-256 of the text's UTF-8 bytes, lower-case hex. */
export async function sha256Hex(text: string, options: DigestOptions = {}): Promise<string> {
  const bytes = new TextEncoder().encode(text)
  const subtle = options.subtle === undefined ? browserSubtle() : options.subtle
  if (subtle) {
    try {
      return hex(new Uint8Array(await subtle.digest('SHA-256', bytes)))
    } catch {
      /* a WebCrypto that refuses falls through to the plain implementation */
    }
  }
  return hex(sha256(bytes))
}
