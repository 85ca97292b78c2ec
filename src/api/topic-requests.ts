// The topics a client has put on the list for her next visit: GET "/hcp/coach_discussion_topics".
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, type Result } from '@/services/result'
import { topicsOfAnswer, type CoachDiscussionTopic } from './discussion-topics'

/** The client's topics, open and discussed, in the server's order. */
export async function fetchTopics(
  clientUuid: string,
  options?: RequestOptions,
): Promise<Result<CoachDiscussionTopic[]>> {
  return mapResult(
    await ApiClient.get('/hcp/coach_discussion_topics', { user_uuid: clientUuid }, options),
    topicsOfAnswer,
  )
}
