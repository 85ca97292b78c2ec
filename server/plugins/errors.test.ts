/*
 * Checks the shape of error answers from outside, through real requests to one shared test server
 * with a nurse's token. Each case provokes another path to a refusal: no route, an undecodable
 * address, an unparsable body and a fault in a handler. The last one breaks its database and so
 * runs on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-server.ts'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await server.signIn('nurse')
})
afterAll(() => server.close())

describe('error answers', () => {
  it('answers an unknown address with E_NOT_FOUND', async () => {
    const answer = await server.request('GET', '/no/such/thing', { token })
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ code: 'E_NOT_FOUND', message: expect.any(String) })
  })

  it('answers an address that cannot be decoded with E_BAD_REQUEST in the usual shape', async () => {
    // The last escape, "%A", lacks its second hex digit, so the path cannot be decoded.
    const answer = await server.request('GET', '/clients/%E0%A4%A', { token })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 'E_BAD_REQUEST', message: expect.any(String) })
  })

  it('answers a body that is not JSON with 400 and no internals', async () => {
    const answer = await server.request('PATCH', '/users/me', { token, body: '{"email": ' })
    expect(answer.status).toBe(400)
    expect(answer.body?.code).toBe('E_BAD_REQUEST')
    // Matches a stack frame such as "at run (app.ts:12", which must not reach the client.
    expect(answer.text).not.toMatch(/at .*\.(ts|js):\d+/)
  })

  it('refuses a prototype-poisoning body', async () => {
    const answer = await server.request('PATCH', '/users/me', {
      token,
      body: '{"__proto__": {"email": "x@y.z"}}',
    })
    expect(answer.status).toBe(400)
  })

  it('answers an unexpected failure with E_INTERNAL and no stack trace', async () => {
    const failing = await startTestServer()
    // a fault in a handler, as a bug would cause it
    failing.db.exec('DROP TABLE encouragements')
    try {
      const client = failing.clientOf('nurse')
      const answer = await failing.request('GET', `/hcp/encouragements?user_uuid=${client.uuid}`, {
        token: await failing.signIn('nurse'),
      })
      expect(answer.status).toBe(500)
      // toEqual allows no further keys, so a leaked stack or detail would fail here.
      expect(answer.body).toEqual({ code: 'E_INTERNAL', message: expect.any(String) })
    } finally {
      await failing.close()
    }
  })
})
