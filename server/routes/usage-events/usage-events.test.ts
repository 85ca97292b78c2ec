/*
 * Sends batches to the usage events route of a running test server and checks both the answers and
 * the rows left in usage_events. Most cases share one server, so rows pile up from case to case;
 * checks therefore compare counts before and after, read the newest row, or empty the table first.
 * The cases on the request rate and on the bounds for signed-in senders start a server of their
 * own with small limits and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-server.ts'
import { ANONYMOUS_EVENTS_KEPT } from '../../db/repositories/usage.ts'
import { MAX_EVENT_BYTES, MAX_EVENTS } from './index.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const launch = { name: 'launch_app', category: 'App', label: 'device_info', data: { userAgent: 'Test/1.0' } }
/**
 * Counts the rows of all senders on the shared server, so the difference between two calls shows
 * what the requests between them stored.
 */
const stored = () => server.count('SELECT COUNT(*) FROM usage_events')

/** A batch of one event whose data holds `levels` objects one in another, as JSON text. */
const nestedBatch = (levels: number) =>
  `{"events":[{"name":"deep","data":${'{"inner":'.repeat(levels)}{}${'}'.repeat(levels)}}]}`

describe('POST /usage_events', () => {
  it('stores the events of a signed-out launch without a user', async () => {
    const answer = await server.request('POST', '/usage_events', { body: { events: [launch] } })
    expect(answer.body).toEqual({ received: 1 })
    // No token was sent, hence the null user. The data column holds a JSON object with the event's
    // data under a `data` key, not the bare value.
    expect(
      server.db
        .prepare('SELECT user_id, name, category, label, data FROM usage_events ORDER BY id DESC')
        .get(),
    ).toEqual({
      user_id: null,
      name: 'launch_app',
      category: 'App',
      label: 'device_info',
      data: JSON.stringify({ data: { userAgent: 'Test/1.0' } }),
    })
  })

  it('stores who sent them when signed in', async () => {
    const token = await server.signIn('nurse')
    await server.request('POST', '/usage_events', {
      token,
      body: { events: [{ name: 'subscribe_weekly_email', category: '', label: '' }, launch] },
    })
    // The exact count relies on no earlier case having sent events as the nurse on this server.
    expect(
      server.count(
        "SELECT COUNT(*) FROM usage_events e JOIN users u ON u.id = e.user_id WHERE u.username = 'nurse'",
      ),
    ).toBe(2)
  })

  // The event, its data and the screen object make three levels, one short of the four refused in
  // the table below. The user agent is 12 × 40 = 480 characters.
  it('accepts a full batch as the dashboard sends it, with a long user agent', async () => {
    // what UsageTracker queues: name, category, label, data of plain values, and the time
    const event = {
      name: 'launch_app',
      category: 'App',
      label: 'device_info',
      data: { userAgent: 'Mozilla/5.0 '.repeat(40), screen: { width: 375 } },
      at: new Date().toISOString(),
    }
    const answer = await server.request('POST', '/usage_events', {
      body: { events: Array.from({ length: MAX_EVENTS }, () => event) },
    })
    expect(answer.status).toBe(200)
  })

  // A row gives the case, the body, the status and the dotted path of the refused member, counted
  // from 0. In the oversized case the first event is valid and the second is at fault, hence
  // events.1, so an unchanged count shows that the batch is refused as a whole. nestedBatch(2)
  // puts three objects into data, which with the event itself makes four levels.
  it.each([
    ['an event without a name', { events: [{ category: 'App' }] }, 400, 'events.0.name'],
    ['a batch that is not a list', { events: launch }, 400, 'events'],
    ['too many events', { events: Array.from({ length: MAX_EVENTS + 1 }, () => launch) }, 400, 'events'],
    [
      'an event larger than its bound',
      { events: [launch, { ...launch, data: { note: 'x'.repeat(MAX_EVENT_BYTES) } }] },
      413,
      'events.1',
    ],
    ['an event nested 5,000 deep', nestedBatch(5000), 400, 'events.0'],
    ['an event nested four deep', nestedBatch(2), 400, 'events.0'],
    ['a text that is not well-formed', { events: [{ ...launch, label: 'a\ud800b' }] }, 400, 'events.0.label'],
  ])('refuses %s in the usual shape and stores nothing of the batch', async (_case, body, status, field) => {
    const before = stored()
    const answer = await server.request('POST', '/usage_events', { body })
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({
      code: expect.stringMatching(/^E_/),
      message: expect.any(String),
      field,
    })
    expect(stored()).toBe(before)
  })

  it('refuses a body over 64 KB with 413 in the usual shape', async () => {
    const before = stored()
    // The notes alone come to 90 × 900 = 81,000 characters, above 64 KB (65,536 bytes).
    const events = Array.from({ length: 90 }, () => ({ ...launch, data: { note: 'x'.repeat(900) } }))
    const answer = await server.request('POST', '/usage_events', { body: { events } })
    expect(answer.status).toBe(413)
    expect(answer.body).toMatchObject({ code: 'E_TOO_LARGE', message: expect.any(String) })
    expect(stored()).toBe(before)
  })
})

