// The reads of the goal detail and the expanded lists when they are opened by address: the client,
// one goal, and the client's ratings. Identifiers from the address are encoded into the path, so
// that none can reach another endpoint.
import { toClientSummary, type ClientSummary } from '@/api/client-summary'
import type { ClientRecord } from '@/api/caseload-records'
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { isRecord, mapResult, success, type Result } from '@/services/result'
import { memberOf } from './field-narrowing'
import { userGoalOfAnswer, userGoalsOfAnswer, type UserGoal } from './goal-records'
import { userSentimentsOfAnswer, type UserSentiment } from './sentiment-records'

const segment = (value: string) => encodeURIComponent(value)

/** The client of GET "/clients/<id>"; null when the answer holds no client record. */
export async function fetchClient(id: string): Promise<Result<ClientSummary | null>> {
  const answer = await ApiClient.get('/clients/' + segment(id))
  return mapResult(answer, (data) => {
    const record = memberOf(data, 'client')
    return isRecord(record) ? toClientSummary(record as ClientRecord) : null
  })
}

/** One goal of the client; null when the answer holds no goal record. */
export async function fetchGoal(goalId: string, clientUuid: string): Promise<Result<UserGoal | null>> {
  const answer = await ApiClient.get('/hcp/user_goals/' + segment(goalId), { user_id: clientUuid })
  return mapResult(answer, userGoalOfAnswer)
}

/** Every goal of the client (GET "/hcp/user_goals"); an answer without the list counts as none. */
export async function fetchGoals(clientUuid: string, options?: RequestOptions): Promise<Result<UserGoal[]>> {
  return mapResult(
    await ApiClient.get('/hcp/user_goals', { user_id: clientUuid }, options),
    userGoalsOfAnswer,
  )
}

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
  const answer = await ApiClient.get('/hcp/user_sentiments/' + segment(id), undefined, options)
  return mapResult(answer, userSentimentsOfAnswer)
}
