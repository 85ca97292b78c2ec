/*
 * Serves the goals of a client, as a list or singly by uuid. Both routes need user_id in the query
 * and pass it to the repository with the signed-in viewer.
 */
import { Type } from 'typebox'
import { notFound } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { ClientQuery, GoalRecord, errorResponses } from '../../schemas.ts'

export default async function goalRoutes(app: ApiInstance) {
  app.get(
    '/hcp/user_goals',
    {
      schema: {
        querystring: ClientQuery('user_id'),
        response: { 200: Type.Object({ user_goals: Type.Array(GoalRecord) }), ...errorResponses },
      },
    },
    async (request) => {
      const goals = app.repos.goals.goalsOf(signedIn(request).userId, request.query.user_id)
      // A client with no goals yields an empty array, which is truthy and is answered with 200.
      if (!goals) throw notFound('client')
      return { user_goals: goals }
    },
  )

  app.get(
    '/hcp/user_goals/:uuid',
    {
      schema: {
        params: Type.Object({ uuid: Type.String({ maxLength: 100 }) }),
        querystring: ClientQuery('user_id'),
        response: { 200: Type.Object({ user_goal: GoalRecord }), ...errorResponses },
      },
    },
    async (request) => {
      // Client and goal go in together, so a goal asked for under another client is not found even
      // if the viewer may see both.
      const goal = app.repos.goals.goalOf(
        signedIn(request).userId,
        request.query.user_id,
        request.params.uuid,
      )
      if (!goal) throw notFound('goal')
      return { user_goal: goal }
    },
  )
}
