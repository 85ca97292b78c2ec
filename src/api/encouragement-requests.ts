// The shout outs sent to a client: GET "/hcp/encouragements" lists them, POST sends one.
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, type Result } from '@/services/result'
import { encouragementsOfAnswer, type Encouragement } from './encouragements'

const ENCOURAGEMENTS_PATH = '/hcp/encouragements'

/** What a sent shout out carries. */
export interface EncouragementBody {
  /** exactly what the nurse wrote: not trimmed, not changed */
  message: string
  recipient_id: string
  /** the kind's code */
  type: string
}

/** The shout outs sent to the client, newest first. */
export async function fetchEncouragements(
  clientUuid: string,
  options?: RequestOptions,
): Promise<Result<Encouragement[]>> {
  return mapResult(
    await ApiClient.get(ENCOURAGEMENTS_PATH, { user_uuid: clientUuid }, options),
    encouragementsOfAnswer,
  )
}

/** Sends one shout out; the answer holds nothing the screens read. */
export function sendEncouragement(
  body: EncouragementBody,
  options?: RequestOptions,
): Promise<Result<unknown>> {
  return ApiClient.post(ENCOURAGEMENTS_PATH, body, options)
}
