import { Type } from 'typebox'
import type { ApiInstance } from '../../types.ts'
import { errorResponses } from '../../schemas.ts'

const Event = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    category: Type.Optional(Type.String({ maxLength: 100 })),
    label: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: true, maxProperties: 20 },
)

export default async function usageRoutes(app: ApiInstance) {
  // the launch event is sent signed out too; a signed-in sender is recorded with it
  app.post(
    '/usage_events',
    {
      bodyLimit: 64 * 1024,
      schema: {
        body: Type.Object({ events: Type.Array(Event, { maxItems: 100 }) }),
        response: { 200: Type.Object({ received: Type.Integer() }), ...errorResponses },
      },
    },
    async (request) => {
      const received = app.repos.usage.record(
        request.viewer?.userId ?? null,
        request.body.events,
        app.clock(),
      )
      return { received }
    },
  )
}
