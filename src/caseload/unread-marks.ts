import type { ClientSummary } from '@/api/caseload-records'
import { instantOf } from '@/shared/time-text'
import { isUnreadSince } from '@/shared/unread'

/** Whether the item's time is unread for this client (the dashboard's one unread rule). */
export function isUnread(client: Pick<ClientSummary, 'viewed_at'>, time: string | null | undefined): boolean {
  return isUnreadSince(client.viewed_at, time)
}

/** Marks the "New Activity" tab. */
export function hasUnreadClients(clients: readonly ClientSummary[]): boolean {
  return clients.some((client) => isUnread(client, client.lastUpdated))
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
