// The client record: GET "/clients/<id>" and the PATCH that marks her viewed. The record is read
// whole into the summary the screens share, `topics` and `created_at` included: the server sends
// both, the expanded topic list reads the topics, and one answer read two ways would hand the
// screens two shapes of one client. Identifiers from the address are encoded into the path, so
// that none can reach another endpoint.
import { toClientSummary, type ClientSummary } from '@/api/client-summary'
import type { ClientRecord } from '@/api/caseload-records'
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { isRecord, mapResult, type Result } from '@/services/result'
import { memberOf } from './field-narrowing'

const clientPath = (id: string) => '/clients/' + encodeURIComponent(id)

/** The summary of GET "/clients/<id>"; null when the answer holds no client record. */
export function clientOfAnswer(data: unknown): ClientSummary | null {
  const record = memberOf(data, 'client')
  return isRecord(record) ? toClientSummary(record as ClientRecord) : null
}

/** The client of GET "/clients/<id>"; null when the answer holds no client record. */
export async function fetchClient(
  id: string,
  options?: RequestOptions,
): Promise<Result<ClientSummary | null>> {
  return mapResult(await ApiClient.get(clientPath(id), undefined, options), clientOfAnswer)
}

/** Tells the server the client has been viewed; the answer holds nothing the screens read. */
export function markClientViewed(id: string): Promise<Result<unknown>> {
  return ApiClient.patch(clientPath(id))
}
