/*
 * Drives the sign-on page over HTTP, first with the demo setting and then as a deployment runs it,
 * and reads the answers as a browser window would. A GET is checked to show a form or a refusal
 * and to create no session; a POST that succeeds must return a page holding the token, addressed
 * to the dashboard's origin. Two helpers carry most tests: one posts the form and the other takes
 * the data out of the returned page. Session rows are counted before and after a refusal, since
 * the page's text alone would not show a token that was made and not sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dashboardOrigin, startTestServer, type TestServer } from '../../test-server.ts'
import { defaultSettings } from '../../settings.ts'
import { html, jsonForScript } from './page.ts'

let server: TestServer

// the page as `npm start` runs it, for people trying the dashboard
beforeAll(async () => {
  server = await startTestServer({ demoSignOn: true })
})
afterAll(() => server.close())

/**
 * Builds the address the dashboard opens. The context and the client host are encoded here, but
 * extra is appended as it stands and must be encoded by the caller.
 */
const query = (clientHost: string, context = 'nurse-dashboard', extra = '') =>
  `/create_session/tvn?context=${encodeURIComponent(context)}&display_mode=popup&client_host=${encodeURIComponent(clientHost)}&client_id=org.tvn.nursedashboard${extra}`

/**
 * Encodes the fields as a browser's form would; the string needs the content type below to be
 * parsed as a form.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The given fields come last and so override the defaults. No Origin header is sent, which the
 * server takes as a request from no browser form; tests of that check build their own request.
 */
const postSignIn = (fields: Record<string, string>, to: TestServer = server) =>
  to.request('POST', '/create_session/tvn', {
    body: form({ context: 'nurse-dashboard', display_mode: 'popup', client_id: 'x', ...fields }),
    headers: formHeaders,
  })

/** The data the page's script posts to the dashboard window. */
function postedData(page: string): { target: string; message: string } {
  // Matching up to the first < works because the JSON is written with that character escaped,
  // whatever values it holds.
  const json = /<script type="application\/json" id="sign-in-data">([^<]*)<\/script>/.exec(page)?.[1]
  // Throws so that a page without data, such as a refusal, fails the test here with a clear
  // message and not later on a null.
  if (!json) throw new Error('no sign-in data on the page')
  return JSON.parse(json)
}

