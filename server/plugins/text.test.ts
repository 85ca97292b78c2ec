/*
 * Checks that text which is not well-formed Unicode is refused, first on plain values and then
 * through a running server. There are two ways in: a lone surrogate inside parsed JSON, answered
 * with the path of its member, and invalid bytes, refused before parsing with the field "body".
 * The refusal cases compare the database before and after to show that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type SeededClient, type TestServer } from '../test-server.ts'
import { illFormedText } from './text.ts'

let server: TestServer
let token: string
let client: SeededClient

// Assigns to the variables declared above; the parentheses make the destructuring an expression
// the arrow function can return.
beforeAll(async () => ({ server, token, client } = await startSignedIn('nurse')))
afterAll(() => server.close())

describe('illFormedText', () => {
  // The result is the dotted path of the offending text, with list positions as numbers, or null
  // when all is well formed. A bad key is reported as part of its own path. The emoji passes
  // because its high surrogate is followed by a low one.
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
  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has set client; a plain object would read uuid from undefined.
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
      const answer = await server.request(method, path, { token, body: body() })
      expect(answer.status).toBe(400)
      // Naming the member, and not "body", shows that the request passed the byte check and was
      // refused for its parsed content.
      expect(answer.body).toMatchObject({ code: 'E_BAD_REQUEST', field })
      expect(server.count(count)).toBe(before)
    },
  )
})

/** Every row of every table, as text: equal before and after when nothing was stored. */
function everything(db: TestServer['db']): string {
  // pluck gives the bare names instead of row objects, and the sorting keeps the two snapshots
  // comparable.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
  // A table name cannot be bound as a parameter, so it is quoted into the statement.
  return JSON.stringify(tables.map((table) => db.prepare(`SELECT * FROM "${String(table)}"`).all()))
}

describe('a JSON body whose bytes are not valid UTF-8', () => {
  // a lone surrogate as UTF-8, a UTF-16 byte-order mark, an overlong NUL
  const invalid = [
    ['ED A0 80', [0xed, 0xa0, 0x80]],
    ['FF FE', [0xff, 0xfe]],
    ['C0 80', [0xc0, 0x80]],
  ] as const

  it('is refused with 400 naming the body on every route that takes one, and nothing is stored', async () => {
    // Taking the routes from the server's own document brings a newly documented route into this
    // test without an edit here.
    const document = (await server.request('GET', '/openapi.json')).body as {
      paths: Record<string, Record<string, unknown>>
    }
    const routes = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations)
        .filter((method) => method !== 'get')
        .map((method) => [method.toUpperCase(), path] as const),
    )
    // Without this an empty list would let the loops below pass without sending a single request.
    expect(routes.length).toBeGreaterThan(5)
    const before = everything(server.db)
    for (const [method, template] of routes) {
      // One uuid fills every placeholder, whatever it stands for, since the refusal comes before
      // any record is looked up.
      const path = template.replace(/\{[^}]+\}/g, client.uuid)
      for (const [name, bytes] of invalid) {
        // Joined as buffers because going through a string would re-encode the bytes as valid
        // UTF-8. The text around them is proper JSON, leaving the bytes as the only fault.
        const body = Buffer.concat([
          Buffer.from('{"message":"Well done '),
          Buffer.from(bytes),
          Buffer.from(`","recipient_id":"${client.uuid}","type":"cheer","events":[]}`),
        ])
        // The list includes DELETE /sessions/current; its refusal at parsing keeps the token alive
        // for the requests that follow.
        const answer = await fetch(server.url + path, {
          method,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body,
        })
        // Route and byte name stand on both sides so that a failure shows which combination it
        // was.
        expect({
          route: `${method} ${path}`,
          name,
          status: answer.status,
          body: await answer.json(),
        }).toEqual({
          route: `${method} ${path}`,
          name,
          status: 400,
          body: { code: 'E_BAD_REQUEST', message: expect.any(String), field: 'body' },
        })
      }
    }
    expect(everything(server.db)).toBe(before)
  })

  // The counterpart to the refusals: the emoji takes four bytes and ß two, and a charset in the
  // content type must not keep the body from being parsed.
  it('takes the same text in valid UTF-8, four-byte characters included', async () => {
    const answer = await fetch(`${server.url}/hcp/encouragements`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from(
        JSON.stringify({ message: 'Well done 😀 ß', recipient_id: client.uuid, type: 'cheer' }),
      ),
    })
    expect(answer.status).toBe(201)
    // What is sent as message comes back as text.
    expect(((await answer.json()) as { encouragement: { text: string } }).encouragement.text).toBe(
      'Well done 😀 ß',
    )
  })
})
