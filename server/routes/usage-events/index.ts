import { Type } from 'typebox'
import { ApiFailure, badRequest } from '../../errors.ts'
import type { ApiInstance } from '../../types.ts'
import { documentBearer } from '../../plugins/openapi.ts'
import { errorResponses } from '../../schemas.ts'

/** Bounds of one request: the dashboard sends batches of about ten launch and settings events. */
export const MAX_EVENTS = 100
/** Bytes of one event as JSON; the dashboard's launch event, with a long user agent, needs about 400. */
export const MAX_EVENT_BYTES = 1024
/** Nesting of one event: the event, its `data`, and one more level to spare. */
export const MAX_EVENT_DEPTH = 3

const Event = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    category: Type.Optional(Type.String({ maxLength: 100 })),
    label: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: true, maxProperties: 20 },
)

/** Whether objects and lists nest deeper than `limit` in `value`; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 1 }]
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop() as { value: unknown; depth: number }
    if (current === null || typeof current !== 'object') continue
    if (depth > limit) return true
    for (const inner of Object.values(current)) stack.push({ value: inner, depth: depth + 1 })
  }
  return false
}

export default async function usageRoutes(app: ApiInstance) {
  documentBearer(app, true)
  const { anonymous, signedIn } = app.settings.usageRequestsPerMinute
  // the launch event is sent signed out too; a signed-in sender is recorded with it, and counted
  // apart from the address she sends from
  app.post(
    '/usage_events',
    {
      bodyLimit: 64 * 1024,
      config: {
        rateLimit: {
          timeWindow: 60_000,
          max: (request) => (request.viewer ? signedIn : anonymous),
          keyGenerator: (request) =>
            request.viewer ? `user:${request.viewer.userId}` : `address:${request.ip}`,
          errorResponseBuilder: () =>
            new ApiFailure(429, 'E_RATE_LIMITED', 'Too many usage events were sent; try again in a minute.'),
        },
      },
      schema: {
        body: Type.Object({ events: Type.Array(Event, { maxItems: MAX_EVENTS }) }),
        response: { 200: Type.Object({ received: Type.Integer() }), ...errorResponses },
      },
    },
    async (request) => {
      const { events } = request.body
      events.forEach((event, i) => {
        if (nestsDeeperThan(event, MAX_EVENT_DEPTH))
          throw badRequest(`events.${i}`, `events.${i} nests deeper than ${MAX_EVENT_DEPTH} levels.`)
        if (Buffer.byteLength(JSON.stringify(event)) > MAX_EVENT_BYTES)
          throw new ApiFailure(
            413,
            'E_TOO_LARGE',
            `events.${i} is larger than ${MAX_EVENT_BYTES} bytes.`,
            `events.${i}`,
          )
      })
      const received = app.repos.usage.record(request.viewer?.userId ?? null, events, app.clock())
      return { received }
    },
  )
}
