/*
 * Checks both ways of putting work off: an idle callback, stubbed so that the test fires it, and a
 * timer where the browser offers no such function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './when-idle'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenIdle', () => {
  it('waits for an idle moment, at most the given time', () => {
    const idle = vi.fn<typeof window.requestIdleCallback>(() => 1)
    vi.stubGlobal('requestIdleCallback', idle)
    const work = vi.fn()
    whenIdle(work, 500)
    expect(work).not.toHaveBeenCalled()
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 })
    // The stub just records its callback, so the test plays the browser's part and calls it with
    // an idle deadline.
    idle.mock.calls[0]![0]({ didTimeout: false, timeRemaining: () => 10 })
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs after the current task where the browser has no idle callbacks', () => {
    // undefined fails the typeof check, which leads to the zero-delay timer; fake timers hold that
    // back until runAllTimers.
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    const work = vi.fn()
    whenIdle(work)
    expect(work).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(work).toHaveBeenCalledTimes(1)
  })
})
