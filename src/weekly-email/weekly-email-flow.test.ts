/*
 * Exercises the digest address save against a fake user that logs its calls, so that both the
 * outcome and the order of the steps can be checked. The message reader is first tried alone on
 * differently shaped failures. The save then runs through its success path, the extra fetch, and
 * failures returned or thrown, which should come back as an outcome, not a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstEmailMessage, saveDigestAddress, type DigestAddressUser } from './weekly-email-flow'

/**
 * Overrides are spread last, so a replaced fetch or updateSync no longer writes to calls.
 */
function user(overrides: Partial<DigestAddressUser> = {}) {
  const calls: string[] = []
  const value = {
    tvnEmail: 'nurse@tvn.example' as string | undefined,
    // read when awaited, so the order of the calls shows when the wait happened
    get $loaded() {
      calls.push('loaded')
      return Promise.resolve()
    },
    fetch: vi.fn(async () => {
      calls.push('fetch')
      return { ok: true, data: {} }
    }),
    updateSync: vi.fn(async (fields: object) => {
      calls.push(`updateSync ${JSON.stringify(fields)}`)
      return { ok: true, data: {} }
    }),
    ...overrides,
  }
  return { value, calls }
}

describe('firstEmailMessage', () => {
  // A record without an error key is read as the error itself. Only the first message counts, and
  // it must be text: [7] and an empty list give null.
  it.each([
    ['a failed result', { ok: false, error: { validations: { email: ['is taken', 'x'] } } }, 'is taken'],
    ['an error record', { validations: { email: ['is blank'] } }, 'is blank'],
    ['other fields only', { ok: false, error: { validations: { name: ['is blank'] } } }, null],
    ['an empty list', { ok: false, error: { validations: { email: [] } } }, null],
    ['no validations', { ok: false, error: { code: 'E_NETWORK' } }, null],
    ['a non-text message', { ok: false, error: { validations: { email: [7] } } }, null],
    ['a thrown error', new Error('boom'), null],
    ['nothing', undefined, null],
  ])('%s', (_name, failure, expected) => {
    expect(firstEmailMessage(failure)).toBe(expected)
  })
})

describe('saveDigestAddress', () => {
  it('sends the address exactly as typed together with the onboarding flag', async () => {
    const { value, calls } = user()
    await expect(saveDigestAddress(value, '  Nurse@Example ')).resolves.toEqual({ ok: true })
    expect(calls).toEqual(['loaded', 'updateSync {"email":"  Nurse@Example ","onboarding_complete":true}'])
  })

  // An empty tvnEmail counts as missing, just as undefined does. The empty typed address is still
  // sent.
  it('fetches the record first when the organisation account name is missing', async () => {
    const { value, calls } = user({ tvnEmail: '' })
    await saveDigestAddress(value, '')
    expect(calls).toEqual(['loaded', 'fetch', 'updateSync {"email":"","onboarding_complete":true}'])
  })

  // The last value is refused: an e-mail message alone makes it true, even without a status;
  // otherwise the status decides, 422 against 500 or 0. A thrown failure gives false whatever it
  // holds, and this failed fetch carries no status.
  it.each([
    [
      'a refusal with an e-mail message',
      { updateSync: async () => ({ ok: false, error: { validations: { email: ['is invalid', 'other'] } } }) },
      'is invalid',
      true,
    ],
    [
      'a refusal without one',
      { updateSync: async () => ({ ok: false, error: { code: 'E_VALIDATION', status: 422 } }) },
      null,
      true,
    ],
    [
      'a server failure',
      { updateSync: async () => ({ ok: false, error: { code: 'E_INTERNAL', status: 500 } }) },
      null,
      false,
    ],
    [
      'no answer',
      { updateSync: async () => ({ ok: false, error: { code: 'E_NETWORK', status: 0 } }) },
      null,
      false,
    ],
    ['a rejected save', { updateSync: () => Promise.reject(new Error('offline')) }, null, false],
    ['a failed fetch', { tvnEmail: undefined, fetch: async () => ({ ok: false, error: {} }) }, null, false],
  ])('gives %s', async (_name, overrides, emailMessage, refused) => {
    const { value } = user(overrides)
    await expect(saveDigestAddress(value, 'x')).resolves.toEqual({ ok: false, emailMessage, refused })
  })

  it('does not save when the fetch fails', async () => {
    // Only fetch is replaced; updateSync stays the default spy, so its absence of calls can be
    // checked.
    const { value } = user({ tvnEmail: undefined, fetch: async () => ({ ok: false, error: {} }) })
    await saveDigestAddress(value, 'x')
    expect(value.updateSync).not.toHaveBeenCalled()
  })
})
