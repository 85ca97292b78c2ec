/*
 * Runs the sign-out, which spans two page loads, against the browser's local storage with every
 * other step faked. Scheduled callbacks are collected instead of timed, so a test sees the waits
 * in order and fires them by hand. Storage is shared between the tests, so each one clears it
 * before laying out its own keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { PENDING_REVOKES_KEY } from '@/services/pending-revokes'
import {
  LOGGING_OUT_KEY,
  RELOAD_DELAY_MS,
  REVOKE_WAIT_MS,
  runSignOut,
  type SignOutSteps,
} from './sign-out-flow'

/**
 * By default the logout succeeds and the large copies go at once. A test passes its own function
 * to make one of them fail or hang.
 */
function setUp(
  logoutResult: () => Promise<unknown> = async () => ({ ok: true, data: null }),
  forgetLargeCopies: () => Promise<void> = async () => undefined,
) {
  const storage = window.localStorage
  const scheduled: { callback: () => void; delayMs: number }[] = []
  const steps: SignOutSteps = {
    storage,
    logout: vi.fn(logoutResult),
    forgetLargeCopies: vi.fn(forgetLargeCopies),
    replace: vi.fn(async () => undefined),
    reload: vi.fn(),
    // Nothing fires by itself, so the wait for the revoke ends only when a test calls its
    // callback.
    schedule: (callback, delayMs) => void scheduled.push({ callback, delayMs }),
  }
  return { storage, steps, scheduled }
}

describe('runSignOut', () => {
  it('ends the session, clears every local key and the large copies, marks the hand-over and reloads 100 ms later', async () => {
    const { storage, steps, scheduled } = setUp()
    storage.clear()
    storage.setItem('team_cache', '[{"id":1}]')
    storage.setItem('session', 'token')
    await expect(runSignOut(steps)).resolves.toBe('reloading')
    expect(steps.logout).toHaveBeenCalledTimes(1)
    expect(steps.forgetLargeCopies).toHaveBeenCalledTimes(1)
    // The mark is the one key left, which shows that it is set after the clear and not before.
    expect(Object.keys({ ...storage })).toEqual([LOGGING_OUT_KEY])
    expect(storage.getItem(LOGGING_OUT_KEY)).toBe('true')
    expect(steps.reload).not.toHaveBeenCalled()
    expect(scheduled.map((entry) => entry.delayMs)).toEqual([REVOKE_WAIT_MS, RELOAD_DELAY_MS])
    // Entry 0 is the wait scheduled before the race, entry 1 the reload scheduled at the end.
    scheduled[1]!.callback()
    expect(steps.reload).toHaveBeenCalledTimes(1)
    expect(steps.replace).not.toHaveBeenCalled()
  })

  it('after the reload only removes the mark and leaves for the sign-in screen', async () => {
    const { storage, steps, scheduled } = setUp()
    storage.clear()
    // The mark alone selects the second half of the sign-out. If it stayed in storage, the next
    // sign-out would take this branch too and end no session.
    storage.setItem(LOGGING_OUT_KEY, 'true')
    await expect(runSignOut(steps)).resolves.toBe('left')
    expect(storage.getItem(LOGGING_OUT_KEY)).toBeNull()
    expect(steps.logout).not.toHaveBeenCalled()
    expect(steps.forgetLargeCopies).not.toHaveBeenCalled()
    expect(steps.replace).toHaveBeenCalledExactlyOnceWith({ name: 'login' })
    expect(scheduled).toEqual([])
  })

  it('treats a mark with another value as absent and signs out', async () => {
    const { storage, steps } = setUp()
    storage.clear()
    storage.setItem(LOGGING_OUT_KEY, 'yes')
    await expect(runSignOut(steps)).resolves.toBe('reloading')
    expect(steps.logout).toHaveBeenCalled()
  })

  // A failed result resolves and is ignored, while a rejection is caught on the logout call. The
  // owed revokes are read before the clear and put back after it.
  it.each([
    ['a failed result', async () => ({ ok: false, error: { code: 'E_NETWORK', status: 0 } })],
    ['a rejection', () => Promise.reject(new Error('offline'))],
  ])('clears and reloads all the same after %s, keeping the revokes still owed', async (_name, logout) => {
    const { storage, steps, scheduled } = setUp(logout)
    storage.clear()
    storage.setItem('team_cache', '[]')
    storage.setItem(PENDING_REVOKES_KEY, '["token"]')
    await expect(runSignOut(steps)).resolves.toBe('reloading')
    expect({ ...storage }).toEqual({ [PENDING_REVOKES_KEY]: '["token"]', [LOGGING_OUT_KEY]: 'true' })
    expect(scheduled.at(-1)?.delayMs).toBe(RELOAD_DELAY_MS)
  })

  // A promise that never settles keeps the joined work open, so only the scheduled wait can end
  // the race.
  const never = () => new Promise<never>(() => {})
  it.each([
    ['the revoke', () => setUp(never)],
    ['IndexedDB', () => setUp(undefined, never)],
  ])('goes on without %s once it has waited long enough for it', async (_label, make) => {
    const { storage, steps, scheduled } = make()
    storage.clear()
    const outcome = runSignOut(steps)
    await Promise.resolve()
    // The reload is scheduled after the race, so its absence shows that the race is still open.
    expect(scheduled.map((entry) => entry.delayMs)).toEqual([REVOKE_WAIT_MS])
    scheduled[0]!.callback()
    await expect(outcome).resolves.toBe('reloading')
    expect(storage.getItem(LOGGING_OUT_KEY)).toBe('true')
  })

  it('waits for the large copies to go before it reloads', async () => {
    let forgotten = () => {}
    const { storage, steps } = setUp(undefined, () => new Promise<void>((resolve) => (forgotten = resolve)))
    storage.clear()
    const outcome = runSignOut(steps)
    // A timer turn lets every promise reaction that is ready run first. The logout has resolved by
    // then, so only the large copies can be holding back the mark.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(storage.getItem(LOGGING_OUT_KEY)).toBeNull()
    forgotten()
    await expect(outcome).resolves.toBe('reloading')
  })
})
