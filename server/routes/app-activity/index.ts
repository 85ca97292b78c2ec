import { Type } from 'typebox'
import { notFound } from '../../errors.ts'
import { requireSignedIn, signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { ClientQuery, GoalSummary, HabitRecord, QuizRecord, errorResponses } from '../schemas.ts'

const ActivityAnswer = Type.Object({
  app_activity: Type.Object({
    healthy_habit_tasks: Type.Array(HabitRecord),
    quizzes: Type.Array(QuizRecord),
    goals: Type.Array(GoalSummary),
  }),
})

export default async function appActivityRoutes(app: ApiInstance) {
  app.addHook('onRequest', requireSignedIn)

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
