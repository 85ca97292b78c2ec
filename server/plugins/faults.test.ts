/*
 * Drives a running test server through its switch endpoints and checks how the other routes answer
 * afterwards. One server and one nurse token serve most cases, and the switches are cleared after
 * each test so that none leaks into the next. Cases that need different settings start a server of
 * their own and close it in a finally block. Row counts read straight from the database tell a
 * request that was stopped early from one that did its work.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-server.ts'
import { isOlderVersion } from './faults.ts'

let server: TestServer
let token: string

beforeAll(async () => {
  // Cases that leave minVersion out of the switches fall back to this 2.0.0.
  server = await startTestServer({ minAppVersion: '2.0.0' })
  token = await server.signIn('nurse')
})
// The fault hooks skip paths under "/test/", so this request gets through even while maintenance
// is on.
afterEach(() => server.request('DELETE', '/test/faults'))
afterAll(() => server.close())

/**
 * Checking the status here makes a refused switch body fail at once, instead of letting the test
 * go on with the switches unset.
 */
const setSwitches = async (body: unknown) => {
  const answer = await server.request('PUT', '/test/faults', { body })
  expect(answer.status).toBe(200)
}

describe('isOlderVersion', () => {
  // Parts compare as numbers, not as text: for 2.0.9 against 2.0.10 the first difference is 9 -
  // 10, so it is older. A missing part counts as 0, which makes "2" older than "2.0.1". An
  // unreadable minimum never makes a version older, while an unreadable version is older than any
  // readable minimum.
  it.each([
    ['2.0.9', '2.0.10', true],
    ['2.0.10', '2.0.10', false],
    ['2.1', '2.0.10', false],
    ['2', '2.0.1', true],
    ['10.0.0', '9.9.9', false],
    ['not-a-version', '1.0', true],
    ['1.0', 'garbage', false],
  ])('%s below %s: %s', (version, minimum, older) => {
    expect(isOlderVersion(version, minimum)).toBe(older)
  })
})

describe('maintenance', () => {
  it.each([
    ['GET', '/'],
    ['GET', '/users/me'],
    ['GET', '/teams/'],
    ['POST', '/usage_events'],
    ['GET', '/create_session/tvn'],
  ])('answers %s %s with E_MAINTENANCE', async (method, path) => {
    await setSwitches({ maintenance: true })
    const answer = await server.request(method, path, {
      token,
      body: method === 'POST' ? { events: [] } : undefined,
    })
    expect(answer.status).toBe(503)
    expect(answer.body?.code).toBe('E_MAINTENANCE')
  })

  it('ends with DELETE /test/faults', async () => {
    await setSwitches({ maintenance: true })
    await server.request('DELETE', '/test/faults')
    expect((await server.request('GET', '/users/me', { token })).status).toBe(200)
  })
})

describe('minimum version', () => {
  it.each([
    ['the configured minimum', undefined, '1.9.9', 426],
    ['the configured minimum', undefined, '2.0.0', 200],
    ['a switched minimum', '2.0.11', '2.0.10', 426],
    ['no minimum at all', null, '0.0.1', 200],
  ])('applies %s to version %s', async (_case, minVersion, version, status) => {
    // undefined and null differ here: an empty body leaves the configured 2.0.0 in force, while an
    // explicit null switches the check off, so even 0.0.1 passes.
    await setSwitches(minVersion === undefined ? {} : { minVersion })
    const answer = await server.request('GET', '/users/me', {
      token,
      headers: { 'x-app-version': String(version) },
    })
    expect(answer.status).toBe(status)
    if (status === 426) expect(answer.body?.code).toBe('E_OLD_VERSION')
  })
})

describe('failing one endpoint', () => {
  it('fails only the named method and path, with the code given or none', async () => {
    // The lower-case "post" matches because the method is upper-cased before comparing.
    // "/clients/:id" matches through the route's pattern, since the requested URL holds a real
    // uuid.
    await setSwitches({
      failures: [
        { method: 'post', path: '/hcp/appointments', status: 500, code: 'E_SERVER' },
        { method: 'GET', path: '/clients/:id', status: 502 },
      ],
    })
    const client = server.clientOf('nurse')
    const before = server.count('SELECT COUNT(*) FROM appointments')
    // The failure is thrown in the onRequest hook, before the body is parsed or validated, so the
    // empty body plays no part in the answer.
    const post = await server.request('POST', '/hcp/appointments', { token, body: {} })
    expect(post.status).toBe(500)
    expect(post.body?.code).toBe('E_SERVER')
    expect(server.count('SELECT COUNT(*) FROM appointments')).toBe(before)
    const get = await server.request('GET', `/clients/${client.uuid}`, { token })
    expect(get.status).toBe(502)
    // A failure without a code is raised with an empty one, and the error handler then leaves the
    // member out altogether.
    expect(get.body).not.toHaveProperty('code')
    // Same path as the failing GET, but another method, so the switch does not apply.
    expect((await server.request('PATCH', `/clients/${client.uuid}`, { token })).status).toBe(200)
  })
})

describe('failing for a while', () => {
  it('lets the first through, fails the next once, then none', async () => {
    // The first request lowers skip from 1 to 0 and passes. The second finds skip at 0, lowers
    // times from 1 to 0, removes the entry and fails with 503. The third finds no entry left.
    await setSwitches({ failures: [{ method: 'PATCH', path: '/users/me', status: 503, skip: 1, times: 1 }] })
    const statuses = []
    for (let i = 0; i < 3; i++)
      statuses.push((await server.request('PATCH', '/users/me', { token, body: {} })).status)
    expect(statuses).toEqual([200, 503, 200])
  })
})

