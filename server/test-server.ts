// Starts the server on a free port with a fresh seeded in-memory database, for the API tests.
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { buildApp, type AppOptions } from './app.ts'
import { openDatabase, type Database } from './db/database.ts'
import { seedDatabase } from './seed/seed.ts'
import { defaultSettings, type ServerSettings } from './settings.ts'
import type { ApiInstance } from './types.ts'

/**
 * What one request gave back, reduced to plain values, so a test can look at the status, headers
 * and body without awaiting anything more.
 */
export interface Answer {
  status: number
  headers: Headers
  /** The parsed JSON body; null when the body is empty. */
  body: Record<string, unknown> | null
  /**
   * The body exactly as received. It is also filled when the content type is not JSON, where
   * `body` stays null.
   */
  text: string
}

export interface RequestOptions {
  token?: string | null
  /**
   * A string is sent as it stands, so a test can send malformed JSON; other values go through
   * JSON.stringify. Left undefined, the request has neither a body nor a default content type.
   */
  body?: unknown
  headers?: Record<string, string>
}

export interface TestServer {
  url: string
  app: ApiInstance
  db: Database
  settings: ServerSettings
  /** Moves the server's clock forward. */
  advanceClock(ms: number): void
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>
  signIn(username: string): Promise<string>
  count(sql: string, ...params: unknown[]): number
  /** A named client of the nurse with this user name that has goals, topics and ratings. */
  clientOf(username: string): SeededClient
  close(): Promise<void>
}

export interface SeededClient {
  id: number
  uuid: string
  glimpse_id: number
  goal_uuid: string
}

export const dashboardOrigin = 'http://127.0.0.1:4173'

export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  /** Where the server logs; by default it logs nothing. */
  logger?: AppOptions['logger'],
  onRoute?: AppOptions['onRoute'],
): Promise<TestServer> {
  // The overrides are spread last and so win over the test defaults too, including the in-memory
  // path and the two test switches.
  const settings: ServerSettings = {
    ...defaultSettings,
    dbPath: ':memory:',
    enableTestSignIn: true,
    enableFaultSwitches: true,
    dashboardOrigins: [dashboardOrigin],
    ...overrides,
  }
  // The server's clock is the real time plus this offset, read afresh at each `now()`. After
  // advanceClock(60000) the server sees a time one minute ahead that keeps running; further calls
  // add up.
  let offset = 0
  const now = () => new Date(Date.now() + offset)
  const db = openDatabase(settings.dbPath)
  // Seeding comes before the app is built and uses the same clock, still with an offset of 0, so
  // seeded times relate to the moment the test server started.
  seedDatabase(db, {
    seed: settings.seed,
    profile: settings.seedProfile,
    now: now(),
    password: settings.seedPassword,
  })
  const app = await buildApp({ settings, db, now, logger, onRoute })
  // Port 0 lets the system pick a free port, so several test servers can run side by side;
  // requests must use the returned address.
  const url = await app.listen({ host: '127.0.0.1', port: 0 })

  const request = async (method: string, path: string, options: RequestOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...options.headers }
    // A null, missing or empty token sends no bearer header. A given token replaces an
    // `authorization` entry from the options.
    if (options.token) headers.authorization = `Bearer ${options.token}`
    // A content type from the caller is kept if its key is in lower case, which is how a test
    // sends another one.
    if (options.body !== undefined) headers['content-type'] ??= 'application/json'
    // Redirects are not followed, so a test sees the 3xx answer itself and its headers.
    const response = await fetch(url + path, {
      method,
      headers,
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body),
      redirect: 'manual',
    })
    const text = await response.text()
    let body: Record<string, unknown> | null = null
    // Parsing needs both text and a JSON content type; invalid JSON under such a type rejects the
    // request rather than giving null.
    if (text && (response.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text)
    return { status: response.status, headers: response.headers, body, text }
  }

  return {
    url,
    app,
    db,
    settings,
    advanceClock: (ms) => {
      offset += ms
    },
    request,
    signIn: async (username) => {
      // Signing in uses a route of the running server, so the tests' default enableTestSignIn
      // matters here. Any status but 200 fails at once, instead of leaving later requests to fail
      // without a clear cause.
      const answer = await request('POST', '/test/sign-in', { body: { username } })
      if (answer.status !== 200) throw new Error(`test sign-in of ${username} answered ${answer.status}`)
      return String(answer.body?.access_token)
    },
    // Takes the first column of the first row whatever its name: a row { n: 3 } gives 3. The query
    // has to return a row; a null in that column, as from SUM over no rows, becomes 0.
    count: (sql, ...params) =>
      Object.values(db.prepare(sql).get(...params) as Record<string, number>)[0] ?? 0,
    clientOf: (username) => {
      // Picks the lowest client id that meets all conditions, so one seed gives the same client
      // each time. `goal_uuid` belongs to the client's lowest goal id, which need not be the goal
      // that has the ratings.
      const client = db
        .prepare(
          `SELECT c.id, c.uuid, c.glimpse_id, (SELECT g.uuid FROM goals g WHERE g.client_id = c.id ORDER BY g.id LIMIT 1) AS goal_uuid
           FROM clients c JOIN nurses n ON n.id = c.nurse_id JOIN users u ON u.id = n.user_id
           WHERE u.username = ? AND c.name IS NOT NULL
             AND EXISTS (SELECT 1 FROM goals g JOIN sentiments s ON s.goal_id = g.id WHERE g.client_id = c.id)
             AND EXISTS (SELECT 1 FROM discussion_topics t WHERE t.client_id = c.id)
           ORDER BY c.id LIMIT 1`,
        )
        .get(username) as SeededClient | undefined
      if (!client) throw new Error(`the seed gave ${username} no client with goals, ratings and topics`)
      return client
    },
    close: async () => {
      // The app closes first, because its handlers use the database until then.
      await app.close()
      db.close()
    },
  }
}

/** A fresh server with `username` signed in, and one of her clients that has goals, topics and ratings. */
export async function startSignedIn(
  username: string,
  overrides: Partial<ServerSettings> = {},
): Promise<{ server: TestServer; token: string; client: SeededClient }> {
  const server = await startTestServer(overrides)
  return { server, token: await server.signIn(username), client: server.clientOf(username) }
}

/** Every place where an answer differs from the schema the route answers with; empty when it fits. */
export function schemaProblems(schema: TSchema, value: unknown): string[] {
  // An error at the root has an empty path and is shown as "/"; one deeper down keeps its path,
  // such as "/items/0/id".
  return [...Value.Errors(schema, value)].map((error) => `${error.instancePath || '/'}: ${error.message}`)
}
