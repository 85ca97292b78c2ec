import type { AppointmentRecord, ClientRecord, ClientSummary } from './caseload-records'

export type { ClientSummary } from './caseload-records'

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

function appointmentOf(record: ClientRecord): AppointmentRecord | null {
  const value = record.appointment
  return value !== null && typeof value === 'object' ? value : null
}

/** A client the lists show: one without a name is left out. */
export function isListedClient(record: ClientRecord): boolean {
  return typeof record.name === 'string' && record.name !== ''
}

/** Builds the summary of one server client record. */
export function toClientSummary(record: ClientRecord): ClientSummary {
  const appointment = appointmentOf(record)
  return {
    name: text(record.name) ?? '',
    numOfTopics: count(record.num_topics),
    numOfActiveGoals: count(record.num_goals),
    hasUpcomingAppointment: appointment !== null,
    appointment,
    appointmentTime: appointment ? text(appointment.time) : null,
    lastUpdated: text(record.updated_at),
    created_at: text(record.created_at),
    uuid: text(record.uuid) ?? '',
    topics: record.topics,
    glimpse_id: record.glimpse_id,
    viewed_at: text(record.viewed_at),
    topicUpdatedAt: text(record.topic_updated_at),
    goalUpdatedAt: text(record.goal_updated_at),
  }
}

// A reload hands back new records, but an order switch or a search re-uses the same ones:
// the same record always yields the same summary, so unchanged rows are not redrawn.
const summaries = new WeakMap<ClientRecord, ClientSummary>()

export function summaryOf(record: ClientRecord): ClientSummary {
  let summary = summaries.get(record)
  if (!summary) {
    summary = toClientSummary(record)
    summaries.set(record, summary)
  }
  return summary
}
