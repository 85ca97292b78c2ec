// The caseload tells who listens when it has drawn a fresh answer from the server (a working
// connection, the screen already on show): the moment to fetch quietly what the day will need.

/** A client as the caseload's answer lists her: who she is and her next visit. */
export interface CaseloadClient {
  uuid?: unknown
  appointment?: { time?: unknown } | null
}

type Listener = (clients: readonly CaseloadClient[]) => void
const listeners = new Set<Listener>()

export function onFreshCaseload(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function announceFreshCaseload(clients: readonly CaseloadClient[]): void {
  for (const listener of [...listeners]) listener(clients)
}
