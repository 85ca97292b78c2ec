import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, type Result } from '@/services/result'
import { topicsOfAnswer, type CoachDiscussionTopic } from './discussion-topics'

/** The client's topics to discuss (GET "/hcp/coach_discussion_topics"), open and discussed. */
export async function fetchTopics(
  clientUuid: string,
  options?: RequestOptions,
): Promise<Result<CoachDiscussionTopic[]>> {
  const answer = await ApiClient.get('/hcp/coach_discussion_topics', { user_uuid: clientUuid }, options)
  return mapResult(answer, topicsOfAnswer)
}
