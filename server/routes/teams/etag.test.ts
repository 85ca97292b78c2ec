/*
 * Checks, against one running test server, that the ETag of the teams answer moves with the answer
 * and that a return visit naming a current tag gets 304. The server and its two tokens are made
 * once and shared, so what one case writes is still there for the next. Each case therefore takes
 * its own visit first and compares a second one with it, instead of expecting fixed tags or texts.
 * The header parser namesTag is tested at the end by itself, without a request.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writingInBulk } from '../../db/schema.ts'
import { startTestServer, type TestServer } from '../../test-server.ts'
import { namesTag } from './index.ts'

/**
 * These are filled in beforeAll, which runs after the describe bodies have been collected. Read
 * them only inside tests, hooks or callbacks; the tables below wrap their changes in functions for
 * this reason.
 */
let server: TestServer
let supervisor: string
let nurse: string

beforeAll(async () => {
  server = await startTestServer()
  supervisor = await server.signIn('supervisor')
  nurse = await server.signIn('nurse')
})
afterAll(() => server.close())

/**
 * The default token is evaluated at each call, so it picks up the value set in beforeAll. The
 * result is reduced to three fields so that a case can compare a whole answer at once.
 */
async function visit(token = supervisor, headers: Record<string, string> = {}) {
  const answer = await server.request('GET', '/teams/', { token, headers })
  return { status: answer.status, tag: answer.headers.get('etag'), text: answer.text }
}

/** A client of the nurse that the supervisor sees too, as a row id. */
const nursesClient = () => server.clientOf('nurse')
/**
 * Counts from this process's own clock, which server.advanceClock does not move; at(60_000) is one
 * minute from the real now.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString()
/**
 * Writes straight to the server's database and passes by the routes, so the tag has to notice
 * changes that no request handler made.
 */
const run = (sql: string, ...params: unknown[]) => server.db.prepare(sql).run(...params)

describe('the ETag of GET /teams/', () => {
  it('comes with the answer and answers an unchanged return visit with 304 and no body', async () => {
    const first = await visit()
    expect(first.status).toBe(200)
    expect(first.tag).toMatch(/^W\/"[\w-]+"$/)
    const again = await visit(supervisor, { 'if-none-match': String(first.tag) })
    // Compares the whole result: the 304 must repeat the tag and carry no text.
    expect(again).toEqual({ status: 304, tag: first.tag, text: '' })
  })

  it.each([
    ['gzip', { 'accept-encoding': 'gzip' }],
    ['brotli', { 'accept-encoding': 'br' }],
    ['a list of tags', { 'if-none-match': 'W/"other", TAG' }],
    ['the tag without its weak mark', { 'if-none-match': 'BARE' }],
  ])('is the same and answered with 304 for %s', async (_case, headers) => {
    // This visit goes without the case's headers, so a 304 for gzip or brotli shows that one tag
    // stands for the answer in each encoding.
    const { tag } = await visit()
    // Order matters: the case's headers come after the default if-none-match and the filled-in
    // placeholders last. With the tag W/"abc", TAG gives W/"other", W/"abc", and BARE gives "abc",
    // as slice(2) drops the W/. The encoding cases have no if-none-match of their own, so the last
    // spread adds nothing.
    const sent = {
      'if-none-match': String(tag),
      ...headers,
      ...('if-none-match' in headers && {
        'if-none-match': headers['if-none-match']
          .replace('TAG', String(tag))
          .replace('BARE', String(tag).slice(2)),
      }),
    }
    expect(await visit(supervisor, sent)).toMatchObject({ status: 304, tag })
  })

  it('differs between viewers, and a stale tag gets the whole answer', async () => {
    const ofSupervisor = await visit()
    const ofNurse = await visit(nurse)
    expect(ofNurse.tag).not.toBe(ofSupervisor.tag)
    // The nurse sends a tag that is valid, but for the supervisor's answer. She must get her own
    // full text, not a 304 that would leave her with another viewer's copy.
    const stale = await visit(nurse, { 'if-none-match': String(ofSupervisor.tag) })
    expect(stale.status).toBe(200)
    expect(stale.text).toBe(ofNurse.text)
  })
})

