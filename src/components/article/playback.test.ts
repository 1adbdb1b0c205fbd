/*
 * Runs playWithFallback against a scripted fake and checks both the reported outcome and the muted
 * flag at each play() call, so a retry that forgot to mute would show up.
 */
import { describe, expect, it } from 'vitest'
import { playWithFallback } from './playback'

const refusal = (name: string) => Object.assign(new Error(name), { name })

/** A video whose play() answers from a script: one outcome per call. */
function fakeVideo(outcomes: (Error | null)[]) {
  const calls: boolean[] = []
  return {
    muted: false,
    calls,
    play() {
      // Recorded before the outcome is read, so refused calls count too: sound refused once gives
      // [false, true].
      calls.push(this.muted)
      const o = outcomes.shift() ?? null
      return o ? Promise.reject(o) : Promise.resolve()
    },
  }
}

describe('playWithFallback', () => {
  it.each([
    ['plays with sound when allowed', [null], 'played', [false]],
    ['starts muted when sound is refused', [refusal('NotAllowedError'), null], 'muted', [false, true]],
    ['gives up when even muted playback is refused', [refusal('NotAllowedError'), refusal('NotAllowedError')], 'failed', [false, true]],
    ['does not retry an aborted play', [refusal('AbortError')], 'failed', [false]],
  ] as const)('should say so when it %s', async (_, outcomes, result, mutedCalls) => {
    // Copied because shift() empties the script as play() consumes it.
    const v = fakeVideo([...outcomes])
    expect(await playWithFallback(v)).toBe(result)
    expect(v.calls).toEqual(mutedCalls)
  })
})
