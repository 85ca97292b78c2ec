// A client's goals: GET "/hcp/user_goals" lists them, GET "/hcp/user_goals/<id>" gives one.
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, type Result } from '@/services/result'
import { userGoalOfAnswer, userGoalsOfAnswer, type UserGoal } from './goal-records'

const GOALS_PATH = '/hcp/user_goals'

/** Every goal of the client. */
export async function fetchGoals(clientUuid: string, options?: RequestOptions): Promise<Result<UserGoal[]>> {
  return mapResult(await ApiClient.get(GOALS_PATH, { user_id: clientUuid }, options), userGoalsOfAnswer)
}

/** One goal of the client; null when the answer holds no goal record. */
export async function fetchGoal(goalId: string, clientUuid: string): Promise<Result<UserGoal | null>> {
  const answer = await ApiClient.get(`${GOALS_PATH}/${encodeURIComponent(goalId)}`, { user_id: clientUuid })
  return mapResult(answer, userGoalOfAnswer)
}
