import type { ClientSummary, Nurse, Team } from '@/api/caseload-records'
import { isListedClient, summaryOf } from '@/api/client-summary'
import { instantOf } from '@/shared/time-text'
import { isUnreadSince } from '@/shared/unread'

/** Whether the item's time is unread for this client (the dashboard's one unread rule). */
export function isUnread(client: Pick<ClientSummary, 'viewed_at'>, time: string | null | undefined): boolean {
  return isUnreadSince(client.viewed_at, time)
}

/** A client whose row is marked: something changed since the client was last viewed. */
export function isUnreadClient(client: ClientSummary): boolean {
  return isUnread(client, client.lastUpdated)
}

/** Marks the "New Activity" tab. */
export function hasUnreadClients(clients: readonly ClientSummary[]): boolean {
  return clients.some(isUnreadClient)
}

// each answer brings new nurse records, so a count stands for as long as its record
const unreadCounts = new WeakMap<Nurse, number>()

/** How many of the nurse's listed clients have their rows marked. */
export function unreadClientCount(nurse: Nurse): number {
  let count = unreadCounts.get(nurse)
  if (count === undefined) {
    count = 0
    for (const record of nurse.clients) {
      if (isListedClient(record) && isUnreadClient(summaryOf(record))) count++
    }
    unreadCounts.set(nurse, count)
  }
  return count
}

/** The same for all the team's nurses. */
export function teamUnreadClientCount(team: Team): number {
  return team.groups.reduce((sum, nurse) => sum + unreadClientCount(nurse), 0)
}

/** Marks the "Upcoming Visits" tab: a visit that changed since the client was last viewed. */
export function hasUpcomingClients(clients: readonly ClientSummary[]): boolean {
  return clients.some((client) => {
    const updatedAt = client.appointment?.updated_at
    return client.appointment !== null && isUnread(client, typeof updatedAt === 'string' ? updatedAt : null)
  })
}

/** The account was created and never updated since: the same instant, to the millisecond. */
export function isNewUser(client: Pick<ClientSummary, 'created_at' | 'lastUpdated'>): boolean {
  const created = instantOf(client.created_at)
  return !Number.isNaN(created) && created === instantOf(client.lastUpdated)
}
