// The dashboard's readers over the reference server's real answers for the demo nurse, each answer
// first checked against the schema its route declares: a field a screen needs that either side
// drops or renames comes out empty in every record, and fails here.
import type { RouteOptions } from 'fastify'
import type { TSchema } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchAppActivity } from '@/api/activity-requests'
import { appointmentOfAnswer, createAppointment } from '@/api/appointment-requests'
import { buildAppointment } from '@/api/appointment'
import { fetchClient } from '@/api/client-requests'
import { summaryOf } from '@/api/client-summary'
import { fetchEncouragements } from '@/api/encouragement-requests'
import { fetchGoal, fetchGoals } from '@/api/goal-requests'
import { fetchSentiments } from '@/api/sentiment-requests'
import { fetchTopics } from '@/api/topic-requests'
import type { ClientRecord } from '@/api/caseload-records'
import { USER_RECORD_KEY, USER_RECORD_PATH } from '@/api/user-record-requests'
import { groupsOfAnswer, teamsFrom, TEAM_COPY_FIELDS } from '@/caseload/teams-data'
import { ApiClient } from '@/services/api-client'
import { AppConfig } from '@/services/app-config'
import { narrowUserFields } from '@/services/current-user'
import type { Result } from '@/services/result'
import { SessionService } from '@/services/session-service'
import { schemaProblems, startTestServer, type TestServer } from './test-server.ts'

/**
 * The pattern matches a request's path, while answer holds the schema of the success answer only,
 * undefined where the route declares neither a 200 nor a 201.
 */
interface DeclaredRoute {
  method: string
  pattern: RegExp
  answer: TSchema | undefined
}

const declared: DeclaredRoute[] = []
/**
 * Turns the route's URL into a pattern that takes a path with or without its last slash, each
 * parameter standing for one segment: /things/:id/ becomes ^/things/[^/]+/?$, which fits /things/7
 * and /things/7/ but not /things/7/parts. Fastify gives method as a string or a list, and flat()
 * makes a list of both.
 */
function remember(route: RouteOptions) {
  const methods = [route.method].flat()
  const pattern = new RegExp(`^${route.url.replace(/\/$/, '').replace(/:\w+/g, '[^/]+')}/?$`)
  const responses = route.schema?.response as Record<string, TSchema> | undefined
  // the answer of success: 200, or 201 for what a POST creates
  const answer = responses?.[200] ?? responses?.[201]
  for (const method of methods) declared.push({ method, pattern, answer })
}

// every answer the dashboard's requests receive, as the server sent it
const answers: { method: string; path: string; body: unknown }[] = []
/**
 * Taken before beforeAll puts recordingFetch in its place; a call to globalThis.fetch from inside
 * the recorder would call the recorder itself without end.
 */
const realFetch = globalThis.fetch
/**
 * A body can be read only once, so a clone is read here and the caller gets the response
 * untouched. The answer is pushed before the response is returned, so it is already in the list
 * when the request that asked for it settles. A body that is not JSON makes the fetch itself
 * reject.
 */
async function recordingFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const response = await realFetch(input, init)
  const url = new URL(String(input instanceof Request ? input.url : input))
  answers.push({ method: init?.method ?? 'GET', path: url.pathname, body: await response.clone().json() })
  return response
}

let server: TestServer

// The recorder goes in last, so nothing fetched while the server starts and the nurse signs in
// lands in the list of answers. The one server and session serve all the tests below.
beforeAll(async () => {
  server = await startTestServer({}, undefined, remember)
  AppConfig.server_url = server.url
  AppConfig.app_version = '2.0.10'
  await SessionService.setAuthToken(await server.signIn('nurse'))
  globalThis.fetch = recordingFetch as typeof fetch
})

afterAll(async () => {
  globalThis.fetch = realFetch
  await server.close()
})

/**
 * The first match in order of registration wins. A route without a success schema throws, so it
 * cannot pass unchecked.
 */
