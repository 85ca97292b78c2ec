import { ApiClient, type RequestOptions } from '@/services/api-client'
import { failure, type Result } from '@/services/result'
import { activityFeedOfAnswer, type ActivityEntry } from './activity-entries'

/** Loads a client's app activity and builds its feed; shared by the profile's card and the full list. */
export const AppActivityFeed = {
  /** The client's feed, newest first; fails with the request's failure or on a malformed answer. */
  async fetchAppActivity(uuid: string, options?: RequestOptions): Promise<Result<ActivityEntry[]>> {
    // the server reads the client from the query of the path itself
    const answer = await ApiClient.get(
      '/app_activity?user_id=' + encodeURIComponent(uuid),
      undefined,
      options,
    )
    return answer.ok ? activityFeedOfAnswer(answer.data) : failure(answer.error)
  },
}
