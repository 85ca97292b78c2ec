import { isPresent } from './time-text'

/**
 * The dashboard's one unread rule: an item is unread when the client was viewed before it changed.
 * The two ISO texts are compared as text, character by character, as the server writes them all
 * alike; a missing or empty value on either side counts as read.
 */
export function isUnreadSince(viewedAt: string | null | undefined, time: string | null | undefined): boolean {
  return isPresent(viewedAt) && isPresent(time) && viewedAt < time
}
