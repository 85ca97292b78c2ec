/*
 * Crosses a table of client endpoints with a table of viewers and checks the status each pair is
 * answered with, all against one test server. The setup signs the viewers in and books one
 * appointment, which has to exist before the matrix runs because the move endpoint needs a stored
 * row. An endpoint builds its request from a client and an appointment uuid, so the same entry
 * serves the seeded client and an invented one. Where an entry can read stored data, the value
 * from before a refused request must equal the value after it. Two smaller suites cover the team
 * list and a goal asked for under the wrong client.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type SeededClient, type TestServer } from '../test-server.ts'

// The client belongs to `nurse` of the Riverside team. `second.nurse` works in the same team,
// `other.nurse` in another; `supervisor` leads the Riverside team, `other.supervisor` only Lakeside.
let server: TestServer
let client: SeededClient
let appointmentUuid: string
/**
 * Signed out is an ordinary key with a null token, so the matrix looks it up like any viewer. The
 * other tokens arrive in the setup, so read this inside a test and not while the tests are being
 * collected.
 */
const tokens: Record<string, string | null> = { 'signed out': null }

const viewers = ['nurse', 'second.nurse', 'other.nurse', 'supervisor', 'other.supervisor'] as const

beforeAll(async () => {
  server = await startTestServer()
  client = server.clientOf('nurse')
  for (const viewer of viewers) tokens[viewer] = await server.signIn(viewer)
  appointmentUuid = randomUUID()
  const booked = await server.request('POST', '/hcp/appointments', {
    token: tokens.nurse,
    body: {
      appointment: {
        time: '2031-03-04T16:30:00.000Z',
        timezone: '-7',
        uuid: appointmentUuid,
        user_uuid: client.uuid,
        type: 'Appointment',
      },
    },
  })
  // Stops the suite here if the booking failed. Without the row, the viewers who should be refused
  // a move would get their 404 for the wrong reason.
  expect(booked.status).toBe(201)
})
afterAll(() => server.close())

/**
 * One row of the endpoint table. The request is a function because describe.each reads the table
 * during collection, before the setup has assigned the client.
 */
interface Endpoint {
  name: string
  request: (target: SeededClient, appointmentId: string) => { method: string; path: string; body?: unknown }
  /** What a refused request must not have changed. */
  stored?: (target: SeededClient, viewer: string) => unknown
}

const appointment = (target: SeededClient, uuid: string, time = '2031-05-06T17:00:00.000Z') => ({
  appointment: { time, timezone: '-7', uuid, user_uuid: target.uuid, type: 'Appointment' },
})

const endpoints: Endpoint[] = [
  { name: 'GET /clients/:id', request: (c) => ({ method: 'GET', path: `/clients/${c.uuid}` }) },
  {
    name: 'PATCH /clients/:id',
    request: (c) => ({ method: 'PATCH', path: `/clients/${c.uuid}` }),
    // Counts the marks of this viewer alone, so views recorded for the permitted viewers do not
    // disturb the comparison.
    stored: (c, viewer) =>
      server.count(
        'SELECT COUNT(*) FROM client_views v JOIN users u ON u.id = v.viewer_id WHERE v.client_id = ? AND u.username = ?',
        c.id,
        viewer,
      ),
  },
  {
    name: 'GET /hcp/encouragements',
    request: (c) => ({ method: 'GET', path: `/hcp/encouragements?user_uuid=${c.uuid}` }),
  },
  {
    name: 'POST /hcp/encouragements',
    request: (c) => ({
      method: 'POST',
      path: '/hcp/encouragements',
      body: { message: 'Great week!', recipient_id: c.uuid, type: 'high-five' },
    }),
    stored: (c) => server.count('SELECT COUNT(*) FROM encouragements WHERE client_id = ?', c.id),
  },
  {
    name: 'GET /hcp/coach_discussion_topics',
    request: (c) => ({ method: 'GET', path: `/hcp/coach_discussion_topics?user_uuid=${c.uuid}` }),
  },
  { name: 'GET /app_activity', request: (c) => ({ method: 'GET', path: `/app_activity?user_id=${c.uuid}` }) },
  {
    name: 'GET /hcp/user_goals',
    request: (c) => ({ method: 'GET', path: `/hcp/user_goals?user_id=${c.uuid}` }),
  },
  {
    name: 'GET /hcp/user_goals/:uuid',
    request: (c) => ({ method: 'GET', path: `/hcp/user_goals/${c.goal_uuid}?user_id=${c.uuid}` }),
  },
  {
    name: 'GET /hcp/user_sentiments/:glimpse_id',
    request: (c) => ({ method: 'GET', path: `/hcp/user_sentiments/${c.glimpse_id}` }),
  },
  {
    name: 'POST /hcp/appointments',
    // A new uuid per call lets the nurse and then the supervisor both book; a shared one would
    // make the second booking a 409 conflict.
    request: (c) => ({ method: 'POST', path: '/hcp/appointments', body: appointment(c, randomUUID()) }),
    stored: (c) => server.count('SELECT COUNT(*) FROM appointments WHERE client_id = ?', c.id),
  },
  {
    name: 'PATCH /hcp/appointments/:uuid',
    // The id goes into both address and body, because the route answers a mismatch with 400 before
    // it looks for the appointment.
    request: (c, id) => ({ method: 'PATCH', path: `/hcp/appointments/${id}`, body: appointment(c, id) }),
    // a refused move leaves even the time of the last change alone
    stored: () =>
      server.db.prepare('SELECT time, updated_at FROM appointments WHERE uuid = ?').get(appointmentUuid),
  },
]

