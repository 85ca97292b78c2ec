/*
 * Checks response headers over real HTTP against one server, signed in once as a nurse and shared
 * by the tests. The first group asks many addresses for the caching and content type headers, and
 * the second asks one large answer for compression.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type SeededClient, type TestServer } from '../test-server.ts'

let server: TestServer
let token: string
let client: SeededClient

beforeAll(async () => ({ server, token, client } = await startSignedIn('nurse')))
afterAll(() => server.close())

describe('answers with personal data', () => {
  // Paths that need the client are functions, because this table is built before beforeAll has
  // filled in client.
  it.each([
    ['GET', '/users/me'],
    ['GET', '/teams/'],
    ['GET', () => `/clients/${client.uuid}`],
    ['PATCH', () => `/clients/${client.uuid}`],
    ['GET', () => `/hcp/encouragements?user_uuid=${client.uuid}`],
    ['GET', () => `/hcp/coach_discussion_topics?user_uuid=${client.uuid}`],
    ['GET', () => `/app_activity?user_id=${client.uuid}`],
    ['GET', () => `/hcp/user_goals?user_id=${client.uuid}`],
    ['GET', () => `/hcp/user_sentiments/${client.glimpse_id}`],
    ['GET', '/no/such/address'],
  ] as const)('%s %s carry cache-control: no-store and nosniff', async (method, path) => {
    const answer = await server.request(method, typeof path === 'string' ? path : path(), { token })
    // The headers must be there whatever the outcome, so a refused PATCH without a body or an
    // unknown address passes as well; a crash does not.
    expect(answer.status).toBeLessThan(500)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('are sent compressed when asked and large enough', async () => {
    const answer = await fetch(`${server.url}/hcp/user_goals?user_id=${client.uuid}`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    })
    // fetch unpacks the body but leaves this header in place, so the encoding and the JSON can
    // both be checked.
    expect(answer.headers.get('content-encoding')).toBe('gzip')
    expect(((await answer.json()) as { user_goals: unknown[] }).user_goals.length).toBeGreaterThan(0)
  })
})
