/*
 * Checks when work queued behind the first screen runs: after the mark, after tracked requests and
 * holds, or after the longest wait. The module under test keeps its state in module variables and
 * never goes back once done, so each test imports it afresh and the modules are reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
})

describe('work waiting for the first screen', () => {
  it('should run once the first page is painted, not before, and at once after that', async () => {
    const { markFirstScreen, whenFirstScreen } = await import('./firstScreen')
    const ran: string[] = []
    whenFirstScreen(() => ran.push('a'))
    await new Promise((r) => setTimeout(r, 50))
    expect(ran).toEqual([])
    markFirstScreen()
    await vi.waitFor(() => expect(ran).toEqual(['a']))
    whenFirstScreen(() => ran.push('b'))
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']))
  })

  it("should wait for the first screen's requests and holds, and for a request the first reply leads to", async () => {
    const { holdFirstScreen, markFirstScreen, trackFirstScreen, whenFirstScreen } = await import('./firstScreen')
    const ran: string[] = []
    let answer!: () => void
    let answerNext!: () => void
    // The second request is tracked only when the first answers, as in a page that loads in two
    // steps.
    void trackFirstScreen(new Promise<void>((r) => (answer = r))).then(() => trackFirstScreen(new Promise<void>((r) => (answerNext = r))))
    const picture = holdFirstScreen()
    whenFirstScreen(() => ran.push('later'))
    markFirstScreen()
    await new Promise((r) => setTimeout(r, 80))
    answer()
    await new Promise((r) => setTimeout(r, 80))
    // One request is still out after this release. The three waits add up to 240 ms, far below the
    // longest wait, so nothing else could set the work off.
    picture()
    await new Promise((r) => setTimeout(r, 80))
    expect(ran).toEqual([])
    answerNext()
    await vi.waitFor(() => expect(ran).toEqual(['later']))
    // once up, a request holds nothing
    void trackFirstScreen(new Promise(() => {}))
    whenFirstScreen(() => ran.push('after'))
    await vi.waitFor(() => expect(ran).toEqual(['later', 'after']))
  })

  it('should go ahead after the longest wait when no first screen comes, and survive a failing task', async () => {
    // Must come before the first whenFirstScreen call, which starts the timer this test moves by
    // hand.
    vi.useFakeTimers()
    const { FIRST_SCREEN_LONGEST, whenFirstScreen } = await import('./firstScreen')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ran: string[] = []
    // Queued first, so that 'after' can only run if the error is caught for each task separately.
    whenFirstScreen(() => {
      throw new Error('boom')
    })
    whenFirstScreen(() => ran.push('after'))
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LONGEST - 1)
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ran).toEqual(['after'])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
