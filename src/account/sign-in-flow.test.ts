/*
 * Exercises the sign-in rules with plain values, from building the sign-on address and sorting
 * posted messages to choosing the first screen and completing the sign-in. The pure functions are
 * checked through tables of input and result. The listener runs against a fake message target that
 * holds its listeners in a set, and completeSignIn runs against steps that log into one array, so
 * their order can be compared as a list. Fakes are built anew inside each test, so no state passes
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  completeSignIn,
  createSignInListener,
  originOf,
  readSignInMessage,
  signInDestination,
  signOnUrl,
  type MessageTarget,
  type SignInSteps,
} from './sign-in-flow'

/**
 * Both are bare origins without a trailing slash, because readSignInMessage compares them with the
 * sender by exact text.
 */
const origins = { server: 'https://api.example.org', page: 'https://dash.example.org' }

describe('signOnUrl', () => {
  it('puts the query keys in order, encoding the host and client id but not the context', () => {
    // The trailing slash of server_url is dropped before the path is added, so no double slash
    // appears. The context goes in as it stands, & included, while the slash and the space of the
    // client id become %2F and %20.
    const url = signOnUrl(
      { server_url: 'https://api.example.org/', app_context: 'web&beta', app_id: 'org.tvn/dash board' },
      'http://127.0.0.1:4173',
    )
    expect(url).toBe(
      'https://api.example.org/create_session/tvn?context=web&beta&display_mode=popup' +
        '&client_host=http%3A%2F%2F127.0.0.1%3A4173&client_id=org.tvn%2Fdash%20board',
    )
  })
})

describe('originOf', () => {
  // The second case loses its path and slash, and the first keeps its port because 8787 is not the
  // default for http. The third makes the URL constructor throw, which originOf turns into empty
  // text.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://api.example.org/v2/', 'https://api.example.org'],
    ['not an address', ''],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})

describe('readSignInMessage', () => {
  // The rows follow the order of the checks: origin, then text with the prefix, then JSON, then
  // token. Each row passes the checks before the one it stops at. For example, 'oauth::null' is
  // valid JSON and is refused only because null has no access_token to read.
  it.each([
    ['a third origin', 'https://evil.example', 'oauth::{"access_token":"t"}', { kind: 'foreign' }],
    ['a null origin', 'null', 'oauth::{"access_token":"t"}', { kind: 'foreign' }],
    ['the server without the prefix', origins.server, 'hello', { kind: 'other' }],
    ['the server with a non-text payload', origins.server, { access_token: 't' }, { kind: 'other' }],
    ['the prefix in another case', origins.server, 'OAUTH::{"access_token":"t"}', { kind: 'other' }],
    ['invalid JSON after the prefix', origins.server, 'oauth::{access_token', { kind: 'unreadable' }],
    ['nothing after the prefix', origins.server, 'oauth::', { kind: 'unreadable' }],
    ['an object without a token', origins.server, 'oauth::{"error":"denied"}', { kind: 'refused' }],
    ['an empty token', origins.server, 'oauth::{"access_token":""}', { kind: 'refused' }],
    ['a token that is no text', origins.server, 'oauth::{"access_token":42}', { kind: 'refused' }],
    ['JSON null', origins.server, 'oauth::null', { kind: 'refused' }],
    [
      'a token from the server',
      origins.server,
      'oauth::{"access_token":"abc","x":1}',
      { kind: 'token', token: 'abc' },
    ],
    [
      'a token from the page itself',
      origins.page,
      'oauth::{"access_token":"abc"}',
      { kind: 'token', token: 'abc' },
    ],
  ])('%s', (_name, origin, data, expected) => {
    // The whole result is compared, so the body's extra x must not travel along with the token.
    expect(readSignInMessage({ origin, data }, origins)).toEqual(expected)
  })

  it('does not trust an empty origin when the server address cannot be read', () => {
    // Empty origins are filtered out before the comparison. Without that, the message's empty
    // origin would match the empty server entry, and the usable token in it would be accepted.
    expect(
      readSignInMessage({ origin: '', data: 'oauth::{"access_token":"t"}' }, { server: '', page: '' }),
    ).toEqual({
      kind: 'foreign',
    })
  })
})

describe('signInDestination', () => {
  // Unaccepted terms win over everything: the second row has onboarding complete and still gives
  // terms. The shell makes a difference only with terms accepted and onboarding unfinished, where
  // it turns weekly-email into allow-notifications.
  it.each([
    [false, false, false, 'terms'],
    [false, true, true, 'terms'],
    [true, false, false, 'weekly-email'],
    [true, false, true, 'allow-notifications'],
    [true, true, false, 'clients'],
    [true, true, true, 'clients'],
  ])('accepted %s, complete %s, shell %s → %s', (acceptedTerms, onboardingComplete, shell, destination) => {
    expect(signInDestination({ acceptedTerms, onboardingComplete }, shell)).toBe(destination)
  })
})

