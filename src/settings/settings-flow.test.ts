/*
 * Checks the settings rules with plain values and a fake push object instead of a screen or a
 * device. The fake writes down the name of each call, so the permission cases prove which steps
 * ran and in which order, not only that the promise resolved. The mail address and the save
 * message are compared with literal results.
 */
import { describe, expect, it } from 'vitest'
import type { PushPermission } from '@/services/native-bridge'
import { type Result, failure, success } from '@/services/result'
import { feedbackAddress, promptNotificationsIfNeeded, saveNotice } from './settings-flow'

describe('feedbackAddress', () => {
  it.each([
    ['Nestwise Nurse Dashboard Feedback', 'Nestwise%20Nurse%20Dashboard%20Feedback'],
    ['Q&A? 100% #1 / ü', 'Q%26A%3F%20100%25%20%231%20%2F%20%C3%BC'],
  ])('encodes the subject %s so that it reads back unchanged', (subject, encoded) => {
    const address = feedbackAddress('support@tvn.example', subject)
    expect(address).toBe(`mailto:support@tvn.example?subject=${encoded}`)
    // Reading the address back proves the round trip: left unencoded, the "&" in the second
    // subject would end it after "Q".
    expect(new URL(address).searchParams.get('subject')).toBe(subject)
  })
})

/**
 * A failure that is returned, not thrown, so the code under test goes on to unregister instead of
 * landing in its catch.
 */
const refusedCall = failure({ code: 'E_PUSH', status: 0, message: 'no' })

/**
 * Each method records its name, then the comma operator yields the prepared result. Unregistering
 * succeeds here in every case.
 */
function fakePush(permission: Result<PushPermission>, registered: Result<null> = success(null)) {
  const calls: string[] = []
  return {
    calls,
    permissionState: async () => (calls.push('permissionState'), permission),
    register: async () => (calls.push('register'), registered),
    unregister: async () => (calls.push('unregister'), success(null)),
  }
}

describe('promptNotificationsIfNeeded', () => {
  // Columns: name, new value, recorded value, permission result, registration result, expected
  // calls. The second row passes "denied", which would unregister if it were read, so its empty
  // list proves the early return.
  it.each<[string, boolean, boolean, Result<PushPermission>, Result<null>, string[]]>([
    ['turned off', false, true, success('granted'), success(null), []],
    ['turned on while the record says on already', true, true, success('denied'), success(null), []],
    ['granted', true, false, success('granted'), success(null), ['permissionState']],
    ['prompt', true, false, success('prompt'), success(null), ['permissionState', 'register']],
    [
      'prompt, and the registration fails',
      true,
      false,
      success('prompt'),
      refusedCall,
      ['permissionState', 'register', 'unregister'],
    ],
    ['denied', true, false, success('denied'), success(null), ['permissionState', 'unregister']],
    ['a failed permission call', true, false, refusedCall, success(null), ['permissionState', 'unregister']],
  ])('%s', async (_name, value, recordedOn, permission, registered, calls) => {
    const push = fakePush(permission, registered)
    await expect(promptNotificationsIfNeeded(value, recordedOn, push)).resolves.toBeUndefined()
    expect(push.calls).toEqual(calls)
  })

  it('ends without failure when a call throws', async () => {
    // The rejected permission call jumps straight to the catch, so neither of the other two
    // methods is reached.
    const push = {
      permissionState: () => Promise.reject(new Error('bridge gone')),
      register: async () => success(null),
      unregister: () => Promise.reject(new Error('bridge gone')),
    }
    await expect(promptNotificationsIfNeeded(true, false, push)).resolves.toBeUndefined()
  })
})

describe('saveNotice', () => {
  it.each([
    [{ ok: true } as const, null],
    [{ ok: false, refused: true } as const, 'settings.change-not-saved'],
    [{ ok: false, refused: false } as const, 'settings.change-not-sent'],
  ])('%o gives %s', (outcome, key) => {
    expect(saveNotice(outcome)).toBe(key)
  })
})
