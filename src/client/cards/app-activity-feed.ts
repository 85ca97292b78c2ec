import type { Result } from '@/services/result'
import type { ActivityEntry } from './activity-entries'
import { readActivity } from './card-reads'

/** Loads a client's app activity and builds its feed; shared by the profile's card and the full list. */
export const AppActivityFeed = {
  /** The client's feed, newest first; fails with the request's failure or on a malformed answer. */
  fetchAppActivity(uuid: string): Promise<Result<ActivityEntry[]>> {
    return readActivity(uuid)
  },
}
