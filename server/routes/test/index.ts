/*
 * Gives tests a handle on the server: signing in by username, setting faults, ending an account's
 * sessions and putting the data back to its seed. Sign-in is a plugin of its own; the other routes
 * share one that first checks where the caller connects from. No switch state is kept here: the
 * caller passes in get, set and reseed, and the fault routes read or replace the switches through
 * them.
 */
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ApiFailure, notFound } from '../../errors.ts'
import { switchesOff, type FaultSwitches } from '../../plugins/faults.ts'
import type { ApiInstance } from '../../types.ts'
import { errorResponses } from '../../schemas.ts'

/**
 * The switches are reached through functions, so each request sees the current object and set
 * swaps it whole.
 */
export interface TestRouteOptions {
  switches: { get(): FaultSwitches; set(next: FaultSwitches): void }
  reseed: () => void
}

/**
 * The match is by exact text. The third form is how a socket listening on IPv6 reports an IPv4
 * caller.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

// The socket's own address: a forwarded-for header cannot make a remote caller local.
async function loopbackOnly(request: FastifyRequest) {
  // Node leaves remoteAddress undefined once the socket is destroyed; such a request counts as
  // remote and gets the 403.
  if (!loopback.has(request.socket.remoteAddress ?? '')) {
    throw new ApiFailure(403, 'E_FORBIDDEN', 'The fault switches answer only on this machine.')
  }
}

const Username = Type.Object({ username: Type.String({ minLength: 1, maxLength: 100 }) })

export async function testSignInRoutes(app: ApiInstance) {
  // browser tests sign in without the sign-on window
  app.post(
    '/test/sign-in',
    {
      schema: {
        body: Username,
        response: { 200: Type.Object({ access_token: Type.String() }), ...errorResponses },
      },
    },
    async (request) => {
      const account = app.repos.users.credentials(request.body.username)
      if (account === undefined) throw notFound('account')
      // An account can exist and still be refused, so this check comes before a session is
      // created.
      if (!account.mayUseDashboard)
        throw new ApiFailure(403, 'E_FORBIDDEN', 'This account may not use the dashboard.')
      return {
        access_token: app.repos.sessions.create(account.id, app.clock(), app.settings.sessionTtlMinutes),
      }
    },
  )
}

/**
 * Only error statuses from 400 to 599 can be set. Where skip or times is left out it stays absent
 * in the stored switches; no default is filled in here.
 */
const Failure = Type.Object({
  method: Type.String({ minLength: 1, maxLength: 10 }),
  path: Type.String({ minLength: 1, maxLength: 200 }),
  status: Type.Integer({ minimum: 400, maximum: 599 }),
  code: Type.Optional(Type.String({ maxLength: 100 })),
  skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  times: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
})

const HeldAnswer = Type.Object({
  method: Type.String({ minLength: 1, maxLength: 10 }),
  path: Type.String({ minLength: 1, maxLength: 200 }),
  ms: Type.Integer({ minimum: 0, maximum: 120_000 }),
})

/**
 * The pattern for minVersion takes 2 or 2.10.3 but not v2 or 2. with a trailing dot. Null is a
 * value of its own here, distinct from leaving the field out.
 */
const Switches = Type.Object(
  {
    maintenance: Type.Optional(Type.Boolean()),
    minVersion: Type.Optional(Type.Union([Type.String({ pattern: '^\\d+(\\.\\d+)*$' }), Type.Null()])),
    latencyMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 30_000 })),
    failures: Type.Optional(Type.Array(Failure, { maxItems: 50 })),
    heldAnswers: Type.Optional(Type.Array(HeldAnswer, { maxItems: 50 })),
  },
  { additionalProperties: false },
)

const SwitchesAnswer = Type.Object({
  maintenance: Type.Boolean(),
  minVersion: Type.Union([Type.String(), Type.Null()]),
  latencyMs: Type.Integer(),
  failures: Type.Array(Failure),
  heldAnswers: Type.Array(HeldAnswer),
})

export async function faultSwitchRoutes(app: ApiInstance, options: TestRouteOptions) {
  // Covers all the routes of this plugin, revoke and reset included, and runs before a body is
  // parsed.
  app.addHook('onRequest', loopbackOnly)
  // Fills the gaps that SwitchesAnswer does not allow. An undefined minVersion shows the setting
  // in force, while null is passed on as null, so a plain ?? would mix the two up.
  const answer = (switches: FaultSwitches) => ({
    maintenance: switches.maintenance,
    minVersion: switches.minVersion === undefined ? app.settings.minAppVersion : switches.minVersion,
    latencyMs: switches.latencyMs,
    failures: switches.failures,
    heldAnswers: switches.heldAnswers ?? [],
  })
  const response = { 200: SwitchesAnswer, 400: errorResponses[400], 403: errorResponses[400] }

  app.get('/test/faults', { schema: { response } }, async () => answer(options.switches.get()))

  // replaces every switch: what the body leaves out is off
  app.put('/test/faults', { schema: { body: Switches, response } }, async (request) => {
    // Nothing is merged with the earlier switches: after maintenance was on, a body of only
    // latencyMs 500 gives maintenance false, a delay of 500 and empty lists. When minVersion is
    // left out its key is not set at all, so answer falls back to the setting.
    const next: FaultSwitches = {
      maintenance: request.body.maintenance ?? false,
      latencyMs: request.body.latencyMs ?? 0,
      failures: request.body.failures ?? [],
      heldAnswers: request.body.heldAnswers ?? [],
      ...(request.body.minVersion !== undefined && { minVersion: request.body.minVersion }),
    }
    options.switches.set(next)
    return answer(next)
  })

  app.delete('/test/faults', { schema: { response } }, async () => {
    options.switches.set(switchesOff())
    return answer(options.switches.get())
  })

  app.post(
    '/test/revoke',
    {
      schema: {
        body: Username,
        response: { 200: Type.Object({ revoked: Type.Integer() }), ...errorResponses },
      },
    },
    async (request) => {
      const userId = app.repos.users.idOfUsername(request.body.username)
      // An unknown name is an error, not a count of zero, so a misspelt username in a test does
      // not pass for an account without sessions.
      if (userId === undefined) throw notFound('account')
      return { revoked: app.repos.sessions.revokeAllOf(userId, app.clock()) }
    },
  )

  app.post(
    '/test/reset',
    { schema: { response: { 200: Type.Object({ reset: Type.Boolean() }) } } },
    async () => {
      // reseed returns nothing to await, so it has to finish its work before it returns for the
      // reply to be true.
      options.reseed()
      return { reset: true }
    },
  )
}
