/*
 * Exercises sign-in, sign-out and owed revokes against a fake server, judging them by what local
 * storage, the sent requests and the collected events hold afterwards. Fresh modules come from
 * `reload`, so whatever one reload passes to the next has travelled through local storage and not
 * through module variables. Published errors and logout events are gathered in arrays and compared
 * whole, so a surplus entry fails a test just as a missing one does. The last group plays the part
 * of a second tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Answer, installFakeServer } from '@/test-support/fake-server'

// a reload is a fresh set of modules over the same local storage
async function reload() {
  // Without the reset the imports below would hand back the modules already loaded, with
  // `lastSeen` and the in-memory token still set.
  vi.resetModules()
  const { SessionService } = await import('./session-service')
  // Imported after the same reset, so these are the instances the service itself uses. A handler
  // registered on an older copy would hear nothing, and the checks that `published` is empty would
  // pass for the wrong reason.
  const { ApiClient } = await import('./api-client')
  const { ApiErrorChannel } = await import('./api-error-channel')
  const { AppEvents } = await import('./app-events')
  const published: unknown[] = []
  ApiErrorChannel.registerHandler(ApiClient.ERROR_MESSAGE, (r) => published.push(r))
  const logouts: string[] = []
  AppEvents.addEventListener('logout', () => logouts.push('logout'))
  return { SessionService, published, logouts }
}

// `reload` deliberately keeps local storage, so a token left by one test would have the next one
// start signed in.
beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('SessionService', () => {
  it('keeps the sign-in across a reload', async () => {
    const first = await reload()
    expect(first.SessionService.isLoggedIn()).toBe(false)
    await first.SessionService.setAuthToken('tok-9')

    const second = await reload()
    expect(second.SessionService.isLoggedIn()).toBe(true)
    expect(localStorage.getItem('session')).toBe('tok-9')
  })

  it.each<[string, Answer]>([
    ['the server revokes the token', { status: 204 }],
    ['the token was already dead', { status: 401, json: { code: 'E_AUTHENTICATION_REQUIRED' } }],
  ])('logout succeeds when %s, and stays signed out after a reload', async (_name, answer) => {
    const { requests } = installFakeServer(() => answer)
    const { SessionService, published, logouts } = await reload()
    await SessionService.setAuthToken('tok-1')

    const result = await SessionService.logout()

    // A 401 counts as success too: `isRefusal` is true for it, so `revoke` drops the debt and
    // returns `success(null)` just as it does after a 204.
    expect(result).toEqual({ ok: true, data: null })
    expect(requests).toHaveLength(1)
    expect(requests[0]!.method).toBe('DELETE')
    expect(requests[0]!.url.pathname).toBe('/sessions/current')
    expect(requests[0]!.headers.get('Authorization')).toBe('Bearer tok-1')
    expect(SessionService.isLoggedIn()).toBe(false)
    // The 401 is not announced because `revoke` sends its request with `report: false`.
    expect(published).toEqual([])
    expect(logouts).toEqual(['logout'])
    expect((await reload()).SessionService.isLoggedIn()).toBe(false)
  })

  it.each<[string, Answer]>([
    ['maintenance', { status: 503, json: { code: 'E_MAINTENANCE' } }],
    ['a network failure', 'network-failure'],
  ])('logout signs out here all the same on %s, and owes the revoke', async (_name, answer) => {
    installFakeServer(() => answer)
    const { SessionService, published, logouts } = await reload()
    await SessionService.setAuthToken('tok-1')

    const result = await SessionService.logout()

    // 503 lies outside the 4xx range, so `isRefusal` is false and `revoke` returns the failure
    // before it reaches `removePendingRevoke`.
    expect(result.ok).toBe(false)
    expect(SessionService.isLoggedIn()).toBe(false)
    expect(localStorage.getItem('session')).toBeNull()
    // the next start tries again; nothing is shown for it now
    expect(published).toEqual([])
    expect(logouts).toEqual(['logout'])
    // `logout` records the debt before it sends the request, so the token is already on the list
    // when the request fails.
    expect(JSON.parse(localStorage.getItem('pendingRevokes')!)).toEqual(['tok-1'])
  })

  it('the next start revokes what is owed, with the owed token, and forgets it once done', async () => {
    let online = false
    // The answer is worked out per request from `online`, so flipping the flag later changes the
    // outcome without installing a second server.
    const { requests } = installFakeServer(() => (online ? { status: 204 } : 'network-failure'))
    const first = await reload()
    await first.SessionService.setAuthToken('tok-1')
    await first.SessionService.logout()
    // A different token from the owed one, so that the headers show which of the two a retry
    // carries.
    await first.SessionService.setAuthToken('tok-2')

    // still offline at this start: the revoke stays owed
    const second = await reload()
    await second.SessionService.revokePending()
    expect(localStorage.getItem('pendingRevokes')).toBe('["tok-1"]')

    online = true
    const third = await reload()
    await third.SessionService.revokePending()
    // One request from the logout, one from the offline start and one from the online start. The
    // last two go out while tok-2 is stored, and still carry tok-1 because `revoke` passes the
    // owed token explicitly.
    expect(requests.map((r) => r.headers.get('Authorization'))).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
      'Bearer tok-1',
    ])
    expect(localStorage.getItem('pendingRevokes')).toBeNull()
    // the sign-in made since is not touched
    expect(localStorage.getItem('session')).toBe('tok-2')
  })

  it.each<[string, Answer]>([
    ['the token is already dead (401)', { status: 401, json: { code: 'E_AUTHENTICATION_REQUIRED' } }],
    ['the server refuses the request (400)', { status: 400, json: { code: 'E_BAD_REQUEST' } }],
  ])('an owed revoke is forgotten when %s', async (_name, answer) => {
    // Written straight into storage in the form a failed logout leaves behind, a JSON array of
    // tokens.
    localStorage.setItem('pendingRevokes', '["tok-1"]')
    installFakeServer(() => answer)
    const { SessionService } = await reload()
    await SessionService.revokePending()
    // Both statuses are refusals that a repeat could not change; keeping the debt would send the
    // same request at each start.
    expect(localStorage.getItem('pendingRevokes')).toBeNull()
  })

  it('logout while signed out asks the server nothing', async () => {
    const { requests } = installFakeServer(() => ({ status: 204 }))
    const { SessionService } = await reload()
    expect(await SessionService.logout()).toEqual({ ok: true, data: null })
    // With no stored token `logout` returns before it records a debt or calls `revoke`.
    expect(requests).toEqual([])
  })

  describe('onChangedElsewhere', () => {
    // what the browser does in this tab when another tab changes local storage
    function otherTab(change: () => void, key: string | null) {
      // The change must come before the event: the listener compares the stored token with
      // `lastSeen` when the event fires, and would find no difference the other way round.
      change()
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }))
    }

    it('reports another tab’s sign-out once, whether it removed the token or cleared everything', async () => {
      const { SessionService } = await reload()
      await SessionService.setAuthToken('tok-1')
      const seen: boolean[] = []
      SessionService.onChangedElsewhere((signedIn) => seen.push(signedIn))

      otherTab(() => localStorage.setItem('team_cache', '[]'), 'team_cache')
      expect(seen).toEqual([])
      otherTab(() => localStorage.removeItem('session'), 'session')
      // A null key passes the key filter, but the token was already gone: stored null equals
      // `lastSeen` null, so no second report follows.
      otherTab(() => localStorage.clear(), null)
      expect(seen).toEqual([false])
    })

    it('reports another tab’s sign-in, but not this tab’s own changes', async () => {
      const { SessionService } = await reload()
      const seen: boolean[] = []
      const stop = SessionService.onChangedElsewhere((signedIn) => seen.push(signedIn))

      // `setAuthToken` updates `lastSeen` to tok-mine, so this tab's own sign-in is not mistaken
      // for a change made elsewhere.
      await SessionService.setAuthToken('tok-mine')
      otherTab(() => localStorage.setItem('loggingOut', 'true'), 'loggingOut')
      expect(seen).toEqual([])
      // The stored token goes from tok-mine to tok-theirs. One sign-in replacing another is
      // reported as well, since tokens are compared and not just whether one exists.
      otherTab(() => localStorage.setItem('session', 'tok-theirs'), 'session')
      expect(seen).toEqual([true])

      stop()
      otherTab(() => localStorage.clear(), null)
      expect(seen).toEqual([true])
    })
  })
})
