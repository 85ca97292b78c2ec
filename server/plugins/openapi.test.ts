/*
 * Fetches the generated API document once from a running server and checks that it covers the
 * dashboard's calls: paths, headers, sign-in, error shape, list orders and time format. The cases
 * only read that shared document, so their order does not matter. Since it is built from the
 * schemas the routes declare, a changed declaration shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-server.ts'
import { OPENAPI_PATH } from './openapi.ts'

/**
 * These interfaces cover just the parts the tests read, not the whole OpenAPI format.
 */
interface Operation {
  parameters?: { in: string; name: string }[]
  security?: Record<string, string[]>[]
  responses: Record<string, { description: string; content?: Record<string, { schema: Schema }> }>
}
interface Schema {
  description?: string
  pattern?: string
  properties?: Record<string, Schema>
  items?: Schema
}
interface Document {
  openapi: string
  info: { description: string }
  paths: Record<string, Record<string, Operation>>
  components: { securitySchemes: Record<string, unknown>; schemas: Record<string, Schema> }
}

let server: TestServer
let document: Document

beforeAll(async () => {
  server = await startTestServer()
  const answer = await server.request('GET', OPENAPI_PATH)
  expect(answer.status).toBe(200)
  // The cast checks nothing at run time; the optional chaining in the cases turns an absent part
  // into undefined, which the expectations then report.
  document = answer.body as unknown as Document
})
afterAll(() => server.close())

// every request the dashboard makes, as its code writes it; a new one is added here
const dashboardCalls = [
  ['get', '/', 'open'],
  ['post', '/usage_events', 'optional'],
  ['get', '/create_session/tvn', 'open'],
  ['post', '/create_session/tvn', 'open'],
  ['get', '/users/me', 'bearer'],
  ['patch', '/users/me', 'bearer'],
  ['delete', '/sessions/current', 'bearer'],
  ['get', '/teams', 'bearer'],
  ['get', '/clients/{id}', 'bearer'],
  ['patch', '/clients/{id}', 'bearer'],
  ['post', '/hcp/appointments', 'bearer'],
  ['patch', '/hcp/appointments/{uuid}', 'bearer'],
  ['get', '/hcp/encouragements', 'bearer'],
  ['post', '/hcp/encouragements', 'bearer'],
  ['get', '/hcp/coach_discussion_topics', 'bearer'],
  ['get', '/app_activity', 'bearer'],
  ['get', '/hcp/user_goals', 'bearer'],
  ['get', '/hcp/user_goals/{uuid}', 'bearer'],
  ['get', '/hcp/user_sentiments/{glimpse_id}', 'bearer'],
] as const

/**
 * Gives the JSON schema of the first 2xx answer, so a 304 or 401 is passed over. The result is
 * undefined when there is no such answer or it has no JSON body.
 */
const successSchema = (operation: Operation) =>
  Object.entries(operation.responses).find(([status]) => status.startsWith('2'))?.[1].content?.[
    'application/json'
  ]?.schema

describe('the API document', () => {
  it.each(dashboardCalls)('holds %s %s with its headers and its sign-in (%s)', (method, path, signIn) => {
    const operation = document.paths[path]?.[method]
    expect(operation, `${method} ${path}`).toBeDefined()
    const headers = (operation?.parameters ?? []).filter((p) => p.in === 'header').map((p) => p.name)
    // arrayContaining leaves room for headers a route declares itself, such as If-None-Match.
    expect(headers).toEqual(expect.arrayContaining(['X-App-Version', 'X-App-Id']))
    // An open route carries no security entry at all. In an optional one the empty object stands
    // for "no sign-in", and meeting either entry of the list is enough.
    const security = {
      open: undefined,
      optional: [{}, { bearer: [] }],
      bearer: [{ bearer: [] }],
    }[signIn]
    expect(operation?.security).toEqual(security)
  })

  it('says how a token is sent, the error shape, the time form and the CORS allowances', () => {
    expect(document.openapi).toMatch(/^3\./)
    expect(document.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer' })
    // Comparing the key list as an array fixes the order of the members as well as their names.
    expect(Object.keys(document.components.schemas.Error?.properties ?? {})).toEqual([
      'code',
      'message',
      'field',
      'validations',
    ])
    for (const text of [
      'Authorization: Bearer',
      'X-App-Version',
      'X-App-Id',
      'DELETE /sessions/current',
      'UTC',
    ]) {
      // These phrases come from the hand-written description, so rewording it can fail this test.
      expect(document.info.description).toContain(text)
    }
    // the error shape on the answers outside 2xx
    const failure = document.paths['/users/me']?.get?.responses['401']?.content?.['application/json']?.schema
    expect(Object.keys(failure?.properties ?? {})).toEqual(['code', 'message', 'field', 'validations'])
  })

  it.each([
    ['/hcp/encouragements', 'encouragements', 'Oldest first.'],
    ['/hcp/user_sentiments/{glimpse_id}', 'user_sentiments', 'Newest first.'],
  ])('gives the order of %s', (path, list, order) => {
    const operation = document.paths[path]?.get as Operation
    // The order is documented on the list property inside the answer and compared as exact text.
    expect(successSchema(operation)?.properties?.[list]?.description).toBe(order)
  })

  it('writes the timestamp form and the per-viewer viewed_at into the records', () => {
    const client = successSchema(document.paths['/clients/{id}']?.get as Operation)?.properties?.client
    // Three digits of milliseconds and a closing Z are required: 2026-12-31T09:30:00.000Z fits,
    // the same time without ".000" does not.
    expect(client?.properties?.created_at?.pattern).toBe(
      '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
    )
    expect(client?.properties?.created_at?.description).toContain('UTC')
    expect(client?.properties?.viewed_at?.description).toContain('per viewer')
  })

  it('documents the caseload tag and the 304 of an unchanged return visit', () => {
    const teams = document.paths['/teams']?.get as Operation
    // Request headers appear among the parameters, so this also shows that a route's own header
    // survives the merge with the two common ones.
    expect(teams.parameters?.map((p) => p.name)).toContain('If-None-Match')
    expect(teams.responses['304']).toBeDefined()
  })

  it('leaves out the switches for tests', () => {
    // Comparing the filtered list with an empty one, rather than counting, prints the leaked paths
    // on failure.
    expect(Object.keys(document.paths).filter((path) => path.startsWith('/test'))).toEqual([])
  })
})
