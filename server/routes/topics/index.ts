/*
 * Answers a client's discussion topics to the signed-in viewer, leaving the lookup to the activity
 * repository.
 */
import { Type } from 'typebox'
import { notFound } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { ClientQuery, TopicRecord, errorResponses } from '../../schemas.ts'

export default async function topicRoutes(app: ApiInstance) {
  app.get(
    '/hcp/coach_discussion_topics',
    {
      schema: {
        querystring: ClientQuery('user_uuid'),
        response: {
          200: Type.Object({ coach_discussion_topics: Type.Array(TopicRecord) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const topics = app.repos.activity.topicsOf(signedIn(request).userId, request.query.user_uuid)
      // An empty array is truthy, so it goes out as an empty list; only a missing result becomes
      // not found.
      if (!topics) throw notFound('client')
      return { coach_discussion_topics: topics }
    },
  )
}
