import { ApiClient, type TaggedAnswer } from '@/services/api-client'
import type { Result } from '@/services/result'

/** The server's caseload: every team the user may see, with its nurses and their clients. */
export const TEAMS_PATH = '/teams/'
// The start-up asks for it before the caseload screen has loaded (its first request), and the
// screen reads that answer and its stored copy alike, with the caseload's `groupsOfAnswer`.

/** GET "/teams/" with the tag of the copy the caller holds: a 304 says that copy is current. */
export function fetchCaseload(tag: string | null): Promise<Result<TaggedAnswer<unknown>>> {
  return ApiClient.getTagged(TEAMS_PATH, tag)
}
