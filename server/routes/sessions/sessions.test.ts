/*
 * Follows a bearer token through its life over HTTP: issue, use, expiry and revocation, and then
 * the CORS answers a browser depends on. The tests share one server whose tokens last 60 minutes,
 * and a test that needs other settings or its own log starts a second server and closes it in a
 * finally block. The shared server's clock is moved forward and not set back, so tests sign in
 * afresh instead of reusing a token. Refusals are told apart by their code, since a missing, an
 * unknown and an expired token all answer 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dashboardOrigin, startTestServer, type TestServer } from '../../test-server.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ sessionTtlMinutes: 60 })
})
afterAll(() => server.close())

describe('GET /', () => {
  it('tells whether the request is signed in', async () => {
    expect((await server.request('GET', '/')).body).toEqual({ service: expect.any(String), signed_in: false })
    const token = await server.signIn('nurse')
    expect((await server.request('GET', '/', { token })).body).toMatchObject({ signed_in: true })
  })
})

describe('bearer tokens', () => {
  it.each([
    ['GET', '/teams/'],
    ['GET', '/users/me'],
    ['PATCH', '/users/me'],
    ['DELETE', '/sessions/current'],
  ])('refuses %s %s without a token, changing nothing', async (method, path) => {
    // Reads whole rows in a fixed order, so that a change to any column of any user shows in the
    // comparison below.
    const users = () => server.db.prepare('SELECT * FROM users ORDER BY id').all()
    const before = users()
    // The PATCH carries real changes, because an empty one would leave the table as it was even if
    // the request were let through.
    const body = method === 'PATCH' ? { weekly_email_day: 3, email: 'someone@example.org' } : undefined
    const answer = await server.request(method, path, { body })
    expect(answer.status).toBe(401)
    // No header at all has a code of its own; a header that is present but not accepted gets
    // E_AUTH_ERROR, as the next test shows.
    expect(answer.body).toMatchObject({ code: 'E_AUTHENTICATION_REQUIRED', message: expect.any(String) })
    expect(users()).toEqual(before)
  })

  it.each([
    ['an unknown token', 'Bearer not-a-token-we-issued'],
    ['a header without the Bearer scheme', 'Basic bnVyc2U6'],
  ])('refuses %s with E_AUTH_ERROR', async (_case, header) => {
    const answer = await server.request('GET', '/teams/', { headers: { authorization: header } })
    expect(answer.status).toBe(401)
    expect(answer.body?.code).toBe('E_AUTH_ERROR')
  })

  it('keeps only a hash of each token', async () => {
    const token = await server.signIn('supervisor')
    expect(server.count('SELECT COUNT(*) FROM sessions WHERE token_hash = ?', token)).toBe(0)
    // The exact match above would miss a token stored with a prefix or inside a longer value, so
    // this one searches for it anywhere in the column.
    expect(server.count('SELECT COUNT(*) FROM sessions WHERE token_hash LIKE ?', `%${token}%`)).toBe(0)
  })

  it('issues a different token on every sign-in', async () => {
    expect(await server.signIn('nurse')).not.toBe(await server.signIn('nurse'))
  })

  it('answers E_FAILED_TO_AUTHENTICATE once the token has expired', async () => {
    const token = await server.signIn('nurse')
    // At 59 of 60 minutes the token still works. The two minutes added below bring it to 61, past
    // its end.
    server.advanceClock(59 * 60_000)
    expect((await server.request('GET', '/users/me', { token })).status).toBe(200)
    server.advanceClock(2 * 60_000)
    const answer = await server.request('GET', '/users/me', { token })
    expect(answer.status).toBe(401)
    // An expired token has a different code from an unknown or revoked one, so a client can tell
    // that its session ran out.
    expect(answer.body?.code).toBe('E_FAILED_TO_AUTHENTICATE')
  })

  it('revokes the token on DELETE /sessions/current and leaves the other sign-ins alone', async () => {
    const token = await server.signIn('nurse')
    // A second session of the same user, to show that sign-out ends one token and not every
    // session of that user.
    const otherDevice = await server.signIn('nurse')
    const answer = await server.request('DELETE', '/sessions/current', { token })
    expect(answer.status).toBe(204)
    expect(answer.text).toBe('')
    const after = await server.request('GET', '/users/me', { token })
    expect(after.status).toBe(401)
    // After revocation the token is answered with the same code as one that was never issued.
    expect(after.body?.code).toBe('E_AUTH_ERROR')
    expect((await server.request('GET', '/users/me', { token: otherDevice })).status).toBe(200)
  })

  it('writes no token to the log, even at the finest level and on refusals', async () => {
    const lines: string[] = []
    // Needs a server of its own: the log is caught in an array at the finest level, and a token
    // life of one minute lets the test reach the expired case.
    const logged = await startTestServer(
      { sessionTtlMinutes: 1 },
      { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    )
    try {
      const token = await logged.signIn('nurse')
      await logged.request('GET', '/teams/', { token })
      // The altered token is refused but still contains the real one, so a log line quoting the
      // refused header would be caught by the search below.
      await logged.request('GET', '/users/me', { headers: { authorization: `Bearer ${token}x` } })
      logged.advanceClock(2 * 60_000)
      await logged.request('GET', '/users/me', { token })
      // Shows that requests did reach the array. Without it, a log that caught nothing would pass
      // the next check.
      expect(lines.some((line) => line.includes('/teams/'))).toBe(true)
      expect(lines.filter((line) => line.includes(token))).toEqual([])
    } finally {
      await logged.close()
    }
  })
})

describe('test sign-in', () => {
  it('refuses an unknown user name', async () => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    const answer = await server.request('POST', '/test/sign-in', { body: { username: 'nobody' } })
    expect(answer.status).toBe(404)
    expect(answer.body).not.toHaveProperty('access_token')
    // A refused sign-in must not leave a session row behind.
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it('does not exist unless the setting enables it', async () => {
    const plain = await startTestServer({ enableTestSignIn: false })
    try {
      expect((await plain.request('POST', '/test/sign-in', { body: { username: 'nurse' } })).status).toBe(404)
      // A fresh server starts with no sessions, so zero means that the refused request made none.
      expect(plain.count('SELECT COUNT(*) FROM sessions')).toBe(0)
    } finally {
      await plain.close()
    }
  })
})

describe('CORS', () => {
  it('answers the configured dashboard origin, with the headers the dashboard sends', async () => {
    // This is the preflight a browser sends before a PATCH with these headers. It carries no
    // token, so it has to be answered without authentication.
    const answer = await server.request('OPTIONS', '/users/me', {
      headers: {
        origin: dashboardOrigin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type,x-app-version,x-app-id',
      },
    })
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe(dashboardOrigin)
    // The answer is a fixed list and not an echo of the request: If-None-Match is in it although
    // this preflight did not ask for it.
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, X-App-Version, X-App-Id, If-None-Match',
    )
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, PUT, DELETE')
    // kept by the browser, so that the calls after it go without one
    expect(answer.headers.get('access-control-max-age')).toBe('7200')
  })

  it('keeps preflights for as long as the setting says', async () => {
    const shortLived = await startTestServer({ corsMaxAgeSeconds: 60 })
    try {
      const answer = await shortLived.request('OPTIONS', '/teams/', {
        headers: { origin: dashboardOrigin, 'access-control-request-method': 'GET' },
      })
      expect(answer.status).toBe(204)
      expect(answer.headers.get('access-control-max-age')).toBe('60')
    } finally {
      await shortLived.close()
    }
  })

  it('lets the dashboard read error answers too', async () => {
    // Without the CORS header on a 401, the browser would hide status and code from the dashboard,
    // which could then not tell a missing sign-in from a network failure.
    const answer = await server.request('GET', '/users/me', { headers: { origin: dashboardOrigin } })
    expect(answer.status).toBe(401)
    expect(answer.headers.get('access-control-allow-origin')).toBe(dashboardOrigin)
  })

  it.each(['http://localhost:4173', 'https://elsewhere.example'])(
    'gives %s no CORS permission',
    async (origin) => {
      const answer = await server.request('GET', '/', { headers: { origin } })
      // A missing header is what makes a browser withhold the answer from the page; the request
      // itself need not fail.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull()
    },
  )
})
