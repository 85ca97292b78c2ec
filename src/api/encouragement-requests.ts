import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, type Result } from '@/services/result'
import { encouragementsOfAnswer, type Encouragement } from './encouragements'

/** The shout outs sent to the client (GET "/hcp/encouragements"), newest first. */
export async function fetchEncouragements(
  clientUuid: string,
  options?: RequestOptions,
): Promise<Result<Encouragement[]>> {
  const answer = await ApiClient.get('/hcp/encouragements', { user_uuid: clientUuid }, options)
  return mapResult(answer, encouragementsOfAnswer)
}
