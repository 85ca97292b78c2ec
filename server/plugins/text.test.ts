/*
 * Tests the search for lone surrogates, UTF-16 halves without their partner, first directly and
 * then through the API. The direct cases fix the result: the dotted path of the offending text, or
 * null. The requests then check that such text is refused with that path as the field and that a
 * row count taken before and after stays the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type SeededClient, type TestServer } from '../test-server.ts'
import { illFormedText } from './text.ts'

let server: TestServer
let token: string
let client: SeededClient

beforeAll(async () => ({ server, token, client } = await startSignedIn('nurse')))
afterAll(() => server.close())

// List positions become path parts, so the second event's label is "events.1.label". A bad key is
// reported by its own path, and the emoji passes because its two halves form a pair.
describe('illFormedText', () => {
  it.each([
    ['a lone high surrogate', { message: 'a\ud800b' }, 'message'],
    ['a lone low surrogate in a list', { events: [{ label: 'ok' }, { label: '\udc00' }] }, 'events.1.label'],
    ['a lone surrogate in a key', { user: { ['x\ud800']: 1 } }, 'user.x\ud800'],
    ['a pair, which is one character', { message: 'a😀b' }, null],
    ['no text at all', { count: 3, flag: true, none: null }, null],
  ])('finds %s', (_case, body, field) => {
    expect(illFormedText(body)).toBe(field)
  })
})

describe('a lone surrogate sent to the server', () => {
  it.each([
    [
      'a shout out',
      'POST',
      '/hcp/encouragements',
      () => ({ message: 'Well done\ud800', recipient_id: client.uuid, type: 'cheer' }),
      'message',
      'SELECT COUNT(*) FROM encouragements',
    ],
    [
      'the user record',
      'PATCH',
      '/users/me',
      () => ({ user: { timezone_name: 'Europe/\udc00Berlin' } }),
      'user.timezone_name',
      "SELECT COUNT(*) FROM users WHERE timezone_name LIKE 'Europe/%'",
    ],
    [
      'a visit',
      'POST',
      '/hcp/appointments',
      () => ({
        appointment: {
          time: '2030-01-01T10:00:00.000Z',
          timezone: '0',
          uuid: '3f2b1c4e-1111-4aaa-8bbb-123456789abc',
          user_uuid: `${client.uuid}\ud800`,
          type: 'Appointment',
        },
      }),
      'appointment.user_uuid',
      'SELECT COUNT(*) FROM appointments',
    ],
  ])(
    'in %s is refused with 400 naming the field, and nothing is stored',
    async (_case, method, path, body, field, count) => {
      const before = server.count(count)
      // The table holds functions because it is built before beforeAll has run, when client is
      // still undefined; calling them here reads the signed-in client's uuid.
      const answer = await server.request(method, path, { token, body: body() })
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ code: 'E_BAD_REQUEST', field })
      expect(server.count(count)).toBe(before)
    },
  )
})
