// What the profile's cards read, each with the name of its stored copy: the cards load them when
// placed, and the visits of the next days are fetched ahead with the same reads, so that a copy
// stored ahead is exactly what the card would have stored itself.
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { failure, mapResult, success, type Result } from '@/services/result'
import { userGoalsOfAnswer, type UserGoal } from '../goal-records'
import { userSentimentsOfAnswer, type UserSentiment } from '../sentiment-records'
import { activityFeedOfAnswer, type ActivityEntry } from './activity-entries'
import { topicsOfAnswer, type CoachDiscussionTopic } from './discussion-topics'

export const CardPart = {
  topics: 'topics',
  goals: 'goals',
  sentiments: 'sentiments',
  activity: 'activity',
} as const

export async function readTopics(
  uuid: string,
  options?: RequestOptions,
): Promise<Result<CoachDiscussionTopic[]>> {
  const answer = await ApiClient.get('/hcp/coach_discussion_topics', { user_uuid: uuid }, options)
  return mapResult(answer, topicsOfAnswer)
}

export async function readGoals(uuid: string, options?: RequestOptions): Promise<Result<UserGoal[]>> {
  return mapResult(await ApiClient.get('/hcp/user_goals', { user_id: uuid }, options), userGoalsOfAnswer)
}

/** The server knows a client's ratings by her numeric glimpse id; without one she has none to show. */
export async function readSentiments(
  glimpseId: unknown,
  options?: RequestOptions,
): Promise<Result<UserSentiment[]>> {
  const id = glimpseId
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === ''))
    return success([])
  const answer = await ApiClient.get(
    '/hcp/user_sentiments/' + encodeURIComponent(String(id)),
    undefined,
    options,
  )
  return mapResult(answer, userSentimentsOfAnswer)
}

/** The client's feed, newest first; fails with the request's failure or on a malformed answer. */
export async function readActivity(uuid: string, options?: RequestOptions): Promise<Result<ActivityEntry[]>> {
  // the server reads the client from the query of the path itself
  const answer = await ApiClient.get('/app_activity?user_id=' + encodeURIComponent(uuid), undefined, options)
  return answer.ok ? activityFeedOfAnswer(answer.data) : failure(answer.error)
}