function fakeTarget() {
  // Like a real event target, a Set keeps a listener added twice only once, and its size tells how
  // many are registered.
  const listeners = new Set<(event: MessageEvent) => void>()
  const target: MessageTarget = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  const post = (origin: string, data: unknown) => {
    // The copy fixes who hears this message. A listener added while it is being handled would
    // otherwise be visited in the same loop.
    for (const listener of [...listeners]) listener(new MessageEvent('message', { origin, data }))
  }
  return { target, post, count: () => listeners.size }
}

describe('createSignInListener', () => {
  function setUp() {
    const fake = fakeTarget()
    const onToken = vi.fn()
    const onRefused = vi.fn()
    // The origins are passed as a function because the listener asks for them again at each
    // message.
    const listener = createSignInListener({ target: fake.target, origins: () => origins, onToken, onRefused })
    return { fake, onToken, onRefused, listener }
  }

  // A foreign message returns before the listener stops itself, so the attempt stays open. The
  // token message removes the listener first and then calls onToken, which leaves the target
  // empty.
  it('keeps listening past a third origin and completes with the real message', () => {
    const { fake, onToken, listener } = setUp()
    listener.start()
    fake.post('https://evil.example', 'oauth::{"access_token":"stolen"}')
    expect(listener.isListening()).toBe(true)
    fake.post(origins.server, 'oauth::{"access_token":"real"}')
    expect(onToken).toHaveBeenCalledExactlyOnceWith('real')
    expect(fake.count()).toBe(0)
  })

  // The first message is of kind 'other', which ends the attempt without calling either callback.
  // The second finds no listener left, so its usable token is never read.
  it('stops at a trusted message without the prefix, so a later sign-in message is not handled', () => {
    const { fake, onToken, onRefused, listener } = setUp()
    listener.start()
    fake.post(origins.server, 'ready')
    fake.post(origins.server, 'oauth::{"access_token":"late"}')
    expect(onToken).not.toHaveBeenCalled()
    expect(onRefused).not.toHaveBeenCalled()
    expect(listener.isListening()).toBe(false)
  })

  // The last column is the expected number of onRefused calls. 'oauth::{}' parses but has no
  // token, so it is refused. 'oauth::{' does not parse, so it is unreadable, a kind that stops the
  // listener and calls nothing.
  it.each([
    ['a message without a token shows the dialog', 'oauth::{}', 1],
    ['invalid JSON ends the attempt without a dialog', 'oauth::{', 0],
  ])('%s', (_name, data, dialogs) => {
    const { fake, onToken, onRefused, listener } = setUp()
    listener.start()
    fake.post(origins.server, data)
    expect(onRefused).toHaveBeenCalledTimes(dialogs)
    expect(onToken).not.toHaveBeenCalled()
    expect(listener.isListening()).toBe(false)
  })

  // Two listeners at once would deliver the same token twice; start begins with a stop, so the
  // count stays at one. The third start comes after a finished attempt and shows that the same
  // object can be used again.
  it('replaces the listener of an earlier press and removes it on stop', () => {
    const { fake, onToken, listener } = setUp()
    listener.start()
    listener.start()
    expect(fake.count()).toBe(1)
    fake.post(origins.server, 'oauth::{"access_token":"t"}')
    expect(onToken).toHaveBeenCalledTimes(1)
    listener.start()
    listener.stop()
    expect(fake.count()).toBe(0)
  })
})

