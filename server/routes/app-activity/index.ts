/*
 * Serves the activity feed of one client: the repository gets the signed-in viewer along with the
 * requested id, and when it yields nothing the route answers 404 for the client without saying
 * why.
 */
import { Type } from 'typebox'
import { notFound } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { AppActivity, ClientQuery, errorResponses } from '../../schemas.ts'

const ActivityAnswer = Type.Object({ app_activity: AppActivity })

export default async function appActivityRoutes(app: ApiInstance) {
  app.get(
    '/app_activity',
    { schema: { querystring: ClientQuery('user_id'), response: { 200: ActivityAnswer, ...errorResponses } } },
    async (request) => {
      const activity = app.repos.activity.activityOf(signedIn(request).userId, request.query.user_id)
      if (!activity) throw notFound('client')
      return { app_activity: activity }
    },
  )
}
