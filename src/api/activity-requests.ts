// A client's activity in the phone app: GET "/app_activity", read into the feed the profile's card
// and the full list show.
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { failure, type Result } from '@/services/result'
import { activityFeedOfAnswer, type ActivityEntry } from './activity-entries'

/** The client's feed, newest first; fails with the request's failure or on a malformed answer. */
export async function fetchAppActivity(
  uuid: string,
  options?: RequestOptions,
): Promise<Result<ActivityEntry[]>> {
  const answer = await ApiClient.get('/app_activity', { user_id: uuid }, options)
  return answer.ok ? activityFeedOfAnswer(answer.data) : failure(answer.error)
}
