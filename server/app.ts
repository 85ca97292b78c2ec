import AjvCompiler from '@fastify/ajv-compiler'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyReply, type FastifyServerOptions, type RouteOptions } from 'fastify'
import type { Database } from './db/database.ts'
import { createRepositories } from './db/repositories/index.ts'
import { installAuthentication } from './plugins/auth.ts'
import { installErrorHandling } from './plugins/errors.ts'
import { installFaultHooks, switchesOff, type FaultSwitches } from './plugins/faults.ts'
import { installOpenApi } from './plugins/openapi.ts'
import { installTextCheck } from './plugins/text.ts'
import rootRoutes from './routes/root/index.ts'
import signedInRoutes from './routes/signed-in.ts'
import signOnRoutes from './routes/sign-on/index.ts'
import { inThreadAnswers, workerAnswers } from './routes/teams/answer.ts'
import { faultSwitchRoutes, testSignInRoutes } from './routes/test/index.ts'
import usageRoutes from './routes/usage-events/index.ts'
import { resetDatabase } from './seed/reset.ts'
import type { ServerSettings } from './settings.ts'
import type { ApiInstance } from './types.ts'

export interface AppOptions {
  settings: ServerSettings
  db: Database
  /** The server's clock; tests move it to expire tokens. */
  now?: () => Date
  logger?: FastifyServerOptions['logger']
  /** Told of each route as it is added, with its schemas: the contract test reads the answers' shapes. */
  onRoute?: (route: RouteOptions) => void
}

/**
 * Query strings and path parameters arrive as text, so their schemas coerce ("5" for an integer);
 * a JSON body carries its own types, and a member of the wrong type is refused, not converted.
 */
function textCoercingValidators() {
  const build = AjvCompiler()
  return (...[schemas, options]: Parameters<typeof build>): ReturnType<typeof build> => {
    const coercing = build(schemas, options)
    const strictOptions = { ...options, customOptions: { ...options?.customOptions, coerceTypes: false } }
    const strict = build(schemas, strictOptions as typeof options)
    return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route))
  }
}

export async function buildApp(options: AppOptions): Promise<ApiInstance> {
  const { settings, db } = options
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 256 * 1024,
    // a misspelt member of a closed schema is refused, not dropped in silence
    ajv: { customOptions: { removeAdditional: false } },
    schemaController: { compilersFactory: { buildValidator: textCoercingValidators() } },
    // the address limits count by (TRUST_PROXY); the fault switches trust the socket's address only
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    // an address that cannot be decoded never reaches the error handler; answer it in the same shape
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply
        .status(400)
        .send({ code: 'E_BAD_REQUEST', message: 'The address of the request could not be read.' }),
  }).withTypeProvider<TypeBoxTypeProvider>()

  // plugins first: CORS for the configured dashboards only, forms for the sign-on page
  await app.register(cors, {
    origin: settings.dashboardOrigins,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-App-Version', 'X-App-Id', 'If-None-Match'],
    // the caseload's tag, which the dashboard keeps with its copy
    exposedHeaders: ['ETag'],
    maxAge: settings.corsMaxAgeSeconds,
  })
  await app.register(formbody, { bodyLimit: 16 * 1024 })
  // brotli or gzip by Accept-Encoding for answers of 1 KB and more; GET "/teams/" comes compressed
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  // limits only the routes that ask for one (usage events)
  await app.register(rateLimit, { global: false })
  installErrorHandling(app)
  installTextCheck(app)
  // before any route, so that the document holds them all
  await installOpenApi(app)
  // every answer speaks of a signed-in person or of a sign-in: no cache may keep it; and a JSON
  // answer is never to be read by a browser as markup or script
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    reply.header('x-content-type-options', 'nosniff')
  })

  // then the database and what stands between a request and it
  app.decorate('settings', settings)
  app.decorate('repos', createRepositories(db, settings.usageEventsKept))
  app.decorate('clock', options.now ?? (() => new Date()))
  const teamsAnswers =
    settings.dbPath === ':memory:' || settings.teamsWorkers === 0
      ? inThreadAnswers(app.repos.caseload)
      : workerAnswers(settings.dbPath, settings.teamsWorkers)
  app.decorate('teamsAnswers', teamsAnswers)
  app.addHook('onClose', () => teamsAnswers.close())
  let switches: FaultSwitches = switchesOff()
  installFaultHooks(app, () => switches, settings.minAppVersion)
  installAuthentication(app)

  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  // then the routes: those open to anyone, and those for signed-in users behind their one hook
  await app.register(rootRoutes)
  await app.register(usageRoutes)
  await app.register(signOnRoutes)
  await app.register(signedInRoutes)
  if (settings.enableTestSignIn) await app.register(testSignInRoutes)
  if (settings.enableFaultSwitches) {
    await app.register(faultSwitchRoutes, {
      switches: {
        get: () => switches,
        set: (next) => {
          switches = next
        },
      },
      reseed: () =>
        resetDatabase(
          db,
          {
            seed: settings.seed,
            profile: settings.seedProfile,
            now: app.clock(),
            password: settings.seedPassword,
          },
          { keepSessions: true },
        ),
    })
  }
  return app
}
