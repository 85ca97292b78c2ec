// A client's ratings (confidence and importance of her goals): GET "/hcp/user_sentiments/<glimpse id>".
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, success, type Result } from '@/services/result'
import { userSentimentsOfAnswer, type UserSentiment } from './sentiment-records'

/** The identifier by which the server lists a client's ratings; null when the client has none. */
function glimpseIdText(glimpseId: unknown): string | null {
  if (typeof glimpseId === 'number' && Number.isFinite(glimpseId)) return String(glimpseId)
  if (typeof glimpseId === 'string' && glimpseId !== '') return glimpseId
  return null
}

/** Every rating of the client, of all kinds and goals; none, unasked, for a client without a `glimpse_id`. */
export async function fetchSentiments(
  glimpseId: unknown,
  options?: RequestOptions,
): Promise<Result<UserSentiment[]>> {
  const id = glimpseIdText(glimpseId)
  if (id === null) return success([])
  const answer = await ApiClient.get('/hcp/user_sentiments/' + encodeURIComponent(id), undefined, options)
  return mapResult(answer, userSentimentsOfAnswer)
}
