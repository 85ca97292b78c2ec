// The tag (ETag) of the caseload's stored copy, read without the rest of the copy's code, so that
// the request sent at start can carry it: an unchanged caseload then comes back as a 304 without a body.
import { currentSessionMark, localStore } from '@/services/record-copy'
import { isRecord } from '@/services/result'

/** Beside the copy: when its answer arrived, which sign-in asked for it, where the copy is and its tag. */
export const TEAM_CACHE_INFO_KEY = 'team_cache_info'

/** The tag of the current sign-in's stored copy, or null when there is none. */
export function storedTeamTag(storage: Storage | null = localStore()): string | null {
  try {
    const info: unknown = JSON.parse(storage?.getItem(TEAM_CACHE_INFO_KEY) ?? 'null')
    if (!isRecord(info) || info.session !== currentSessionMark()) return null
    return typeof info.etag === 'string' && info.etag !== '' ? info.etag : null
  } catch {
    return null
  }
}