describe('the rate of usage events', () => {
  it('limits anonymous senders by address and signed-in ones apart, answering in the usual shape', async () => {
    // A separate server keeps the low limits and the spent allowances away from the other cases.
    const limited = await startTestServer({ usageRequestsPerMinute: { anonymous: 3, signedIn: 5 } })
    try {
      const send = (token?: string) =>
        limited.request('POST', '/usage_events', { token, body: { events: [launch] } })
      for (let i = 0; i < 3; i++) expect((await send()).status).toBe(200)
      // Taken after the three accepted requests, so that the refused fourth must add nothing to
      // it.
      const before = limited.count('SELECT COUNT(*) FROM usage_events')
      const refused = await send()
      expect(refused.status).toBe(429)
      expect(refused.body).toMatchObject({ code: 'E_RATE_LIMITED', message: expect.any(String) })
      expect(limited.count('SELECT COUNT(*) FROM usage_events')).toBe(before)
      // a signed-in sender has her own count
      const token = await limited.signIn('nurse')
      // The anonymous allowance is already spent here, so five successes show that a token opens a
      // separate count; the sixth request exceeds that one.
      for (let i = 0; i < 5; i++) expect((await send(token)).status).toBe(200)
      expect((await send(token)).status).toBe(429)
      limited.advanceClock(61_000)
    } finally {
      await limited.close()
    }
  })
})

describe('the anonymous events kept', () => {
  it('are the newest, up to the bound, and none older than 90 days; signed-in ones stay', () => {
    const db = server.db
    // The exact counts below need a table without rows from the earlier cases.
    db.exec('DELETE FROM usage_events')
    const insert = db.prepare(
      "INSERT INTO usage_events (user_id, name, category, label, data, received_at) VALUES (?, 'e', '', '', '{}', ?)",
    )
    const now = new Date()
    const old = new Date(now.getTime() - 91 * 86_400_000).toISOString()
    db.transaction(() => {
      // As old as the expired anonymous rows, but it has a sender and so must outlive the
      // clearing.
      insert.run(1, old)
      // Five old rows, then ANONYMOUS_EVENTS_KEPT + 5 fresh ones. Dropping by age alone would
      // leave five too many, so both the age and the bound must act to reach the expected count.
      for (let i = 0; i < ANONYMOUS_EVENTS_KEPT + 10; i++) insert.run(null, i < 5 ? old : now.toISOString())
    })()
    const newest = db.prepare('SELECT MAX(id) FROM usage_events WHERE user_id IS NULL').pluck().get()
    server.app.repos.usage.clearOutAnonymous(now)
    expect(server.count('SELECT COUNT(*) FROM usage_events WHERE user_id IS NULL')).toBe(
      ANONYMOUS_EVENTS_KEPT,
    )
    // The last row inserted must survive: the surplus may not come off the new end.
    expect(db.prepare('SELECT MAX(id) FROM usage_events WHERE user_id IS NULL').pluck().get()).toBe(newest)
    expect(server.count('SELECT COUNT(*) FROM usage_events WHERE user_id IS NOT NULL')).toBe(1)
  })
})

describe('the events kept of signed-in senders', () => {
  it('are the newest of each account up to its bound, and the newest of all up to the total', async () => {
    const bounded = await startTestServer({ usageEventsKept: { perAccount: 30, total: 50 } })
    try {
      const kept = (username: string) =>
        bounded.db
          .prepare(
            'SELECT e.label FROM usage_events e JOIN users u ON u.id = e.user_id WHERE u.username = ? ORDER BY e.id',
          )
          .pluck()
          .all(username)
      const send = async (token: string, batch: number) => {
        const events = Array.from({ length: 10 }, (_, i) => ({ ...launch, label: `${batch}.${i}` }))
        expect((await bounded.request('POST', '/usage_events', { token, body: { events } })).status).toBe(200)
      }
      const nurse = await bounded.signIn('nurse')
      // Six batches of 10 make 60 events, twice the bound of 30 for one account.
      for (let batch = 0; batch < 6; batch++) await send(nurse, batch)
      // the oldest went first: batches 3 to 5 remain
      expect(kept('nurse')).toEqual(
        Array.from({ length: 30 }, (_, i) => `${3 + Math.floor(i / 10)}.${i % 10}`),
      )

      const supervisor = await bounded.signIn('supervisor')
      for (let batch = 0; batch < 3; batch++) await send(supervisor, batch)
      // The nurse's 30 and the supervisor's 30 exceed the total of 50. The check allows five rows
      // beyond it, so trimming need not be exact; with the supervisor's 30 intact, at most 25 are
      // left to the nurse.
      expect(bounded.count('SELECT COUNT(*) FROM usage_events')).toBeLessThanOrEqual(50 + 5)
      expect(kept('supervisor')).toHaveLength(30)
      expect(kept('nurse').length).toBeLessThan(30)
    } finally {
      await bounded.close()
    }
  })
})
