/*
 * Registers the GET that answers the sentiments of one client, found by the numeric id in the
 * path. An id that is not a plain number and a client the repository does not give to this user
 * end in the same 404.
 */
import { Type } from 'typebox'
import { notFound } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { SentimentRecord, errorResponses } from '../../schemas.ts'

export default async function sentimentRoutes(app: ApiInstance) {
  app.get(
    '/hcp/user_sentiments/:glimpse_id',
    {
      schema: {
        params: Type.Object({ glimpse_id: Type.String({ maxLength: 20 }) }),
        response: {
          200: Type.Object({
            user_sentiments: Type.Array(SentimentRecord, { description: 'Newest first.' }),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { glimpse_id } = request.params
      // Number() alone would read "1e3" as 1000. Fifteen digits stay below 2^53, so the conversion
      // is exact; an id of 16 to 20 digits passes the schema but is answered 404.
      const sentiments = /^\d{1,15}$/.test(glimpse_id)
        ? app.repos.goals.sentimentsOf(signedIn(request).userId, Number(glimpse_id))
        : undefined
      if (!sentiments) throw notFound('client')
      return { user_sentiments: sentiments }
    },
  )
}
