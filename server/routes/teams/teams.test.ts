/*
 * Exercises the caseload and client routes over HTTP against one test server that is started once
 * and shared, so the clock moves and viewed marks made by one test stay for those after it. Most
 * tests read the caseload with teamsOf and flatten it with clientsOf, then compare it with the
 * schemas, with counts taken straight from the database, or with the answers of other routes. The
 * encoding and worker tests go through rawGet instead, because they need the headers and the bytes
 * as sent. The worker test also starts a server of its own on a database file, since a worker
 * thread opens the database by its path.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { AppointmentRecord, TeamGroup } from '../../schemas.ts'
import { schemaProblems, startTestServer, type TestServer } from '../../test-server.ts'
import { chosenEncoding } from './answer.ts'

interface Team {
  id: number
  name: string
  groups: { id: number; name: string; clients: Record<string, unknown>[] }[]
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * A given token wins and the username is then ignored, which is why callers holding a token pass
 * ''. Without one, each call signs in anew. The status is checked here so that a refused request
 * fails at once, not later on missing groups.
 */
async function teamsOf(username: string, token?: string): Promise<Team[]> {
  const answer = await server.request('GET', '/teams/', { token: token ?? (await server.signIn(username)) })
  expect(answer.status).toBe(200)
  return answer.body?.groups as Team[]
}

const clientsOf = (teams: Team[]) => teams.flatMap((team) => team.groups.flatMap((nurse) => nurse.clients))

describe('GET /teams/', () => {
  it('gives every team, nurse and client the members the caseload reads', async () => {
    const teams = await teamsOf('supervisor')
    expect(schemaProblems(Type.Array(TeamGroup), teams)).toEqual([])
    const appointments = clientsOf(teams).flatMap((client) =>
      client.appointment ? [client.appointment] : [],
    )
    // An empty list fits the schema as well, so without this check the next one could pass without
    // having looked at a single appointment.
    expect(appointments.length).toBeGreaterThan(0)
    expect(schemaProblems(Type.Array(AppointmentRecord), appointments)).toEqual([])
    expect(clientsOf(teams).filter((client) => client.appointment === null).length).toBeGreaterThan(0)
  })

  // Each row holds the username, the team names in the order they must arrive, and the number of
  // nurses in every one of those teams. Riverside Team shows both views: three nurses for the
  // supervisor, one for the nurse herself.
  it.each([
    ['supervisor', ['Hillcrest Team', 'Riverside Team'], 3],
    ['other.supervisor', ['Lakeside Team'], 1],
    ['nurse', ['Riverside Team'], 1],
    ['solo.nurse', ['Lakeside Team'], 1],
  ])('gives %s the teams %j with %i nurse(s) each', async (username, names, nurses) => {
    const teams = await teamsOf(username)
    expect(teams.map((team) => team.name)).toEqual(names)
    for (const team of teams) expect(team.groups).toHaveLength(nurses)
  })

  it('gives a nurse only herself and her own clients, as the supervisor sees them', async () => {
    const [own] = await teamsOf('nurse')
    const nurse = own?.groups[0]
    expect(nurse?.name).toBe('Amara Lindqvist')
    // Only the uuids and their order are compared. Whole records could differ between the two
    // answers, because viewed_at belongs to whoever is asking.
    const supervisorsCopy = (await teamsOf('supervisor'))
      .flatMap((team) => team.groups)
      .find((group) => group.id === nurse?.id)
    expect(nurse?.clients.map((client) => client.uuid)).toEqual(
      supervisorsCopy?.clients.map((client) => client.uuid),
    )
  })

  it('holds the cases the caseload must show: a nameless record, a brand-new account, unviewed and changed clients', async () => {
    const clients = clientsOf(await teamsOf('nurse'))
    expect(clients.filter((client) => client.name === null)).toHaveLength(1)
    expect(clients.filter((client) => client.created_at === client.updated_at)).toHaveLength(1)
    expect(clients.some((client) => client.viewed_at === null)).toBe(true)
    expect(
      clients.some(
        (client) => client.viewed_at !== null && String(client.viewed_at) < String(client.updated_at),
      ),
    ).toBe(true)
    // The null test matters here: String(null) is 'null', which sorts after any text starting with
    // a digit, so a client never viewed would otherwise pass as viewed after its last change.
    expect(
      clients.some(
        (client) => client.viewed_at !== null && String(client.viewed_at) > String(client.updated_at),
      ),
    ).toBe(true)
  })

  it('counts the open topics and the goals being worked on', async () => {
    const client = server.clientOf('nurse')
    const record = clientsOf(await teamsOf('nurse')).find((candidate) => candidate.uuid === client.uuid)
    // The expected numbers come from the tables themselves: topics not yet discussed, and goals
    // whose status is exactly 'in-progress'. Goals in another status must not be counted.
    expect(record?.num_topics).toBe(
      server.count('SELECT COUNT(*) FROM discussion_topics WHERE client_id = ? AND discussed = 0', client.id),
    )
    expect(record?.num_goals).toBe(
      server.count("SELECT COUNT(*) FROM goals WHERE client_id = ? AND status = 'in-progress'", client.id),
    )
  })
})

