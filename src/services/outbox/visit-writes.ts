// Booking and moving a client's next visit: the requests, and the outbox's keeping of one that
// found no network, with its exactly-once resend.
import { fetchClient } from '@/api/client-requests'
import { createAppointment, moveAppointment } from '@/api/appointment-requests'
import {
  type DeliveryOutcome,
  type OutboxEntry,
  Outbox,
  RESEND,
  isOffline,
  isWorthKeeping,
  outcomeOf,
} from './outbox'
import { type Result, success } from '@/services/result'
import { instantOf } from '@/shared/time-text'
import { type Appointment, buildAppointment } from '@/api/appointment'
import type { AppointmentRecord, ClientSummary } from '@/api/caseload-records'

export const VISIT_WRITE = 'visit'

/** A booking (POST of a new uuid) or a move (PATCH of the booked one). */
export interface VisitWrite {
  method: 'POST' | 'PATCH'
  appointment: Appointment
}

/** A new visit for the client, under a new identifier made here. */
export function newVisit(client: ClientSummary, time: Date, now: Date): VisitWrite {
  return { method: 'POST', appointment: buildAppointment(time, client.uuid, { now }) }
}

/**
 * Moves the client's booked visit, keeping its identifier. A client without one gets a new one,
 * and so does a client whose visit has been held: moving that one would erase the visit held.
 */
export function newOrMovedVisit(client: ClientSummary, time: Date, now: Date): VisitWrite {
  const existing = client.hasUpcomingAppointment ? client.appointment?.uuid : undefined
  const held = instantOf(client.appointmentTime) < now.getTime()
  if (typeof existing !== 'string' || existing === '' || held) return newVisit(client, time, now)
  return {
    method: 'PATCH',
    appointment: buildAppointment(time, client.uuid, { uuid: existing, now }),
  }
}

export function sendVisit(write: VisitWrite, options?: { report: false }): Promise<Result<unknown>> {
  return write.method === 'POST'
    ? createAppointment(write.appointment, options)
    : moveAppointment(write.appointment, options)
}

const laneOf = (clientId: string) => `visit:${clientId}`

/** Whether the entry is a visit write for the client. */
export const waitingVisitFor = (entry: OutboxEntry, clientId: string) =>
  entry.kind === VISIT_WRITE && entry.lane === laneOf(clientId)

/** The visit write waiting for the client, if any. */
export function waitingVisit(entries: readonly OutboxEntry[], clientId: string): VisitWrite | null {
  const entry = entries.find((candidate) => waitingVisitFor(candidate, clientId))
  return entry ? (entry.payload as VisitWrite) : null
}

/**
 * Keeps the write for the outbox. A visit already waiting under the same uuid takes the new time:
 * a booking not yet sent stays a booking, so one request carries her last choice.
 */
export async function keepVisit(write: VisitWrite, tried: boolean): Promise<void> {
  const lane = laneOf(write.appointment.user_uuid)
  const waiting = waitingVisit(Outbox.entries.value, write.appointment.user_uuid)
  const method =
    waiting && waiting.appointment.uuid === write.appointment.uuid ? waiting.method : write.method
  await Outbox.add<VisitWrite>({
    kind: VISIT_WRITE,
    lane,
    id: `visit:${write.appointment.uuid}`,
    payload: { method, appointment: write.appointment },
    tried,
  })
}

/** The answer the server would have given, from the write itself: what the card shows meanwhile. */
export function answerOfWaiting(write: VisitWrite): { appointment: AppointmentRecord } {
  return { appointment: { ...write.appointment } }
}

/**
 * The outbox's resend. A booking the server already holds under its uuid (409) is hers when the
 * client's visit is that uuid at that time: the earlier send arrived, its answer did not.
 */
export async function deliverVisit(entry: OutboxEntry): Promise<DeliveryOutcome> {
  const write = entry.payload as VisitWrite
  const result = await sendVisit(write, RESEND)
  if (result.ok || result.error.status !== 409 || write.method !== 'POST' || !entry.tried)
    return outcomeOf(result)
  const clientId = write.appointment.user_uuid
  const stored = await fetchClient(clientId, RESEND)
  if (!stored.ok) return outcomeOf(stored)
  const appointment = stored.data?.appointment ?? null
  const same =
    appointment !== null &&
    appointment.uuid === write.appointment.uuid &&
    stored.data?.uuid === clientId &&
    instantOf(String(appointment.time)) === instantOf(write.appointment.time)
  return same ? { status: 'delivered', data: { appointment } } : outcomeOf(result)
}

/**
 * Sends the write, or keeps it for the outbox: offline, after a failure that is not a refusal, or
 * while an earlier write for the client still waits (it must go first). A kept write reads as
 * saved, with the record as the server would answer it, so that the screen shows the new date.
 */
export async function saveOrKeepVisit(write: VisitWrite): Promise<Result<unknown>> {
  if (isOffline() || waitingVisit(Outbox.entries.value, write.appointment.user_uuid)) {
    await keepVisit(write, false)
    void Outbox.drain()
    return success(answerOfWaiting(write))
  }
  const result = await sendVisit(write)
  if (result.ok || !isWorthKeeping(result.error)) return result
  await keepVisit(write, true)
  return success(answerOfWaiting(write))
}

Outbox.registerSender(VISIT_WRITE, deliverVisit)
