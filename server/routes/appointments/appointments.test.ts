/*
 * Exercises booking and moving visits through the HTTP routes as one signed-in nurse, then reads
 * the database directly to see what was really stored. The tests share one server and its rows, so
 * they make their own uuids and compare counts before and after instead of expecting fixed totals.
 * The suites go from accepted requests to refused input, and end with a uuid that already belongs
 * to an appointment in another caseload.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { schemaProblems, startSignedIn, type SeededClient, type TestServer } from '../../test-server.ts'
import { AppointmentRecord } from '../../schemas.ts'

let server: TestServer
let token: string
let client: SeededClient

beforeAll(async () => ({ server, token, client } = await startSignedIn('nurse')))
afterAll(() => server.close())

/**
 * Builds a valid appointment with a fresh uuid, and the overrides win because they are spread
 * last. An override of undefined stands for a missing member, since JSON has no undefined. Call it
 * inside a test: the client is set in the setup.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  time: '2030-07-12T22:05:00.000Z',
  timezone: '-7',
  uuid: randomUUID(),
  user_uuid: client.uuid,
  type: 'Appointment',
  ...overrides,
})

const clientRecord = async () =>
  (await server.request('GET', `/clients/${client.uuid}`, { token })).body?.client as Record<string, unknown>

describe('booking and moving a visit', () => {
  it('creates the appointment, answers it, and the client carries it as her next visit', async () => {
    // a visit earlier than any seeded future one becomes the next
    const appointment = record({ time: new Date(Date.now() + 3600_000).toISOString(), timezone: '5.75' })
    const answer = await server.request('POST', '/hcp/appointments', { token, body: { appointment } })
    expect(answer.status).toBe(201)
    const saved = answer.body?.appointment as Record<string, unknown>
    // An empty list of problems means the answer fits the record schema.
    expect(schemaProblems(AppointmentRecord, saved)).toEqual([])
    expect(saved).toMatchObject({
      uuid: appointment.uuid,
      time: appointment.time,
      timezone: '5.75',
      user_uuid: client.uuid,
    })
    // The visit nested in the client record must be identical to the one the booking answered, not
    // merely have the same uuid.
    expect((await clientRecord()).appointment).toEqual(saved)
  })

  it('moves the appointment by its uuid and stamps the change', async () => {
    const appointment = record({ time: new Date(Date.now() + 1800_000).toISOString() })
    await server.request('POST', '/hcp/appointments', { token, body: { appointment } })
    // Puts five seconds between booking and move. Without the step the two stamps could be equal
    // and the strict comparison below would fail.
    server.advanceClock(5000)
    // Sent with an offset to show the conversion: 15:30 at +02:00 is 13:30 in UTC, the form the
    // answer must carry.
    const moved = { ...appointment, time: '2030-08-01T15:30:00+02:00' }
    const answer = await server.request('PATCH', `/hcp/appointments/${appointment.uuid}`, {
      token,
      body: { appointment: moved },
    })
    expect(answer.status).toBe(200)
    const saved = answer.body?.appointment as Record<string, unknown>
    expect(saved.time).toBe('2030-08-01T13:30:00.000Z')
    // ISO stamps in UTC sort as text in the order of time, so a string comparison is enough.
    expect(String(saved.updated_at) > String(saved.created_at)).toBe(true)
    // The move must change the row in place and not add a second one.
    expect(server.count('SELECT COUNT(*) FROM appointments WHERE uuid = ?', appointment.uuid)).toBe(1)
  })

  it('refuses a second appointment under a uuid that is taken', async () => {
    const appointment = record()
    await server.request('POST', '/hcp/appointments', { token, body: { appointment } })
    const again = await server.request('POST', '/hcp/appointments', { token, body: { appointment } })
    expect(again.status).toBe(409)
    expect(again.body).toMatchObject({ code: 'E_CONFLICT', field: 'appointment.uuid' })
  })
})

describe('bad appointment input', () => {
  const count = () => server.count('SELECT COUNT(*) FROM appointments')
  // A function, so that each case of the table books under its own uuid and does not run into a
  // 409.
  const original = () => ({ uuid: randomUUID(), time: '2030-09-09T09:00:00.000Z' })

  // Rows hold a description, the override that spoils a valid record, and the field to be named.
  // Some fail the body schema, such as the timezone 'PST'; others pass its pattern and fail the
  // later checks, such as '15', which exceeds 14. The year 9999 row becomes 04:59:59 on the first
  // day of the year 10000 once its five hours are added.
  it.each([
    ['a malformed time', { time: 'next Tuesday' }, 'appointment.time'],
    ['a time without its zone', { time: '2030-07-12T22:05:00' }, 'appointment.time'],
    ['an impossible date', { time: '2030-02-30T10:00:00.000Z' }, 'appointment.time'],
    ['a leap second', { time: '2030-06-30T23:59:60Z' }, 'appointment.time'],
    ['a time that is past the year 9999 in UTC', { time: '9999-12-31T23:59:59-05:00' }, 'appointment.time'],
    ['a uuid that is not a UUID', { uuid: 'visit-1' }, 'appointment.uuid'],
    ['a missing user_uuid', { user_uuid: undefined }, 'appointment.user_uuid'],
    ['another type', { type: 'Visit' }, 'appointment.type'],
    ['a timezone that is not a number', { timezone: 'PST' }, 'appointment.timezone'],
    ['a timezone beyond any on earth', { timezone: '15' }, 'appointment.timezone'],
    ['a timezone sent as a number', { timezone: -7 }, 'appointment.timezone'],
  ])('refuses %s with 400 naming the field, and stores nothing', async (_case, overrides, field) => {
    const before = count()
    const answer = await server.request('POST', '/hcp/appointments', {
      token,
      body: { appointment: record(overrides) },
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({
      code: 'E_BAD_REQUEST',
      field,
      message: expect.stringContaining(field),
    })
    expect(count()).toBe(before)

    // The same bad input is now sent as a move of a valid appointment, since both routes must
    // refuse it.
    const existing = original()
    await server.request('POST', '/hcp/appointments', { token, body: { appointment: record(existing) } })
    // The overrides follow the uuid, so the bad uuid row replaces it in the body while the address
    // stays valid.
    const patch = await server.request('PATCH', `/hcp/appointments/${existing.uuid}`, {
      token,
      body: { appointment: record({ uuid: existing.uuid, ...overrides }) },
    })
    expect(patch.status).toBe(400)
    // The refused move must leave the original time in place.
    expect(server.db.prepare('SELECT time FROM appointments WHERE uuid = ?').get(existing.uuid)).toEqual({
      time: existing.time,
    })
  })

  it.each([
    ['no body', undefined],
    ['a body without `appointment`', { time: '2030-07-12T22:05:00.000Z' }],
  ])('refuses %s', async (_case, body) => {
    const before = count()
    const answer = await server.request('POST', '/hcp/appointments', { token, body })
    expect(answer.status).toBe(400)
    expect(answer.body?.code).toBe('E_BAD_REQUEST')
    expect(count()).toBe(before)
  })

  it('refuses a move whose body names another appointment or another client', async () => {
    const existing = original()
    await server.request('POST', '/hcp/appointments', { token, body: { appointment: record(existing) } })
    // A client of the same nurse, so the refusal comes from the change of client and not from lack
    // of access.
    const otherClient = server.db
      .prepare(
        `SELECT c.uuid FROM clients c JOIN nurses n ON n.id = c.nurse_id JOIN users u ON u.id = n.user_id
         WHERE u.username = 'nurse' AND c.id <> ? LIMIT 1`,
      )
      .get(client.id) as { uuid: string }
    // The first body has a random uuid that differs from the address. The second matches the
    // address but names the other client, so it gets past the uuid check and is refused for
    // user_uuid.
    const cases = [
      [record({ time: '2030-10-10T10:00:00.000Z' }), 'appointment.uuid'],
      [
        record({ uuid: existing.uuid, user_uuid: otherClient.uuid, time: '2030-10-10T10:00:00.000Z' }),
        'appointment.user_uuid',
      ],
    ] as const
    for (const [appointment, field] of cases) {
      const answer = await server.request('PATCH', `/hcp/appointments/${existing.uuid}`, {
        token,
        body: { appointment },
      })
      expect(answer.status).toBe(400)
      expect(answer.body?.field).toBe(field)
    }
    expect(server.db.prepare('SELECT time FROM appointments WHERE uuid = ?').get(existing.uuid)).toEqual({
      time: existing.time,
    })
  })
})

describe('the uuid of an appointment in another caseload', () => {
  // Ordering by id makes repeated calls return the same row, so a reading from before a request
  // can be compared with one from after it.
  const foreign = () =>
    server.db
      .prepare(
        `SELECT a.uuid, a.time, a.updated_at FROM appointments a JOIN clients c ON c.id = a.client_id
         JOIN nurses n ON n.id = c.nurse_id JOIN users u ON u.id = n.user_id
         WHERE u.username = 'other.nurse' ORDER BY a.id LIMIT 1`,
      )
      .get() as { uuid: string; time: string; updated_at: string }

  it('is answered on a move exactly as a uuid nobody has', async () => {
    const before = foreign()
    // Address and body agree on the uuid; otherwise the mismatch check would answer 400 first and
    // both requests would look alike for that reason.
    const move = (uuid: string) =>
      server.request('PATCH', `/hcp/appointments/${uuid}`, {
        token,
        body: { appointment: record({ uuid, time: '2031-01-01T10:00:00.000Z' }) },
      })
    const [theirs, nobodys] = [await move(before.uuid), await move(randomUUID())]
    // Status and whole body are compared together: any difference would tell the nurse that the
    // uuid is in use elsewhere.
    expect({ status: theirs.status, body: theirs.body }).toEqual({
      status: nobodys.status,
      body: nobodys.body,
    })
    expect(foreign()).toEqual(before)
  })

  it('books a visit for her own client as a new uuid would, leaving the other one alone', async () => {
    const before = foreign()
    // Reuses the foreign uuid on purpose. A 409 here would reveal that it is taken, so the same
    // uuid has to be able to exist in both caseloads.
    const appointment = record({ uuid: before.uuid })
    const answer = await server.request('POST', '/hcp/appointments', { token, body: { appointment } })
    expect(answer.status).toBe(201)
    expect(answer.body?.appointment).toMatchObject({ uuid: before.uuid, user_uuid: client.uuid })
    expect(foreign()).toEqual(before)
    // and moves it, not the other caseload's
    const moved = await server.request('PATCH', `/hcp/appointments/${before.uuid}`, {
      token,
      body: { appointment: { ...appointment, time: '2031-02-02T10:00:00.000Z' } },
    })
    expect(moved.body?.appointment).toMatchObject({
      time: '2031-02-02T10:00:00.000Z',
      user_uuid: client.uuid,
    })
    // Two rows now share this uuid, and the move must have picked the one within the nurse's own
    // caseload.
    expect(foreign()).toEqual(before)
  })
})
