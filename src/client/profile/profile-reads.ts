// The profile's own read of its client: its summary leaves out what the cards load themselves.
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { mapResult, type Result } from '@/services/result'
import type { ClientSummary } from '@/api/caseload-records'
import { clientOfAnswer } from './client-profile'

export const clientPath = (id: string) => `/clients/${encodeURIComponent(id)}`

export async function readClient(
  id: string,
  options?: RequestOptions,
): Promise<Result<ClientSummary | null>> {
  return mapResult(await ApiClient.get(clientPath(id), undefined, options), clientOfAnswer)
}
