// The profile's records and rules, free of the screen: the client before and after a visit is
// saved, the greeting of the empty shout-out list.
import { appointmentOfAnswer } from '@/api/appointment-requests'
import type { ClientSummary } from '@/api/caseload-records'
import { toClientSummary } from '@/api/client-summary'
import { isRecord } from '@/services/result'

/** The client before a record is known: every text empty, no counts, no visit. */
export function emptyClientSummary(): ClientSummary {
  return {
    ...toClientSummary({}),
    lastUpdated: '',
    created_at: '',
    glimpse_id: '',
    viewed_at: '',
    topicUpdatedAt: '',
    goalUpdatedAt: '',
  }
}

/** The in-memory summary the caseload handed over, when it is this client's. */
export function passedClientFor(id: string, passed: unknown): ClientSummary | null {
  return isRecord(passed) && passed.uuid === id ? (passed as unknown as ClientSummary) : null
}

/**
 * The client after a save the server accepted: its answer's appointment, whose `uuid` the next
 * save moves. An answer without one leaves the client without a visit.
 */
export function withSavedAppointment(client: ClientSummary, answer: unknown): ClientSummary {
  const record = appointmentOfAnswer(answer)
  return {
    ...client,
    appointment: record,
    appointmentTime: record && typeof record.time === 'string' ? record.time : null,
    hasUpcomingAppointment: record !== null,
  }
}

/** The name up to its first blank, for the empty shout-out list's greeting. */
export function firstNameOf(name: string): string {
  return name.trim().split(/\s/)[0] ?? ''
}