describe('the sign-on page with the demo setting', () => {
  it('lists the demo accounts and offers user-name and password fields, as an accessible form', async () => {
    const answer = await server.request('GET', query(dashboardOrigin))
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/html')
    // Each demo account is a submit value of its own, so one click sends the name without a
    // password.
    for (const username of ['supervisor', 'nurse', 'solo.nurse', 'new.nurse', 'halfway.nurse']) {
      expect(answer.text).toContain(`name="username" value="${username}"`)
    }
    expect(answer.text).toContain('<label for="username">User name</label>')
    expect(answer.text).toContain('<label for="password">Password</label>')
    expect(answer.text).toContain('<html lang="en">')
    // The page may not be framed, so another site cannot lay its own content over the sign-on
    // form.
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('makes no token on GET', async () => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    // A user name in the address must not act as the demo's one click, or merely opening a link
    // would sign someone in.
    await server.request('GET', query(dashboardOrigin, 'nurse-dashboard', '&username=nurse'))
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  // The host is compared as a whole origin, so another port or host name fails, and so does a
  // longer name that begins with an allowed origin. The path case has an allowed origin but is
  // refused because the text must be that origin, with at most a closing slash. The javascript:
  // address parses, but its origin is the text "null", which is not on the list.
  it.each([
    ['another origin', 'https://evil.example'],
    ['an allowed host on another port', 'http://127.0.0.1:9999'],
    ['localhost instead of 127.0.0.1', 'http://localhost:4173'],
    ['an allowed origin with a path', `${dashboardOrigin}/phish`],
    ['an allowed origin as a prefix', `${dashboardOrigin}.evil.example`],
    ['no address at all', ''],
    ['something that is no address', 'javascript:alert(1)'],
  ])('refuses %s with an error page and no form', async (_case, clientHost) => {
    const answer = await server.request('GET', query(clientHost))
    expect(answer.status).toBe(400)
    expect(answer.text).toContain('role="alert"')
    // Without a form there is nothing to type a password into on a page opened by an unknown
    // address.
    expect(answer.text).not.toContain('<form')
  })

  // A repeated field is parsed as an array and fails the string schema, and 600 characters exceed
  // the limit of 500. Both must end in the HTML refusal, because a person is looking at this
  // window.
  it.each([
    ['GET', 'a repeated client_host', `${query(dashboardOrigin)}&client_host=https%3A%2F%2Fevil.example`],
    ['GET', 'an oversized field', query(dashboardOrigin, 'x'.repeat(600))],
    [
      'POST',
      'a repeated user name',
      `username=nurse&username=supervisor&client_host=${encodeURIComponent(dashboardOrigin)}`,
    ],
  ])('answers %s with %s by the refusal page, without a token', async (method, _case, target) => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    // The target column is an address for GET and a form body for POST.
    const answer =
      method === 'GET'
        ? await server.request('GET', target)
        : await server.request('POST', '/create_session/tvn', { body: target, headers: formHeaders })
    expect(answer.status).toBe(400)
    expect(answer.headers.get('content-type')).toContain('text/html')
    expect(answer.text).toContain('role="alert"')
    expect(answer.text).not.toContain('oauth::')
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it('posts to the bare origin when the dashboard names it with a closing slash', async () => {
    const answer = await postSignIn({ username: 'nurse', client_host: `${dashboardOrigin}/` })
    // The target must be the origin without the slash, the one form the server has checked against
    // its list.
    expect(postedData(answer.text).target).toBe(dashboardOrigin)
  })

  it('signs in on POST and posts the token to the dashboard origin only', async () => {
    // No password is sent: with the demo setting, a listed account signs in by its name alone.
    const answer = await postSignIn({ username: 'nurse', client_host: dashboardOrigin })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    const data = postedData(answer.text)
    expect(data.target).toBe(dashboardOrigin)
    expect(data.message.startsWith('oauth::')).toBe(true)
    // The message is the prefix oauth:: followed by JSON, so the prefix is cut off before parsing.
    const { access_token } = JSON.parse(data.message.slice('oauth::'.length)) as { access_token: string }
    // Uses the token on a real route, which shows that it belongs to a stored session and to the
    // right user.
    const me = await server.request('GET', '/users/me', { token: access_token })
    expect((me.body?.user as { name: string }).name).toBe('Amara Lindqvist')
    // The second argument of postMessage makes the browser deliver the token only if the opener is
    // still at that origin. If the opener has moved to another site, nothing is delivered.
    expect(answer.text).toContain('window.opener.postMessage(data.message, data.target)')
  })

  it('makes no token for a POST from an origin that is not allowed', async () => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    // The account and the one click would be accepted, so the refusal is due to client_host alone.
    const answer = await postSignIn({ username: 'nurse', client_host: 'https://evil.example' })
    expect(answer.status).toBe(400)
    expect(answer.text).not.toContain('oauth::')
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it('shows the form again for an unknown user name, without a token', async () => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    const answer = await postSignIn({ username: 'nobody', client_host: dashboardOrigin })
    expect(answer.status).toBe(401)
    // The message does not say which of the two was wrong, so it does not reveal whether the name
    // exists.
    expect(answer.text).toContain('The user name or password is not right.')
    expect(answer.text).not.toContain('oauth::')
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it('signs a listed account in with its password too, and refuses a wrong one', async () => {
    // A password that is sent is checked even for a listed account; the one click applies only
    // when the field is missing. The wrong password below must therefore fail although the name
    // alone would pass.
    const right = await postSignIn({
      username: 'nurse',
      password: 'nestwise-demo',
      client_host: dashboardOrigin,
    })
    expect(postedData(right.text).message).toContain('access_token')
    const wrong = await postSignIn({ username: 'nurse', password: 'guess', client_host: dashboardOrigin })
    expect(wrong.status).toBe(401)
    expect(wrong.text).not.toContain('oauth::')
  })

  it('inserts no request value unescaped', async () => {
    // The quote and bracket would end an attribute value, and the script element would then run as
    // part of the page.
    const attack = '"><script>alert(1)</script>'
    const page = await server.request('GET', query(dashboardOrigin, attack))
    expect(page.text).not.toContain('<script>alert(1)')
    // Finding the escaped text shows that the value does reach the page; otherwise the check above
    // would pass on a page that left it out.
    expect(page.text).toContain(html(attack))
    // The form is shown again with the typed name filled in, which is a second place where a
    // request value enters the HTML.
    const refused = await postSignIn({ username: attack, client_host: dashboardOrigin })
    expect(refused.text).not.toContain('<script>alert(1)')
  })
})

describe('the sign-on page as a deployment runs it, without the demo setting', () => {
  let deployed: TestServer
  beforeAll(async () => {
    // A second server, since the demo setting and the seed password are fixed at its start. The
    // shared one keeps running for the other groups.
    deployed = await startTestServer({ demoSignOn: false, seedPassword: 'a-secret-of-this-test' })
  })
  afterAll(() => deployed.close())

  const sessions = () => deployed.count('SELECT COUNT(*) FROM sessions')
  // Times the whole request as the sender sees it, so the delay is measured from outside and not
  // read from the server.
  const attempt = async (fields: Record<string, string>) => {
    const started = performance.now()
    const answer = await postSignIn({ client_host: dashboardOrigin, ...fields }, deployed)
    return { answer, elapsed: performance.now() - started }
  }

  it('asks for user name and password and lists no account', async () => {
    const page = await deployed.request('GET', query(dashboardOrigin))
    expect(page.status).toBe(200)
    expect(page.text).toContain('<input type="password" id="password" name="password"')
    expect(page.text).not.toContain('Demo accounts')
    // Looks for the names as form values, the way the demo list writes them.
    for (const username of ['supervisor', 'nurse', 'app.user'])
      expect(page.text).not.toContain(`value="${username}"`)
  })

  it('signs in with the right password', async () => {
    const { answer } = await attempt({ username: 'nurse', password: 'a-secret-of-this-test' })
    expect(answer.status).toBe(200)
    const { access_token } = JSON.parse(postedData(answer.text).message.slice('oauth::'.length)) as {
      access_token: string
    }
    expect((await deployed.request('GET', '/users/me', { token: access_token })).status).toBe(200)
  })

  it('answers a wrong password and an unknown user alike, after the same delay, without a token', async () => {
    const before = sessions()
    // The three cases are a wrong password, an unknown name with a password that is right for
    // others, and a known name without a password. The last one would sign in under the demo
    // setting and must not here.
    const wrong = await attempt({ username: 'nurse', password: 'nestwise-demo' })
    const unknown = await attempt({ username: 'nobody', password: 'a-secret-of-this-test' })
    const nameless = await attempt({ username: 'nurse' })
    for (const { answer, elapsed } of [wrong, unknown, nameless]) {
      expect(answer.status).toBe(401)
      expect(answer.text).toContain('The user name or password is not right.')
      expect(answer.text).not.toContain('oauth::')
      // The delay is a lower limit and the answer may take longer. The 5 ms allow for timers that
      // fire slightly early against the clock used here.
      expect(elapsed).toBeGreaterThanOrEqual(defaultSettings.failedSignInMs - 5)
    }
    expect(sessions()).toBe(before)
  })

  // The scrypt hash starts with an HMAC, which fills a short key up with zero bytes. A password
  // with trailing NULs therefore hashes like the one without them, and has to be refused before
  // the hashes are compared.
  it.each([
    ['one trailing NUL', 'a-secret-of-this-test\0'],
    ['two trailing NULs', 'a-secret-of-this-test\0\0'],
    ['a NUL inside', 'a-secret\0-of-this-test'],
  ])('refuses the password with %s, which the hash alone would take', async (_case, tried) => {
    const before = sessions()
    const { answer } = await attempt({ username: 'solo.nurse', password: tried })
    expect(answer.status).toBe(401)
    expect(sessions()).toBe(before)
  })

  // The name and password are right in each row, so the Origin header alone decides. The dashboard
  // is refused too: it may receive a token but not post the form. The text 'null' is what a
  // browser sends for a page without an origin, while the value null means that no header is sent.
  // SELF is replaced in the test, because the server's address is not known when this table is
  // built.
  it.each([
    ['another site', 'https://evil.example', 400],
    ['a page without an origin of its own', 'null', 400],
    ['the dashboard itself', dashboardOrigin, 400],
    ["the server's own page", 'SELF', 200],
    ['no browser at all', null, 200],
  ] as const)('from %s (Origin: %s) answers %i', async (_case, origin, status) => {
    const before = sessions()
    const answer = await deployed.request('POST', '/create_session/tvn', {
      body: form({ client_host: dashboardOrigin, username: 'supervisor', password: 'a-secret-of-this-test' }),
      headers: { ...formHeaders, ...(origin && { origin: origin === 'SELF' ? deployed.url : origin }) },
    })
    expect(answer.status).toBe(status)
    // Exactly one new session on success and none on a refusal.
    expect(sessions()).toBe(status === 200 ? before + 1 : before)
    if (status !== 200) expect(answer.text).not.toContain('oauth::')
  })

  it("lets the form's own POST carry its origin", async () => {
    const page = await deployed.request('GET', query(dashboardOrigin))
    // under no-referrer a browser would send "Origin: null", which is refused
    expect(page.headers.get('referrer-policy')).toBe('same-origin')
  })

  it('stores passwords as salted scrypt hashes only', () => {
    // pluck() makes the query return the bare column values instead of row objects.
    const hashes = deployed.db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    // Searches all hashes at once for the seed password, in case it was stored next to the hash.
    expect(JSON.stringify(hashes)).not.toContain('a-secret-of-this-test')
  })
})

describe('an account whose role may not use the dashboard', () => {
  // Both ways of signing in pass the check of the credentials and then meet the check of the role,
  // so the answer is 403 and not the 401 of a failed sign-in.
  it.each([
    ['with its password', { username: 'app.user', password: 'nestwise-demo' }],
    ['with the demo’s one click', { username: 'app.user' }],
  ])(
    'signs in %s to a message without a token, which the dashboard answers with its trouble dialog',
    async (_case, fields) => {
      const before = server.count('SELECT COUNT(*) FROM sessions')
      const answer = await postSignIn({ client_host: dashboardOrigin, ...fields })
      expect(answer.status).toBe(403)
      const data = postedData(answer.text)
      expect(data.target).toBe(dashboardOrigin)
      // The message has the same prefix and target as a successful one but carries an error in
      // place of the token, so the dashboard can read both in the same way.
      const sent = JSON.parse(data.message.slice('oauth::'.length)) as Record<string, unknown>
      expect(sent.access_token).toBeUndefined()
      expect(sent.error).toBe('access_denied')
      expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
    },
  )

  // The test route makes sessions by a way of its own, so the rule about roles has to be checked
  // there as well.
  it('gets no token from the test sign-in either', async () => {
    const answer = await server.request('POST', '/test/sign-in', { body: { username: 'app.user' } })
    expect(answer.status).toBe(403)
  })
})

describe('jsonForScript', () => {
  it('cannot close its script element', () => {
    // Holds a closing script tag, the start of an HTML comment, an ampersand and a line separator,
    // which could end the element or be read differently there than in plain JSON.
    const text = jsonForScript({ value: '</script><!-- & \u2028' })
    expect(text).not.toMatch(/[<>&\u2028]/)
    // Parsing gives back the original value, so the characters were written as JSON escapes and
    // not removed or turned into HTML entities, which a script element would not decode.
    expect(JSON.parse(text)).toEqual({ value: '</script><!-- & \u2028' })
  })
})