function schemaOf(method: string, path: string): TSchema {
  const route = declared.find((entry) => entry.method === method && entry.pattern.test(path))
  if (!route?.answer) throw new Error(`${method} ${path} declares no schema for its answer`)
  return route.answer
}

/** The data of a request the dashboard made, after checking that its answer fits the route's schema. */
async function readAnswer<T>(request: Promise<Result<T>>): Promise<T> {
  // The request is already under way here, but the recorder pushes only after awaiting the
  // network, so its answer still lies past this index. Requests running together may share a
  // start: with three begun at index 5, the last to settle checks entries 5 to 7, its neighbours'
  // answers included.
  const before = answers.length
  const result = await request
  const sent = answers.slice(before)
  expect(sent.length, 'one request').toBeGreaterThan(0)
  for (const { method, path, body } of sent) {
    expect(schemaProblems(schemaOf(method, path), body), `${method} ${path}`).toEqual([])
  }
  // Reached only once the bodies fit their schemas, so a refusal whose body does not fit shows up
  // as a schema problem first.
  if (!result.ok) throw new Error(`the request failed: ${result.error.code} ${result.error.message}`)
  return result.data
}

/**
 * Zero, false and an empty object count as filled; only null, undefined, the empty string and the
 * empty list do not.
 */
const isFilled = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && !(Array.isArray(value) && value.length === 0)

/** The fields of the records that come out empty in every one of them. */
function emptyEverywhere(records: readonly object[], except: readonly string[] = []): string[] {
  // Without records there would be no fields to find empty, and the check would pass having read
  // nothing. One filled value is enough for a field: {a: null, b: 1} with {a: '', b: null} gives
  // ['a'].
  expect(records.length, 'records to read').toBeGreaterThan(0)
  const fields = new Set(records.flatMap((record) => Object.keys(record)))
  return [...fields].filter(
    (field) =>
      !except.includes(field) &&
      !records.some((record) => isFilled((record as Record<string, unknown>)[field])),
  )
}

// the demo nurse's hand-made clients between them fill every field the client screens read
const DEMO_CLIENTS = ['Thandiwe Nomvula Dlamini', 'Ngozi Adaeze Okonkwo', 'Marisol Esperanza Vega']

/**
 * Fetches the caseload anew at each call. The clients come in the order of DEMO_CLIENTS, and a
 * name that is not found leaves undefined in its place, which the caseload test checks for.
 */
async function demoClients() {
  const body = await readAnswer(ApiClient.get<unknown>('/teams/'))
  const teams = teamsFrom(groupsOfAnswer(body))
  const clients = teams.flatMap((team) => team.groups.flatMap((nurse) => nurse.clients))
  return { body, teams, clients: DEMO_CLIENTS.map((name) => clients.find((client) => client.name === name)!) }
}

/** What one request module reads for each demo client, all together. */
async function readForEachClient<T>(request: (client: ClientRecord) => Promise<Result<T[]>>): Promise<T[]> {
  // Promise.all keeps the order of the clients whichever answer comes first, so the flattened list
  // starts with the first client's records.
  const { clients } = await demoClients()
  return (await Promise.all(clients.map((client) => readAnswer(request(client))))).flat()
}

