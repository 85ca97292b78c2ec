// The API's contract as an OpenAPI document, generated from the schemas the routes declare, so
// that a production server can be built to it. Served at GET "/openapi.json".
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { ErrorBody } from '../schemas.ts'

/**
 * Used both to register the route and to hide it from the document, so the two cannot drift apart.
 */
export const OPENAPI_PATH = '/openapi.json'

/**
 * Written by hand, unlike the paths and schemas: a change to the sign-in codes, CORS needs or list
 * orders has to be repeated here.
 */
const description = `The API the Nurse Dashboard calls. Every answer is JSON unless a route says otherwise.

- **Sign-in.** The token is sent as \`Authorization: Bearer <token>\`. It comes from the sign-on page
  (\`GET /create_session/tvn\`), which posts it to the dashboard's window; sign-out is
  \`DELETE /sessions/current\`. A missing, unknown, revoked or expired token answers 401 with
  \`E_AUTHENTICATION_REQUIRED\`, \`E_AUTH_ERROR\` or \`E_FAILED_TO_AUTHENTICATE\`.
- **Headers on every request.** The dashboard sends \`X-App-Version\` (its version; older than the
  server's minimum answers \`E_OLD_VERSION\`) and \`X-App-Id\`, and \`Content-Type: application/json\`
  with a body. A server answering the dashboard from another origin must allow these in CORS:
  origins of the dashboards, methods GET, POST, PATCH, PUT, DELETE, request headers
  \`Authorization, Content-Type, X-App-Version, X-App-Id\`; without them every call fails as a
  network error.
- **Failures** are answers outside 2xx whose body is the \`Error\` schema: \`code\` and
  \`validations\` (field name to messages) at the top level, \`field\` naming the member refused.
  A body that is not JSON in valid UTF-8 answers 400 with \`field\` "body".
- **Times** are text in ISO 8601 with a zone, written by this server in UTC with milliseconds
  (\`2026-12-31T09:30:00.000Z\`). A time without a zone is read by the dashboard as local time, hours off.
- **Orders.** Shout outs (\`GET /hcp/encouragements\`) come oldest first, ratings
  (\`GET /hcp/user_sentiments/{id}\`) newest first, the caseload by team, nurse and client name.
- **Per viewer.** \`viewed_at\` of a client is when the signed-in viewer last opened her
  (\`PATCH /clients/{id}\`); another viewer's visit leaves it alone.
- **Return visits.** \`GET /teams/\` answers with an \`ETag\`; sent back as \`If-None-Match\`, an
  unchanged caseload answers 304 without a body.`

/**
 * There is no required list, so the document shows both headers as optional.
 */
const appHeaders = {
  type: 'object',
  properties: {
    'X-App-Version': { type: 'string', description: "The dashboard's version, e.g. 2.0.10." },
    'X-App-Id': { type: 'string', description: "The dashboard's application identifier." },
  },
}

export async function installOpenApi(app: FastifyInstance): Promise<void> {
  // Must finish before the routes are declared, because the plugin collects them through an
  // onRoute hook that sees only later registrations.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Nurse Dashboard API', version: '2', description },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        schemas: { Error: ErrorBody as unknown as Record<string, unknown> },
      },
    },
    // Called per route when the document is built; a route may have no schema, hence the empty
    // fallback.
    transform: ({ schema, url }) => {
      const declared = (schema ?? {}) as Record<string, unknown>
      // the switches for tests and demonstrations are no part of the contract
      const hide = url.startsWith('/test/') || url === '/favicon.ico' || url === OPENAPI_PATH
      const own = (declared.headers ?? {}) as { properties?: Record<string, unknown> }
      // The route's own headers are spread last: they win over a common one of the same name and
      // otherwise stand beside it. A route declaring If-None-Match ends up with three.
      const headers = { ...own, type: 'object', properties: { ...appHeaders.properties, ...own.properties } }
      // Returns a copy, so the schema that validates requests does not gain the documented
      // headers.
      return { schema: { ...declared, headers, hide }, url } as never
    },
  })
  // The document is requested at answer time, when all routes are registered. With no-cache a
  // stored copy must be revalidated before reuse.
  app.get(OPENAPI_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  )
}

/** For a group of routes that take a token: the document says so on each of them. */
export function documentBearer(app: FastifyInstance, optional = false): void {
  // onRoute fires as a route is added, so this has to be called before the group's routes are
  // declared. Fastify keeps the hook within this instance and its children.
  app.addHook('onRoute', (route) => {
    // Replaces any security the route declared. This only documents the need for a token;
    // enforcing it is left to the request hooks.
    route.schema = { ...route.schema, security: optional ? [{}, { bearer: [] }] : [{ bearer: [] }] }
  })
}