/**
 * A signed-in viewer out of reach gets 404, not a refusal that would confirm the client exists.
 * The permitted viewers run first, so a later refused move carries the time already stored, and a
 * changed updated_at is what would give it away.
 */
const matrix: [string, number][] = [
  ['nurse', 200],
  ['supervisor', 200],
  ['second.nurse', 404],
  ['other.nurse', 404],
  ['other.supervisor', 404],
  ['signed out', 401],
]

describe.each(endpoints)('$name', (endpoint) => {
  it.each(matrix)('answers %s with %i', async (viewer, status) => {
    const { method, path, body } = endpoint.request(client, appointmentUuid)
    // Stays undefined for endpoints without a stored reader, and the comparison at the end is then
    // skipped.
    const before = endpoint.stored?.(client, viewer)
    const answer = await server.request(method, path, { token: tokens[viewer], body })
    // Creating endpoints answer 201; folding it into 200 lets one matrix serve reads, changes and
    // creations.
    expect(answer.status === 201 ? 200 : answer.status).toBe(status)
    if (status === 404) expect(answer.body?.code).toBe('E_NOT_FOUND')
    if (status === 401) expect(answer.body?.code).toBe('E_AUTHENTICATION_REQUIRED')
    if (status !== 200 && endpoint.stored) expect(endpoint.stored(client, viewer)).toEqual(before)
  })

  it('answers 404 for a client that does not exist, as for one out of reach', async () => {
    // The uuids are well-formed, so the request passes the schema and the 404 has to come from the
    // lookup. The body of a refused answer is not compared here.
    const missing: SeededClient = { id: 0, uuid: randomUUID(), glimpse_id: 999_999, goal_uuid: randomUUID() }
    const { method, path, body } = endpoint.request(missing, randomUUID())
    const answer = await server.request(method, path, { token: tokens.nurse, body })
    expect(answer.status).toBe(404)
  })
})

describe('GET /teams/', () => {
  // Flattens teams, then the nurses in them, then their clients, into one list of uuids.
  const uuidsIn = (groups: { groups: { clients: { uuid: string }[] }[] }[]) =>
    groups.flatMap((team) => team.groups.flatMap((nurse) => nurse.clients.map((c) => c.uuid)))

  it.each([
    ['nurse', true],
    ['supervisor', true],
    ['second.nurse', false],
    ['other.nurse', false],
    ['other.supervisor', false],
  ])('gives %s the client: %s', async (viewer, sees) => {
    const answer = await server.request('GET', '/teams/', { token: tokens[viewer] })
    // A viewer who may not see the client still gets 200; the client is just absent from the list.
    expect(answer.status).toBe(200)
    expect(uuidsIn(answer.body?.groups as Parameters<typeof uuidsIn>[0]).includes(client.uuid)).toBe(sees)
  })
})

describe('a goal named with another client', () => {
  it('answers 404 even when both belong to the viewer', async () => {
    // Another client of the same nurse, so both are within her reach and the mismatch between goal
    // and client is the one ground left for a refusal.
    const other = server.db
      .prepare(
        `SELECT c.uuid FROM clients c JOIN nurses n ON n.id = c.nurse_id JOIN users u ON u.id = n.user_id
         WHERE u.username = 'nurse' AND c.id <> ? LIMIT 1`,
      )
      .get(client.id) as { uuid: string }
    const answer = await server.request('GET', `/hcp/user_goals/${client.goal_uuid}?user_id=${other.uuid}`, {
      token: tokens.nurse,
    })
    expect(answer.status).toBe(404)
  })
})
