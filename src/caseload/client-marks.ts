import type { ClientSummary } from './caseload-types'
import { isNewUser, isUnread } from './unread-marks'

// Assistive-technology wording for the marks, which are otherwise colour and weight only.
export const UNREAD_NOTE = 'updated since last view'

/** What a client's card or row shows, worked out once per draw of that card or row. */
export function clientMarks(client: ClientSummary) {
  return {
    unread: isUnread(client, client.lastUpdated),
    topicsUnread: isUnread(client, client.topicUpdatedAt),
    goalsUnread: isUnread(client, client.goalUpdatedAt),
    newUser: isNewUser(client),
  }
}

/** Accepts a plain tap on a card; a modified click on its link is left to the browser (new tab). */
export function isPlainClick(event: MouseEvent): boolean {
  return !(
    event.defaultPrevented ||
    event.button !== 0 ||
    event.metaKey ||
    event.ctrlKey ||
    event.shiftKey ||
    event.altKey
  )
}
