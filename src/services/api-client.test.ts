/*
 * Runs ApiClient against a stubbed server and checks what goes out (address, headers, body) and
 * what comes back as a Result. load() gives a test its own client together with the configuration,
 * session and error channel that client uses, and collects published failures in one list. A test
 * installs the server, loads, changes configuration if needed, and only then asks. The later
 * groups cover answers fetched ahead of their screen and GETs that carry the tag of a stored copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { version as packageVersion } from '../../package.json'
import { type Answer, type SeenRequest, installFakeServer } from '@/test-support/fake-server'

// fresh modules per test: the error channel and the configuration are page-wide singletons
async function load() {
  // The imports below must follow the reset: they then share one new set of modules, so the
  // AppConfig a test changes is the one its ApiClient reads.
  vi.resetModules()
  const { ApiClient } = await import('./api-client')
  const { ApiErrorChannel } = await import('./api-error-channel')
  const { AppConfig } = await import('./app-config')
  const { SessionService } = await import('./session-service')
  const published: unknown[] = []
  // With a handler registered from the start the channel delivers each record synchronously
  // instead of holding it, so an empty list means nothing was published.
  ApiErrorChannel.registerHandler(ApiClient.ERROR_MESSAGE, (record) => published.push(record))
  return { ApiClient, AppConfig, SessionService, published }
}

// Resetting modules does not touch localStorage, so it is emptied separately.
beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('ApiClient requests', () => {
  it('sends the token only once setAuthToken has completed, and the version headers always', async () => {
    const { requests } = installFakeServer(() => ({ json: {} }))
    const { ApiClient, AppConfig, SessionService } = await load()
    AppConfig.app_id = 'org.example.dashboard'

    await ApiClient.get('/')
    // The token is read when a request is sent, not when the client is loaded, so the same client
    // sends the second request with it.
    await SessionService.setAuthToken('tok-1')
    await ApiClient.get('/')

    expect(requests[0]!.headers.get('Authorization')).toBeNull()
    expect(requests[1]!.headers.get('Authorization')).toBe('Bearer tok-1')
    for (const request of requests) {
      expect(request.headers.get('X-App-Version')).toBe(packageVersion)
      expect(request.headers.get('X-App-Id')).toBe('org.example.dashboard')
    }
  })

  it('prefers the configured app_version to the build version', async () => {
    const { requests } = installFakeServer(() => ({ json: {} }))
    const { ApiClient, AppConfig } = await load()
    // The built-in defaults hold no app_version, which is why the test above sees the package's
    // version.
    AppConfig.app_version = '9.9.9'
    await ApiClient.get('/')
    expect(requests[0]!.headers.get('X-App-Version')).toBe('9.9.9')
  })

  it('joins server_url and path and turns the query record into keys after the path’s own', async () => {
    const { requests } = installFakeServer(() => ({ json: {} }))
    const { ApiClient, AppConfig } = await load()
    // The trailing slash is deliberate: requestUrl strips it before joining, so the address does
    // not get a double slash.
    AppConfig.server_url = 'https://api.example.org/'

    // The path's own query is parsed first and the record is appended to it. An array repeats its
    // key, undefined and null are left out, and false is still sent, as the text "false".
    await ApiClient.get('/app_activity?user_id=7', {
      page: 2,
      q: 'a&b c',
      tags: ['x', 'y'],
      skipped: undefined,
      none: null,
      flag: false,
    })
    await ApiClient.get('hcp/user_goals')
    await ApiClient.get('//elsewhere.example/steal')

    const [first, second, third] = requests
    expect(first!.url.origin + first!.url.pathname).toBe('https://api.example.org/app_activity')
    // Reading searchParams decodes the values, so "a&b c" coming back whole shows that its
    // ampersand was escaped and did not start another key.
    expect([...first!.url.searchParams]).toEqual([
      ['user_id', '7'],
      ['page', '2'],
      ['q', 'a&b c'],
      ['tags', 'x'],
      ['tags', 'y'],
      ['flag', 'false'],
    ])
    expect(second!.url.href).toBe('https://api.example.org/hcp/user_goals')
    // a path can never lead the token to another host
    expect(third!.url.host).toBe('api.example.org')
  })

  it.each(['post', 'patch'] as const)(
    '%s sends its record as JSON and returns the parsed answer',
    async (method) => {
      const { requests } = installFakeServer((request) => ({ status: 201, json: { echo: request.body } }))
      const { ApiClient } = await load()

      const result = await ApiClient[method]('/hcp/appointments', { client_id: 3, at: 'x' })

      expect(requests[0]!.method).toBe(method.toUpperCase())
      expect(requests[0]!.headers.get('Content-Type')).toBe('application/json')
      expect(result).toEqual({ ok: true, data: { echo: { client_id: 3, at: 'x' } } })
    },
  )

  it('sends patch without a body when given none, and gives null data for an empty answer', async () => {
    // A 204 has no body; the client reads it as empty text, which becomes null rather than a JSON
    // error.
    const { requests } = installFakeServer(() => ({ status: 204 }))
    const { ApiClient } = await load()

    const patched = await ApiClient.patch('/clients/5')
    const deleted = await ApiClient.delete('/sessions/current')

    expect(requests[0]!.body).toBeUndefined()
    expect(requests[0]!.headers.get('Content-Type')).toBeNull()
    expect(patched).toEqual({ ok: true, data: null })
    expect(deleted).toEqual({ ok: true, data: null })
    expect(requests[1]!.method).toBe('DELETE')
  })
})

describe('ApiClient failures', () => {
  // The status is judged before the body: HTML under a 502 is a server error with an empty code,
  // and only under a successful status does it become E_BAD_RESPONSE. Status 0 means that no
  // answer arrived at all.
  const cases: [string, Answer, { code: string; status: number }][] = [
    [
      'a server code',
      { status: 503, json: { code: 'E_MAINTENANCE', message: 'down' } },
      { code: 'E_MAINTENANCE', status: 503 },
    ],
    [
      'an outdated version',
      { status: 426, json: { code: 'E_OLD_VERSION', message: 'update' } },
      { code: 'E_OLD_VERSION', status: 426 },
    ],
    [
      'an error status without JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      { code: '', status: 502 },
    ],
    [
      'an error status with JSON but no code',
      { status: 500, json: { message: 'oops' } },
      { code: '', status: 500 },
    ],
    ['a network failure', 'network-failure', { code: 'E_NETWORK', status: 0 }],
    [
      'a success whose body is not JSON',
      { status: 200, text: '<!doctype html><p>hi' },
      { code: 'E_BAD_RESPONSE', status: 200 },
    ],
  ]

  it.each(cases)(
    '%s resolves to a failure and is published on the channel',
    async (_name, answer, expected) => {
      installFakeServer(() => answer)
      const consoleError = vi.spyOn(console, 'error')
      const { ApiClient, published } = await load()

      const result = await ApiClient.get('/teams/')

      expect(result.ok).toBe(false)
      // Narrows the type, since only a failed result has an error; the expectation above has
      // already failed the test otherwise.
      if (result.ok) return
      expect(result.error).toMatchObject(expected)
      expect(typeof result.error.message).toBe('string')
      // Exactly one record, equal to the returned error: a failure must not be published twice.
      expect(published).toEqual([result.error])
      expect(consoleError).not.toHaveBeenCalled()
    },
  )

  it('carries the server’s validations on a refusal', async () => {
    installFakeServer(() => ({
      status: 422,
      json: {
        code: 'E_VALIDATION',
        message: 'invalid',
        validations: { email: ['is not an e-mail address'] },
      },
    }))
    const { ApiClient } = await load()

    const result = await ApiClient.patch('/users/me', { email: 'nope' })

    expect(result.ok).toBe(false)
    if (!result.ok) expect(result.error.validations).toEqual({ email: ['is not an e-mail address'] })
  })

  it('keeps a failure to itself with { report: false }', async () => {
    installFakeServer(() => ({ status: 503, json: { code: 'E_MAINTENANCE' } }))
    const { ApiClient, published } = await load()

    const result = await ApiClient.post('/usage_events', { events: [] }, { report: false })

    expect(result.ok).toBe(false)
    expect(published).toEqual([])
  })
})

describe('ApiClient.prefetch', () => {
  it('sends at once; the next get of the path takes that answer instead of asking again, once', async () => {
    // The count goes into the answer, so the data shows which request it came from.
    let count = 0
    const { requestsTo } = installFakeServer(() => ({ json: { answer: ++count } }))
    const { ApiClient } = await load()

    ApiClient.prefetch('/teams/')
    ApiClient.prefetch('/teams/')
    // No await is needed before this: prefetch runs synchronously as far as the fetch call. The
    // second prefetch finds the path already waiting and sends nothing.
    expect(requestsTo('GET /teams/')).toHaveLength(1)
    expect(await ApiClient.get('/teams/')).toEqual({ ok: true, data: { answer: 1 } })
    expect(requestsTo('GET /teams/')).toHaveLength(1)
    // a later ask is a new request, and so is one with a query
    expect(await ApiClient.get('/teams/')).toEqual({ ok: true, data: { answer: 2 } })
    // The get with a query cannot use this answer, yet it still discards it. The four requests are
    // two prefetches and two gets that asked for themselves.
    ApiClient.prefetch('/teams/')
    await ApiClient.get('/teams/', { page: 2 })
    expect(requestsTo('GET /teams/')).toHaveLength(4)
  })

  it('keeps a failed answer fetched ahead to itself: the screen asks again and hears its own', async () => {
    let count = 0
    // The first request, the prefetch, fails on the network and the second gets a 401, so the
    // published code tells whose failure was reported.
    const { requestsTo } = installFakeServer(() =>
      ++count === 1 ? 'network-failure' : { status: 401, json: { code: 'E_AUTH_ERROR', message: 'no' } },
    )
    const { ApiClient, published } = await load()

    ApiClient.prefetch('/teams/')
    // Lets the failed prefetch settle first; checked any earlier, the list would be empty in any
    // case.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(published).toEqual([])
    const result = await ApiClient.get('/teams/')
    expect(result.ok).toBe(false)
    expect(requestsTo('GET /teams/')).toHaveLength(2)
    expect(published).toEqual([expect.objectContaining({ code: 'E_AUTH_ERROR' })])
  })

  it('asks again when the answer fetched ahead is older than its freshness', async () => {
    const { requestsTo } = installFakeServer(() => ({ json: {} }))
    const { ApiClient } = await load()
    // Imported after load() with no reset between, so this is the same module instance the client
    // came from.
    const { PREFETCH_FRESH_MS } = await import('./api-client')
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    ApiClient.prefetch('/teams/')
    // The age is now 10,001 ms against a limit of 10,000. An answer exactly 10,000 ms old would
    // still be taken.
    now.mockReturnValue(1_000_000 + PREFETCH_FRESH_MS + 1)
    await ApiClient.get('/teams/')
    expect(requestsTo('GET /teams/')).toHaveLength(2)
  })
})

describe('ApiClient.getTagged', () => {
  // Acts as a server whose current copy is v1: a request naming that tag gets a bare 304, any
  // other the full answer with its tag.
  const tagged = (request: SeenRequest): Answer =>
    request.headers.get('If-None-Match') === 'W/"v1"'
      ? { status: 304 }
      : { json: { groups: [] }, headers: { ETag: 'W/"v1"' } }

  it('sends the tag of the copy, and hears that the copy is current from a 304', async () => {
    const { requests } = installFakeServer(tagged)
    const { ApiClient, published } = await load()
    expect(await ApiClient.getTagged('/teams/', 'W/"v1"')).toEqual({
      ok: true,
      data: { current: true, tag: 'W/"v1"' },
    })
    expect(requests[0]!.headers.get('If-None-Match')).toBe('W/"v1"')
    // A 304 is not an ok status for fetch, so the client must recognise it before its error check
    // or it would be published as a failure.
    expect(published).toEqual([])
  })

  it('gives a new answer with its tag, and sends no tag without a copy', async () => {
    const { requests } = installFakeServer(tagged)
    const { ApiClient } = await load()
    expect(await ApiClient.getTagged('/teams/', 'W/"v0"')).toEqual({
      ok: true,
      data: { current: false, data: { groups: [] }, tag: 'W/"v1"' },
    })
    await ApiClient.getTagged('/teams/', null)
    expect(requests[1]!.headers.get('If-None-Match')).toBeNull()
  })

  // The number is how many requests reach the server. In the second row the 304 fetched ahead
  // speaks only for v1, so a caller holding v9 has to ask again.
  it.each([
    ['the same tag', 'W/"v1"', 1, { current: true, tag: 'W/"v1"' }],
    ['another tag', 'W/"v9"', 2, { current: false, data: { groups: [] }, tag: 'W/"v1"' }],
  ])('takes an answer fetched ahead with %s only', async (_case, asked, sent, data) => {
    const { requestsTo } = installFakeServer(tagged)
    const { ApiClient } = await load()
    ApiClient.prefetch('/teams/', 'W/"v1"')
    expect(await ApiClient.getTagged('/teams/', asked)).toEqual({ ok: true, data })
    expect(requestsTo('GET /teams/')).toHaveLength(sent)
  })

  it('never hands a 304 fetched ahead to a get without a copy', async () => {
    const { requestsTo } = installFakeServer(tagged)
    const { ApiClient } = await load()
    ApiClient.prefetch('/teams/', 'W/"v1"')
    // A get passes a null tag, which lets it take a full answer fetched ahead under any tag. Here
    // that answer is a 304 without data, so a second request goes out with no tag.
    expect(await ApiClient.get('/teams/')).toEqual({ ok: true, data: { groups: [] } })
    expect(requestsTo('GET /teams/')).toHaveLength(2)
  })
})