describe('completeSignIn', () => {
  // Builds steps that all succeed for a fully onboarded user with notifications off, so a plain
  // run ends at clients without push. The first parameter replaces whole steps, the second fields
  // of the user. A replaced function no longer logs its call unless the test makes it do so.
  function steps(overrides: Partial<SignInSteps> = {}, user: Partial<SignInSteps['user']> = {}) {
    const calls: string[] = []
    const record = {
      tvnEmail: 'nurse@tvn.example' as string | undefined,
      acceptedTerms: true,
      onboardingComplete: true,
      notificationsEnabled: false,
      // read when awaited, so the order of the calls shows when the wait happened
      get $loaded() {
        calls.push('loaded')
        return Promise.resolve()
      },
      fetch: vi.fn(async () => {
        calls.push('fetch')
        return { ok: true }
      }),
      ...user,
    }
    const value: SignInSteps = {
      setAuthToken: vi.fn(async (token: string) => void calls.push(`token ${token}`)),
      pingServer: vi.fn(async () => {
        calls.push('ping')
        return { ok: true, data: {} }
      }),
      user: record,
      forgetToken: vi.fn(() => void calls.push('forget')),
      announceLogin: vi.fn(() => void calls.push('login')),
      push: { isAvailable: vi.fn(() => true), register: vi.fn(() => new Promise<never>(() => {})) },
      isPhoneShell: () => false,
      replace: vi.fn(async (path: string) => void calls.push(`replace ${path}`)),
      ...overrides,
    }
    // The record is the very object the steps hold, so a test can change the user in the middle of
    // a run.
    return { value, calls, record }
  }

  it('runs the steps in order and goes to the caseload', async () => {
    const { value, calls } = steps()
    await expect(completeSignIn('abc', value)).resolves.toEqual({ ok: true, destination: 'clients' })
    // The exact list also rules out a fetch, since the account name is present, and a forgotten
    // token.
    expect(calls).toEqual(['token abc', 'ping', 'loaded', 'login', 'replace clients'])
  })

  it('fetches the record first when the organisation account name is missing', async () => {
    // Empty text counts as missing, just as undefined does. The name is looked at only after
    // $loaded has resolved, so the fetch comes behind it.
    const { value, calls } = steps({}, { tvnEmail: '' })
    await completeSignIn('abc', value)
    expect(calls).toEqual(['token abc', 'ping', 'loaded', 'fetch', 'login', 'replace clients'])
  })

  it('reads the onboarding flags after the fetch', async () => {
    // The terms start as accepted and the fetch takes that back. Flags read before the fetch would
    // lead to clients, so the result 'terms' shows that they are read afterwards.
    const { value, record } = steps(
      {},
      {
        tvnEmail: undefined,
        acceptedTerms: true,
        // This runs only once completeSignIn calls it, when record has long been assigned. It must
        // change the record in place, because replacing the variable would not reach the steps.
        fetch: async () => {
          Object.assign(record, { acceptedTerms: false })
          return { ok: true }
        },
      },
    )
    await expect(completeSignIn('abc', value)).resolves.toMatchObject({
      destination: 'terms',
    })
  })

  // Each row breaks one step, and the rows cover both forms of failure: a rejection and a resolved
  // result with ok false. The code is passed on only where the result carries one as text. A plain
  // Error and an error object without a code both end as empty text.
  it.each([
    ['the token cannot be stored', { setAuthToken: () => Promise.reject(new Error('quota')) }, {}, ''],
    [
      'the server check fails',
      { pingServer: async () => ({ ok: false, error: { code: 'E_MAINTENANCE' } }) },
      {},
      'E_MAINTENANCE',
    ],
    ['the server check throws', { pingServer: () => Promise.reject(new TypeError('offline')) }, {}, ''],
    ['the record fetch fails', {}, { tvnEmail: '', fetch: async () => ({ ok: false, error: {} }) }, ''],
  ])(
    'forgets the token and stops without announcing or navigating when %s',
    async (_name, overrides, user, code) => {
      const { value, calls } = steps(overrides, user)
      await expect(completeSignIn('abc', value)).resolves.toEqual({ ok: false, code })
      // With forget as the last entry, no logged step ran after the failure.
      expect(calls.at(-1)).toBe('forget')
      expect(value.announceLogin).not.toHaveBeenCalled()
      expect(value.replace).not.toHaveBeenCalled()
    },
  )

  it('starts push registration without waiting for it for an onboarded user with notifications on', async () => {
    const { value } = steps({}, { notificationsEnabled: true })
    // register never settles: the navigation must happen all the same
    await expect(completeSignIn('abc', value)).resolves.toMatchObject({ destination: 'clients' })
    // The default user is bound for clients and push is available, so turning notifications on
    // meets the last condition for registering.
    expect(value.push.register).toHaveBeenCalledTimes(1)
  })

  it('ignores a refused push registration', async () => {
    const register = vi.fn(() => Promise.reject(new Error('denied')))
    const { value } = steps({ push: { isAvailable: () => true, register } }, { notificationsEnabled: true })
    await expect(completeSignIn('abc', value)).resolves.toMatchObject({ destination: 'clients' })
    // Gives pending promise reactions a turn before the test ends. Without the catch on register,
    // the rejection would surface as an unhandled one.
    await Promise.resolve()
    expect(register).toHaveBeenCalled()
  })

  // Each row takes away one of the three conditions for registering. Unfinished onboarding counts
  // through the destination: outside the shell it becomes weekly-email, and only clients leads to
  // push.
  it.each([
    ['notifications off', { notificationsEnabled: false }, true],
    ['push unavailable', { notificationsEnabled: true }, false],
    ['onboarding unfinished', { notificationsEnabled: true, onboardingComplete: false }, true],
  ])('does not register for push with %s', async (_name, user, available) => {
    const register = vi.fn(async () => ({ ok: true }))
    const { value } = steps({ push: { isAvailable: () => available, register } }, user)
    await completeSignIn('abc', value)
    expect(register).not.toHaveBeenCalled()
  })

  it('sends a half-onboarded user in the phone shell to the notifications screen', async () => {
    const { value } = steps({ isPhoneShell: () => true }, { onboardingComplete: false })
    await expect(completeSignIn('abc', value)).resolves.toMatchObject({ destination: 'allow-notifications' })
    // The screen navigated to must be the same one the outcome reports.
    expect(value.replace).toHaveBeenCalledWith('allow-notifications')
  })
})
