import { ClientSortOrder, type ClientSummary } from '@/api/caseload-records'
import { instantOf } from '@/shared/time-text'

// Clients whose time is missing or unreadable go after all others, in the server's order.
function compareInstants(a: number, b: number, earlierFirst: boolean): number {
  const aMissing = Number.isNaN(a)
  const bMissing = Number.isNaN(b)
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1
  if (a === b) return 0
  return a < b === earlierFirst ? -1 : 1
}

// Summaries never change, so their instants are read once and kept for the next order switch.
const instants = new WeakMap<ClientSummary, [updated: number, visit: number]>()

function sortKeys(client: ClientSummary): [number, number] {
  let keys = instants.get(client)
  if (!keys) {
    keys = [instantOf(client.lastUpdated), instantOf(client.appointmentTime)]
    instants.set(client, keys)
  }
  return keys
}

/**
 * A sorted copy in the given order: activity puts the newest update first, upcoming visit the
 * soonest visit (past visits ahead of future ones); clients without the time go last. The sort is
 * stable, so equal clients keep the server's order, and reads each time text once rather than per
 * comparison, which matters on a caseload of thousands.
 */
export function sortClients(clients: readonly ClientSummary[], order: ClientSortOrder): ClientSummary[] {
  const upcoming = order === ClientSortOrder.upcomingVisit
  const keyed = clients.map((client, index) => ({ client, index, at: sortKeys(client)[upcoming ? 1 : 0] }))
  keyed.sort((a, b) => compareInstants(a.at, b.at, upcoming) || a.index - b.index)
  return keyed.map((entry) => entry.client)
}
