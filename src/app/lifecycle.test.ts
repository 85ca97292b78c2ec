/*
 * Installs the wiring once on a separate document, then fires app events and visibility changes
 * and checks what they set off. The time-zone sync, the session and the usage tracker are mocked,
 * while AppEvents is real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so their factories can use only values created with
 * vi.hoisted.
 */
const state = vi.hoisted(() => ({ signedIn: false }))
const syncTimezone = vi.hoisted(() => vi.fn())
vi.mock('./timezone-sync', () => ({ syncTimezone }))
vi.mock('@/services/session-service', () => ({ SessionService: { isLoggedIn: () => state.signedIn } }))
vi.mock('@/services/usage-tracker', () => ({
  UsageTracker: { trackEvent: vi.fn(), flush: vi.fn(), batchSizeMin: 1 },
}))

const { AppEvents } = await import('@/services/app-events')
const { UsageTracker } = await import('@/services/usage-tracker')
const { installLifecycleWiring } = await import('./lifecycle')

// the wiring is installed once per page, as start-up does
const page = document.implementation.createHTMLDocument('page')
// Installing it in each test would add further listeners and raise the call counts.
installLifecycleWiring(page)

beforeEach(() => {
  syncTimezone.mockClear()
  vi.mocked(UsageTracker.trackEvent).mockClear()
  vi.mocked(UsageTracker.flush).mockClear()
})

describe('launch', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s: %d time-zone syncs, and the launch event is sent at once', (signedIn, syncs) => {
    // The mocked isLoggedIn reads this at the moment of the launch event, so it can change after
    // installation.
    state.signedIn = signedIn
    AppEvents.triggerCallbacks('launch')
    expect(syncTimezone).toHaveBeenCalledTimes(syncs)
    expect(UsageTracker.trackEvent).toHaveBeenCalledWith('launch_app', 'App', 'device_info', {
      userAgent: navigator.userAgent,
    })
    expect(UsageTracker.flush).toHaveBeenCalledWith(true)
  })

  it('syncs the time zone on every sign-in', () => {
    AppEvents.triggerCallbacks('login')
    AppEvents.triggerCallbacks('login')
    expect(syncTimezone).toHaveBeenCalledTimes(2)
  })
})

describe('visibility changes', () => {
  function events() {
    // Each call has its own array, so listeners from an earlier test cannot add to this one.
    const seen: string[] = []
    AppEvents.addEventListener('pause', () => seen.push('pause'))
    AppEvents.addEventListener('resume', () => seen.push('resume'))
    return seen
  }

  it('turn into pause and resume, from the notice detail when it carries one', () => {
    const seen = events()
    page.dispatchEvent(new CustomEvent('visibilitychange', { detail: { hidden: true } }))
    page.dispatchEvent(new CustomEvent('visibilitychange', { detail: { hidden: false } }))
    expect(seen).toEqual(['pause', 'resume'])
  })

  // A plain Event has no detail, so the listener falls back to the document's hidden property,
  // replaced here through its getter.
  it("otherwise from the page's own hidden state", () => {
    const seen = events()
    const hidden = vi.spyOn(page, 'hidden', 'get')
    hidden.mockReturnValue(true)
    page.dispatchEvent(new Event('visibilitychange'))
    hidden.mockReturnValue(false)
    page.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['pause', 'resume'])
  })
})
