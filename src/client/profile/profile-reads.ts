// What the profile itself reads, each with the name of its stored copy (the cards' are in
// card-reads.ts): the screen loads them when opened, and the visits ahead are fetched with them.
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, type Result } from '@/services/result'
import type { ClientSummary } from '@/visits/caseload-types'
import { clientOfAnswer } from './client-profile'
import { encouragementsOfAnswer, type Encouragement } from './encouragements'

export const ProfilePart = { client: 'client', encouragements: 'encouragements' } as const

export const clientPath = (id: string) => `/clients/${encodeURIComponent(id)}`

export async function readClient(
  id: string,
  options?: RequestOptions,
): Promise<Result<ClientSummary | null>> {
  return mapResult(await ApiClient.get(clientPath(id), undefined, options), clientOfAnswer)
}

export async function readEncouragements(
  id: string,
  options?: RequestOptions,
): Promise<Result<Encouragement[]>> {
  const answer = await ApiClient.get('/hcp/encouragements', { user_uuid: id }, options)
  return mapResult(answer, encouragementsOfAnswer)
}