describe('a held answer', () => {
  it('does the work at once and answers only after the hold', async () => {
    // The hold sits in the onSend hook, after the handler has run, so the row is stored while the
    // answer still waits.
    await setSwitches({ heldAnswers: [{ method: 'POST', path: '/hcp/encouragements', ms: 300 }] })
    const client = server.clientOf('nurse')
    const count = () => server.count('SELECT COUNT(*) FROM encouragements')
    const before = count()
    let answered = false
    // Not awaited: the count has to be read while the answer is pending, and the flag records when
    // it arrives.
    const sending = server
      .request('POST', '/hcp/encouragements', {
        token,
        body: { message: 'Held', recipient_id: client.uuid, type: 'cheer' },
      })
      .then((answer) => ((answered = true), answer))
    await expect.poll(count).toBe(before + 1)
    // This relies on the poll seeing the new row within the 300 ms hold.
    expect(answered).toBe(false)
    expect((await sending).status).toBe(201)
    // Clears the row stored above; the reset test further down takes the count it finds as the
    // seeded one.
    await server.request('POST', '/test/reset')
  })
})

describe('added latency', () => {
  it('still answers the request', async () => {
    await setSwitches({ latencyMs: 20 })
    expect((await server.request('GET', '/', { token })).status).toBe(200)
  })
})

describe('revoking a user', () => {
  it("ends every sign-in of that user and no one else's", async () => {
    const first = await server.signIn('solo.nurse')
    const second = await server.signIn('solo.nurse')
    const bystander = await server.signIn('other.supervisor')
    const answer = await server.request('POST', '/test/revoke', { body: { username: 'solo.nurse' } })
    // The exact 2 holds only while no other test signs this user in on the shared server.
    expect(answer.body).toEqual({ revoked: 2 })
    for (const revoked of [first, second]) {
      // A revoked token answers E_AUTH_ERROR; E_FAILED_TO_AUTHENTICATE is kept for expired ones.
      expect((await server.request('GET', '/users/me', { token: revoked })).body?.code).toBe('E_AUTH_ERROR')
    }
    expect((await server.request('GET', '/users/me', { token: bystander })).status).toBe(200)
  })
})

describe('reset', () => {
  it('puts the data back to the seed and keeps the sign-ins', async () => {
    const client = server.clientOf('nurse')
    const seeded = server.count('SELECT COUNT(*) FROM encouragements')
    await server.request('POST', '/hcp/encouragements', {
      token,
      body: { message: 'Hello', recipient_id: client.uuid, type: 'cheer' },
    })
    // Changes an existing row as well as adding one, so the reset must restore values and not just
    // delete additions.
    await server.request('PATCH', '/users/me', { token, body: { weekly_email_day: 0 } })
    expect((await server.request('POST', '/test/reset')).status).toBe(200)
    expect(server.count('SELECT COUNT(*) FROM encouragements')).toBe(seeded)
    expect(server.clientOf('nurse').uuid).toBe(client.uuid)
    // The token dates from before the reset, so a 200 shows that the sign-in outlived it.
    const me = await server.request('GET', '/users/me', { token })
    expect(me.status).toBe(200)
    expect((me.body?.user as { weekly_email_day: number }).weekly_email_day).not.toBe(0)
  })
})

describe('who may flip the switches', () => {
  it('starts with every switch off', async () => {
    // The shared server has a minimum version configured, so the defaults are read from one
    // started without options.
    const fresh = await startTestServer()
    try {
      expect((await fresh.request('GET', '/test/faults')).body).toEqual({
        maintenance: false,
        minVersion: null,
        latencyMs: 0,
        failures: [],
        heldAnswers: [],
      })
      expect((await fresh.request('GET', '/teams/', { token: await fresh.signIn('nurse') })).status).toBe(200)
    } finally {
      await fresh.close()
    }
  })

  it('refuses callers that are not on this machine', async () => {
    // inject allows the peer address to be set, which a real request from this machine could not
    // do. The forwarded header claims loopback, and the 403 shows that the claim does not count.
    const answer = await server.app.inject({
      method: 'PUT',
      url: '/test/faults',
      payload: { maintenance: true },
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    })
    expect(answer.statusCode).toBe(403)
    expect(answer.json()).toMatchObject({ code: 'E_FORBIDDEN' })
    expect((await server.request('GET', '/')).status).toBe(200)
  })

  it.each([
    ['PUT', '/test/faults'],
    ['DELETE', '/test/faults'],
    ['POST', '/test/revoke'],
    ['POST', '/test/reset'],
  ])('has no %s %s unless the setting enables the switches', async (method, path) => {
    // With the setting off the paths answer 404 like any unknown one, not 403. The request to "/"
    // afterwards shows that maintenance was not switched on.
    const plain = await startTestServer({ enableFaultSwitches: false })
    try {
      const answer = await plain.request(method, path, {
        body: method === 'DELETE' ? undefined : { maintenance: true, username: 'nurse' },
      })
      expect(answer.status).toBe(404)
      expect((await plain.request('GET', '/')).status).toBe(200)
    } finally {
      await plain.close()
    }
  })

  // The misspelt "maintenence" is the case itself: corrected, the body would be valid. The text
  // values must be refused and not coerced to a boolean or a number, and the answer must name the
  // offending member.
  it.each([
    ['an unknown switch', { maintenence: true }, 'maintenence'],
    ['a switch of the wrong type', { maintenance: 'true' }, 'maintenance'],
    ['a latency as text', { latencyMs: '100' }, 'latencyMs'],
  ])('refuses %s, leaving the switches as they were', async (_case, body, field) => {
    const answer = await server.request('PUT', '/test/faults', { body })
    expect(answer.status).toBe(400)
    expect(answer.body?.field).toBe(field)
    expect((await server.request('GET', '/test/faults')).body).toMatchObject({
      maintenance: false,
      latencyMs: 0,
    })
  })
})
