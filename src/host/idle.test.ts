/*
 * Checks both ways whenIdle schedules work: through requestIdleCallback where it is a function,
 * else through a plain timer. The global is swapped per case and put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IDLE_FALLBACK_MS, whenIdle } from './idle'

type Scope = { requestIdleCallback?: unknown }
const scope = globalThis as Scope
const saved = scope.requestIdleCallback

afterEach(() => {
  scope.requestIdleCallback = saved
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('hands the work and its deadline to the idle callback', () => {
    const calls: unknown[][] = []
    // The stub only records its arguments and never runs fn.
    scope.requestIdleCallback = (...a: unknown[]) => calls.push(a)
    const fn = () => {}
    whenIdle(fn, { timeout: 1000 })
    whenIdle(fn)
    expect(calls).toEqual([
      [fn, { timeout: 1000 }],
      [fn, undefined],
    ])
  })

  it('waits a short while instead where the browser has no idle callback', () => {
    scope.requestIdleCallback = undefined
    vi.useFakeTimers()
    const fn = vi.fn()
    whenIdle(fn, { timeout: 5000 })
    // 199 ms pass, then 1 more makes 200; the 5000 ms timeout plays no part in the fallback.
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })
})
