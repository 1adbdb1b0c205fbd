// Starting a video when the browser may refuse sound without a tap first.

export type PlayOutcome = 'played' | 'muted' | 'failed'

interface Playable {
  muted: boolean
  play(): Promise<void> | void
}

/**
 * Plays; when the browser refuses playback with sound it starts muted instead, so the user sees motion and
 * can turn the sound on with one tap. Never rejects.
 */
export async function playWithFallback(el: Playable): Promise<PlayOutcome> {
  try {
    await el.play()
    return 'played'
  } catch (err) {
    if ((err as { name?: string } | null)?.name !== 'NotAllowedError' || el.muted) return 'failed'
  }
  el.muted = true
  try {
    await el.play()
    return 'muted'
  } catch {
    return 'failed'
  }
}

/** Lets the browser free a video's decoder and buffers once the element leaves the screen. */
export function releaseVideo(el: HTMLVideoElement): void {
  el.pause()
  el.removeAttribute('src')
  try {
    el.load()
  } catch {
    /* a detached element may refuse; it is going anyway */
  }
}