describe('viewed_at per viewer', () => {
  it("moves only the viewer's own mark when she opens a client", async () => {
    const client = server.clientOf('second.nurse')
    const nurseToken = await server.signIn('second.nurse')
    const supervisorToken = await server.signIn('supervisor')
    const markOf = async (token: string) =>
      clientsOf(await teamsOf('', token)).find((candidate) => candidate.uuid === client.uuid)?.viewed_at
    // Read before anyone opens the client, as the baseline that the supervisor's PATCH must leave
    // untouched.
    const nurseBefore = await markOf(nurseToken)

    // The clock moves before each PATCH so that the two marks differ; the strict comparison near
    // the end needs the nurse's mark to be later than the supervisor's.
    server.advanceClock(1000)
    // A PATCH without a body is what marks the client as viewed, and its answer already carries
    // the new mark for the sender.
    const patched = await server.request('PATCH', `/clients/${client.uuid}`, { token: supervisorToken })
    expect(patched.status).toBe(200)
    const supervisorMark = (patched.body?.client as Record<string, unknown>).viewed_at
    expect(typeof supervisorMark).toBe('string')

    expect(await markOf(nurseToken)).toBe(nurseBefore)
    expect(await markOf(supervisorToken)).toBe(supervisorMark)
    // The single-client route must show the same mark per viewer as the caseload, and a GET still
    // answers the old one.
    const fetched = await server.request('GET', `/clients/${client.uuid}`, { token: nurseToken })
    expect((fetched.body?.client as Record<string, unknown>).viewed_at).toBe(nurseBefore)

    server.advanceClock(1000)
    // Unlike the supervisor's PATCH, this one declares a JSON content type while passing no body.
    // Its effect is checked through the mark it moves.
    await server.request('PATCH', `/clients/${client.uuid}`, {
      token: nurseToken,
      headers: { 'content-type': 'application/json' },
    })
    const nurseAfter = await markOf(nurseToken)
    expect(String(nurseAfter) > String(supervisorMark)).toBe(true)
    expect(await markOf(supervisorToken)).toBe(supervisorMark)
  })
})

describe('GET /clients/:id', () => {
  it('answers the record of the caseload, with her topics', async () => {
    const token = await server.signIn('nurse')
    const client = server.clientOf('nurse')
    const fromCaseload = clientsOf(await teamsOf('', token)).find(
      (candidate) => candidate.uuid === client.uuid,
    )
    const answer = await server.request('GET', `/clients/${client.uuid}`, { token })
    // Topics are split off because they are the one member the caseload record lacks; everything
    // left must equal that record exactly, viewed_at included.
    const { topics, ...record } = answer.body?.client as Record<string, unknown>
    expect(record).toEqual(fromCaseload)
    const listed = await server.request('GET', `/hcp/coach_discussion_topics?user_uuid=${client.uuid}`, {
      token,
    })
    expect(topics).toEqual(listed.body?.coach_discussion_topics)
    expect(Object.keys(fromCaseload ?? {})).not.toContain('topics')
  })
})

describe('the encoding of GET /teams/', () => {
  // The order in the header does not count, so br wins even when listed last. With 'br;q=0,
  // gzip;q=0.5' br weighs 0 and is ruled out, leaving gzip at 0.5. With '*' br is not named, takes
  // the wildcard's weight of 1 and is chosen.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['deflate', 'identity'],
  ] as const)('for Accept-Encoding %j is %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding)
  })

  it.each(['br', 'gzip'] as const)(
    'answers %s when asked, with the same record as uncompressed',
    async (encoding) => {
      const token = await server.signIn('supervisor')
      const plain = await rawGet(server.url, '/teams/', token, 'identity')
      const packed = await rawGet(server.url, '/teams/', token, encoding)
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(packed.headers.vary).toContain('accept-encoding')
      // The packed body must be under a third of the plain one, so a header that names an encoding
      // over barely shrunken bytes would fail.
      expect(packed.body.length).toBeLessThan(plain.body.length / 3)
      const unpacked = encoding === 'br' ? brotliDecompressSync(packed.body) : gunzipSync(packed.body)
      expect(JSON.parse(unpacked.toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')))
    },
  )
})

describe('GET /teams/ built on worker threads', () => {
  it('answers what the server would build on its own thread', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'teams-workers-'))
    const onFile = await startTestServer({ dbPath: path.join(folder, 'db.sqlite'), teamsWorkers: 1 })
    try {
      const token = await onFile.signIn('supervisor')
      // The count helper returns the single number a query selects, so it serves here to fetch the
      // supervisor's id.
      const viewer = onFile.count("SELECT id FROM users WHERE username = 'supervisor'")
      const answer = await rawGet(onFile.url, '/teams/', token, 'gzip')
      const built = JSON.parse(gunzipSync(answer.body).toString('utf8')) as { groups: unknown }
      // The expected value is built directly by the repository on this thread, with the same
      // viewer and the server's clock, so a difference points to the path through the worker.
      expect(built.groups).toEqual(onFile.app.repos.caseload.teamsFor(viewer, onFile.app.clock()))
    } finally {
      // Close comes before the removal because the server and its worker hold the database file
      // open. Being in finally, both also run when an expectation fails.
      await onFile.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

/** A GET that leaves the body as sent, compressed or not. */
function rawGet(base: string, target: string, token: string, encoding: string) {
  // Node's plain http client does not decompress, whereas fetch would unpack the body and hide
  // what was sent. The status is not checked here; only a failed request rejects.
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(
      base + target,
      { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } },
      (answer) => {
        // Chunks stay buffers until the end, since turning compressed bytes into text would
        // corrupt them.
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }))
      },
    ).on('error', reject)
  })
}
