import { describe, expect, it } from 'vitest'
import { RELOADED_FOR_KEY, recoverable } from './chunk-recovery'
import { recoveryFor } from './chunk-recovery-test-support'

const gone = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
/**
 * A promise that never settles cannot be awaited, so this gives it several microtask turns and one
 * timer turn, then reports whether it settled. Rejection counts as settling too.
 */
const settledWithin = async (promise: Promise<unknown>) => {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
  return settled
}

describe('a part of the page fetched on demand', () => {
  it('reloads the page’s address once when its file is gone for a newer build, and never settles', async () => {
    const { recovery, session } = recoveryFor({ newer: true })
    const load = recoverable(gone, recovery)
    expect(await settledWithin(load())).toBe(false)
    expect(recovery.reloadAt).toHaveBeenCalledWith(window.location.href)
    expect(session.get(RELOADED_FOR_KEY)).toBe(window.location.href)
  })

  // In the second case the stored address already matches, which stops the reload before a newer
  // build is even looked for. Without that check a file that stays missing would reload the page
  // endlessly.
  it.each([
    ['no newer build is there (offline, the file not stored)', { newer: false }],
    [
      'the address was reloaded for a newer build already',
      { newer: true, reloadedFor: window.location.href },
    ],
  ])('fails as before when %s', async (_label, state) => {
    const { recovery } = recoveryFor(state)
    // The caller receives the loader's own error, not one made by the recovery.
    await expect(recoverable(gone, recovery)()).rejects.toThrow('Failed to fetch')
    expect(recovery.reloadAt).not.toHaveBeenCalled()
  })

  it('once fetched, lets a later failure at the same address reload again', async () => {
    const { recovery, session } = recoveryFor({ newer: true, reloadedFor: window.location.href })
    await expect(recoverable(async () => 'module', recovery)()).resolves.toBe('module')
    // The record left by the earlier reload must go, or the next failure at this address would be
    // passed to the caller instead of reloading.
    expect(session.has(RELOADED_FOR_KEY)).toBe(false)
  })
})