describe('the dashboard reads the server’s answers', () => {
  it('the caseload: teams, nurses and clients, every field the stored copy keeps among them', async () => {
    const { teams, clients } = await demoClients()
    const nurses = teams.flatMap((team) => team.groups)
    const all = nurses.flatMap((nurse) => nurse.clients)
    expect(clients.every(Boolean)).toBe(true)
    // the copy keeps fields by name: each must be one the answer fills
    const fill = (records: readonly object[], fields: readonly string[]) =>
      fields.filter(
        (field) => !records.some((record) => isFilled((record as Record<string, unknown>)[field])),
      )
    // Here the names come from the copy's own lists, so a field missing from every record is
    // reported too, which emptyEverywhere cannot see as it knows only the keys it finds.
    expect(fill(teams, TEAM_COPY_FIELDS.team)).toEqual([])
    expect(fill(nurses, TEAM_COPY_FIELDS.nurse)).toEqual([])
    expect(fill(all, TEAM_COPY_FIELDS.client)).toEqual([])
    // Clients without an appointment are left out; if none had one, every listed field would be
    // reported.
    const appointments = all.flatMap((client) => (client.appointment ? [client.appointment] : []))
    expect(fill(appointments, TEAM_COPY_FIELDS.appointment)).toEqual([])
    // the caseload's reading of a client; topics come only with the client's own record
    expect(emptyEverywhere(all.map(summaryOf), ['topics'])).toEqual([])
  })

  it('the client record, topics and created_at included', async () => {
    const { clients } = await demoClients()
    const read = await Promise.all(clients.map((client) => readAnswer(fetchClient(String(client.uuid)))))
    // Must come before the cast below, since Object.keys throws on null.
    expect(read.every(Boolean)).toBe(true)
    expect(emptyEverywhere(read as object[])).toEqual([])
  })

  it('the topics', async () => {
    const topics = await readForEachClient((client) => fetchTopics(String(client.uuid)))
    expect(emptyEverywhere(topics)).toEqual([])
  })

  it('the goals, one by one and listed, with their milestones, to-do’s and obstacles', async () => {
    const goals = await readForEachClient((client) => fetchGoals(String(client.uuid)))
    expect(emptyEverywhere(goals)).toEqual([])
    // A goal may lack milestones, but the goals together must bring at least one, or the count of
    // records fails; the same goes for tasks and obstacles.
    expect(emptyEverywhere(goals.flatMap((goal) => goal.milestones))).toEqual([])
    expect(emptyEverywhere(goals.flatMap((goal) => goal.tasks))).toEqual([])
    expect(emptyEverywhere(goals.flatMap((goal) => goal.obstacles))).toEqual([])
    // the first goals listed are the first client's
    const { clients } = await demoClients()
    // Needs the first client to have a goal: otherwise goals[0] would belong to another client
    // than the uuid sent with it.
    const one = await readAnswer(fetchGoal(goals[0]!.uuid, String(clients[0]!.uuid)))
    expect(one).toEqual(goals[0])
  })

  it('the ratings', async () => {
    const ratings = await readForEachClient((client) => fetchSentiments(client.glimpse_id))
    expect(emptyEverywhere(ratings)).toEqual([])
    // An object counts as filled whatever it holds, so the nested metadata is checked on its own.
    expect(emptyEverywhere(ratings.map((rating) => rating.sentimentable.user_event.metadata))).toEqual([])
  })

  it('the activity in the app', async () => {
    const entries = await readForEachClient((client) => fetchAppActivity(String(client.uuid)))
    expect(emptyEverywhere(entries)).toEqual([])
  })

  it('the shout outs', async () => {
    const sent = await readForEachClient((client) => fetchEncouragements(String(client.uuid)))
    expect(emptyEverywhere(sent)).toEqual([])
  })

  it('a booked visit', async () => {
    const { clients } = await demoClients()
    // Nine days ahead, to the millisecond; the same instant must come back in the answer.
    const time = new Date(Date.now() + 9 * 24 * 3600 * 1000)
    const answer = await readAnswer(createAppointment(buildAppointment(time, String(clients[0]!.uuid))))
    const appointment = appointmentOfAnswer(answer)
    // A missing appointment yields itself rather than a list, and so fails against [] too.
    expect(appointment && emptyEverywhere([appointment])).toEqual([])
    expect(appointment?.time).toBe(time.toISOString())
  })

  it('the user record', async () => {
    const body = await readAnswer(ApiClient.get<Record<string, unknown>>(USER_RECORD_PATH))
    const fields = narrowUserFields(body[USER_RECORD_KEY] as Record<string, unknown>)
    // With a single record, no other can make up for an empty field: each one must be filled in
    // this answer.
    expect(emptyEverywhere([fields])).toEqual([])
  })
})
