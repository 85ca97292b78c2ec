/*
 * Checks how a sign-out's revoke request passes from the page to the caching worker, from both
 * ends: what handOverRevoke posts and resolves to, and which messages revokeMessageOf takes. Most
 * hand-over cases pass in a fake platform, whose worker records each message and answers on the
 * transferred port. The offline sign-out case goes through SessionService instead, so the browser
 * globals themselves have to be replaced before its module is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeServer } from '@/test-support/fake-server'
import { REVOKE_MESSAGE, revokeMessageOf } from '@/worker/revoke-message'
import { handOverRevoke, type HandoverPlatform } from './revoke-handover'

/** A worker that answers every message on its port, as the caching worker does once it has queued it. */
function fakeWorker(queued: boolean | null) {
  const received: unknown[] = []
  const worker = {
    postMessage(message: unknown, transfer: Transferable[]) {
      received.push(message)
      // The reply goes through the port handed over with the message, where handOverRevoke
      // listens. With null nothing is posted, so only its timer can settle the promise.
      if (queued !== null) (transfer[0] as MessagePort).postMessage({ queued })
    },
  }
  return { worker, received }
}

const platform = (worker: HandoverPlatform['worker'], sync = true): HandoverPlatform => ({
  worker,
  hasBackgroundSync: () => sync,
})

const request = {
  url: 'http://127.0.0.1:8787/sessions/current',
  headers: { Authorization: 'Bearer tok-1', 'X-App-Id': 'x' },
}

// These undo only what vi replaced; the navigator property defined in the sign-out test is not
// among it, so that test removes it itself.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('handOverRevoke', () => {
  it('gives the worker the revoke and resolves true once it holds it', async () => {
    const { worker, received } = fakeWorker(true)
    expect(
      await handOverRevoke(
        request,
        platform(() => worker),
      ),
    ).toBe(true)
    expect(received).toEqual([{ type: REVOKE_MESSAGE, ...request }])
  })

  // In the second case the worker would say yes, so false can only come from the missing
  // Background Sync; in the third the worker does answer, with queued false.
  it.each([
    ['no worker controls the page', platform(() => null)],
    ['the browser has no Background Sync', platform(() => fakeWorker(true).worker, false)],
    ['the worker could not store it', platform(() => fakeWorker(false).worker)],
  ])('resolves false when %s', async (_case, where) => {
    expect(await handOverRevoke(request, where)).toBe(false)
  })

  it('resolves false when the worker does not answer in time', async () => {
    // Must come before the call, which sets its timer at once; a real timer would not follow the
    // advance below, which equals HANDOVER_WAIT_MS.
    vi.useFakeTimers()
    const pending = handOverRevoke(
      request,
      platform(() => fakeWorker(null).worker),
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toBe(false)
  })
})

describe('an offline sign-out where the worker takes the revoke', () => {
  it('keeps no copy of the token in local storage', async () => {
    localStorage.clear()
    installFakeServer(() => 'network-failure')
    const { worker, received } = fakeWorker(true)
    vi.stubGlobal('SyncManager', class {})
    // Configurable, or the finally block could not delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: worker }, configurable: true })
    try {
      vi.resetModules()
      const { SessionService } = await import('./session-service')
      await SessionService.setAuthToken('tok-7')
      const result = await SessionService.logout()
      // The sign-out still reports the network failure although the worker took the revoke.
      expect(result.ok).toBe(false)
      expect(localStorage.getItem('pendingRevokes')).toBeNull()
      expect(received).toEqual([
        expect.objectContaining({
          type: REVOKE_MESSAGE,
          url: expect.stringMatching(/\/sessions\/current$/),
          headers: expect.objectContaining({ Authorization: 'Bearer tok-7' }),
        }),
      ])
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker')
    }
  })
})

describe('revokeMessageOf', () => {
  // The last column tells whether the message is taken. The javascript: address also ends in
  // /sessions/current, so a check of the ending alone would let it through.
  it.each([
    ['the revoke', { type: REVOKE_MESSAGE, ...request }, true],
    ['another path', { type: REVOKE_MESSAGE, ...request, url: 'http://127.0.0.1:8787/users/me' }, false],
    [
      'another scheme',
      { type: REVOKE_MESSAGE, ...request, url: 'javascript:alert(1)//sessions/current' },
      false,
    ],
    ['another type', { ...request, type: 'other' }, false],
    ['no headers', { type: REVOKE_MESSAGE, url: request.url }, false],
    ['no object', 'queue-revoke', false],
  ])('takes %s: %s', (_case, message, taken) => {
    expect(revokeMessageOf(message) !== null).toBe(taken)
  })

  it('drops headers that are not text', () => {
    const message = { type: REVOKE_MESSAGE, url: request.url, headers: { Authorization: 'Bearer t', Bad: 3 } }
    expect(revokeMessageOf(message)?.headers).toEqual({ Authorization: 'Bearer t' })
  })
})
