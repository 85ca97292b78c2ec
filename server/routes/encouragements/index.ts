/*
 * Registers a GET that lists one client's encouragements and a POST that adds one. Both hand the
 * signed-in user's id and the client's id to the encouragements repository, and a falsy result
 * from it becomes a 404 for 'client'. The schemas bound the input before either handler runs, so
 * the handlers do no checks of their own on it.
 */
import { Type } from 'typebox'
import { notFound } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import { shoutOutKinds } from '../../seed/content.ts'
import type { ApiInstance } from '../../types.ts'
import { ClientQuery, EncouragementRecord, errorResponses } from '../../schemas.ts'

/** Longest shout out accepted, in characters. */
export const MAX_MESSAGE_LENGTH = 1000

export default async function encouragementRoutes(app: ApiInstance) {
  app.get(
    '/hcp/encouragements',
    {
      schema: {
        querystring: ClientQuery('user_uuid'),
        response: {
          200: Type.Object({
            encouragements: Type.Array(EncouragementRecord, { description: 'Oldest first.' }),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const encouragements = app.repos.encouragements.forClient(
        signedIn(request).userId,
        request.query.user_uuid,
      )
      // An empty array is truthy, so a client without encouragements answers 200 with an empty
      // list; a 404 needs a result that is no list at all.
      if (!encouragements) throw notFound('client')
      return { encouragements }
    },
  )

  app.post(
    '/hcp/encouragements',
    {
      schema: {
        body: Type.Object({
          message: Type.String({
            minLength: 1,
            maxLength: MAX_MESSAGE_LENGTH,
            description: `At most ${MAX_MESSAGE_LENGTH} characters; a longer text answers 400 with field "message".`,
          }),
          recipient_id: Type.String({ minLength: 1, maxLength: 100 }),
          type: Type.Enum([...shoutOutKinds]),
        }),
        response: { 201: Type.Object({ encouragement: EncouragementRecord }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { message, recipient_id, type } = request.body
      // The sender comes from the session and not from the body, so a caller cannot send in
      // another user's name. The time is the app's own clock, which a test can advance.
      const encouragement = app.repos.encouragements.send(
        signedIn(request).userId,
        recipient_id,
        type,
        message,
        app.clock(),
      )
      if (!encouragement) throw notFound('client')
      return reply.status(201).send({ encouragement })
    },
  )
}