// The order of the table counts, because the cases share one database. Putting back the seed is
// expected to change the answer, which rests on the edits made by the cases above it. The boolean
// in each row says whether the answer must change.
describe('the ETag follows the answer', () => {
  // each change is made, and the tag must change exactly when the answer does
  it.each<[string, () => unknown | Promise<unknown>, boolean]>([
    [
      'a client renamed',
      () => run("UPDATE clients SET name = name || ' Jr' WHERE id = ?", nursesClient().id),
      true,
    ],
    [
      'a topic discussed',
      () =>
        run(
          'UPDATE discussion_topics SET discussed = 1 WHERE client_id = ? AND discussed IS NOT 1',
          nursesClient().id,
        ),
      true,
    ],
    [
      'a goal completed',
      () =>
        run(
          "UPDATE goals SET status = 'complete', updated_at = ? WHERE uuid = ?",
          at(0),
          nursesClient().goal_uuid,
        ),
      true,
    ],
    [
      'a visit booked through the API',
      () =>
        server.request('POST', '/hcp/appointments', {
          token: nurse,
          body: {
            appointment: {
              uuid: randomUUID(),
              user_uuid: nursesClient().uuid,
              time: at(3 * 86_400_000),
              timezone: '0',
              type: 'Appointment',
            },
          },
        }),
      true,
    ],
    [
      'the client opened by the viewer',
      () => server.request('PATCH', `/clients/${nursesClient().uuid}`, { token: supervisor }),
      true,
    ],
    ['a nurse renamed', () => run("UPDATE users SET name = name || ' B.' WHERE username = 'nurse'"), true],
    [
      'a team renamed',
      () => run("UPDATE teams SET name = name || ' North' WHERE name LIKE 'Riverside%'"),
      true,
    ],
    [
      'a nurse moved to another team',
      () =>
        run(
          "UPDATE nurses SET team_id = (SELECT id FROM teams WHERE name LIKE 'Hillcrest%') WHERE user_id = (SELECT id FROM users WHERE username = 'nurse')",
        ),
      true,
    ],
    ['the database put back to its seed', () => server.request('POST', '/test/reset'), true],
    [
      'a bulk write, which sets the triggers aside',
      () =>
        writingInBulk(server.db, () =>
          run("UPDATE clients SET name = name || ' Sr' WHERE id = ?", nursesClient().id),
        ),
      true,
    ],
    [
      'the client opened by another viewer',
      () => server.request('PATCH', `/clients/${nursesClient().uuid}`, { token: nurse }),
      false,
    ],
    [
      'usage events and the weekly-email setting',
      async () => {
        // Both requests are about the viewer herself, yet the teams answer holds neither, so a tag
        // that moved with just any write would fail here.
        await server.request('POST', '/usage_events', {
          token: supervisor,
          body: { events: [{ name: 'x' }] },
        })
        await server.request('PATCH', '/users/me', {
          token: supervisor,
          body: { user: { weekly_email_day: 3 } },
        })
      },
      false,
    ],
    ['a second passing with no visit due', () => server.advanceClock(1000), false],
  ])('%s', async (_case, change, changes) => {
    const before = await visit()
    await change()
    const after = await visit(supervisor, { 'if-none-match': String(before.tag) })
    if (changes) {
      expect(after.status).toBe(200)
      expect(after.tag).not.toBe(before.tag)
      // Guards the case as much as the tag: an UPDATE that matched no row would leave the text
      // equal and fail here.
      expect(after.text).not.toBe(before.text)
    } else {
      expect(after).toMatchObject({ status: 304, tag: before.tag })
      // A 304 has no text to compare, so a further visit without the header fetches the full
      // answer and shows that it really stayed the same.
      expect((await visit()).text).toBe(before.text)
    }
  })

  it('changes when the time passes a visit to come, which makes the later one the next', async () => {
    const client = nursesClient()
    const insert = server.db.prepare(
      `INSERT INTO appointments (uuid, client_id, time, timezone, type, created_at, updated_at)
       VALUES (?, ?, ?, '0', 'Appointment', ?, ?)`,
    )
    // sooner than any visit of the seed
    insert.run(randomUUID(), client.id, at(60_000), at(0), at(0))
    insert.run(randomUUID(), client.id, at(120_000), at(0), at(0))
    const before = await visit()
    // Moving 90 seconds on puts the visit at 60 seconds in the past and leaves the one at 120
    // ahead. Both rows were inserted before the first visit, so time alone has to change the tag;
    // a tag drawn only from stored rows would wrongly give 304.
    server.advanceClock(90_000)
    const after = await visit(supervisor, { 'if-none-match': String(before.tag) })
    expect(after.status).toBe(200)
    expect(after.text).not.toBe(before.text)
  })
})

describe('namesTag', () => {
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    [' W/"x" , W/"abc" ', true],
    ['*', true],
    ['W/"abcd"', false],
    ['', false],
  ])('reads %j', (header, named) => {
    // The weak mark is dropped on both sides, so "abc" names W/"abc". Lists are split at commas
    // and trimmed, a star names whatever tag there is, and W/"abcd" fails because the whole tag
    // must match, not its beginning.
    expect(namesTag(header, 'W/"abc"')).toBe(named)
  })
})
