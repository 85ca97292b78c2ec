// Sending a shout out, and the outbox's keeping of one that found no network. A shout out has no
// identifier of its own in the API, so before a resend the client's list is read: one already
// holding the same kind and text, sent after the moment it was kept, means the earlier send arrived.
import { type EncouragementBody, fetchEncouragements, sendEncouragement } from '@/api/encouragement-requests'
import type { Encouragement } from '@/api/encouragements'
import {
  type DeliveryOutcome,
  type OutboxEntry,
  Outbox,
  RESEND,
  isOffline,
  isWorthKeeping,
  outcomeOf,
} from './outbox'
import type { ApiError } from '@/services/result'
import { instantOf } from '@/shared/time-text'

export const SHOUT_OUT_WRITE = 'shout-out'

/**
 * How far the server's clock may lag behind the device's when a stored shout out is matched with
 * the one kept here: a copy stamped a little before the moment she pressed send is still hers.
 */
export const CLOCK_ALLOWANCE_MS = 60_000

/** The kind is one of the composer's codes; kept as the server's text here, below the screens. */
export type ShoutOutBody = EncouragementBody

const laneOf = (clientId: string) => `shout-out:${clientId}`

/** Whether the entry is a shout out for the client. */
export const waitingShoutOutFor = (entry: OutboxEntry, clientId: string) =>
  entry.kind === SHOUT_OUT_WRITE && entry.lane === laneOf(clientId)

/** The shout outs waiting for the client, in the order made. */
export function waitingShoutOuts(
  entries: readonly OutboxEntry[],
  clientId: string,
): OutboxEntry<ShoutOutBody>[] {
  return entries.filter((entry): entry is OutboxEntry<ShoutOutBody> => waitingShoutOutFor(entry, clientId))
}

/** A stored shout out that is the kept one, sent by an earlier try whose answer was lost. */
export function arrivedCopy(
  list: readonly Encouragement[],
  entry: OutboxEntry<ShoutOutBody>,
): Encouragement | undefined {
  const since = instantOf(entry.madeAt) - CLOCK_ALLOWANCE_MS
  return list.find(
    (stored) =>
      stored.kind === entry.payload.type &&
      stored.text === entry.payload.message &&
      instantOf(stored.created_at) >= since,
  )
}

export type ShoutOutSendResult =
  { status: 'sent' } | { status: 'kept' } | { status: 'failed'; error: ApiError }

/**
 * Sends the shout out, or keeps it for the outbox: offline, after a failure that is not a
 * refusal, or while earlier ones for the client still wait (they go first, in order).
 */
export async function sendOrKeepShoutOut(body: ShoutOutBody): Promise<ShoutOutSendResult> {
  const keep = (tried: boolean) =>
    Outbox.add<ShoutOutBody>({ kind: SHOUT_OUT_WRITE, lane: laneOf(body.recipient_id), payload: body, tried })
  if (isOffline() || waitingShoutOuts(Outbox.entries.value, body.recipient_id).length > 0) {
    await keep(false)
    void Outbox.drain()
    return { status: 'kept' }
  }
  const result = await sendEncouragement(body)
  if (result.ok) return { status: 'sent' }
  if (!isWorthKeeping(result.error)) return { status: 'failed', error: result.error }
  await keep(true)
  return { status: 'kept' }
}

/** The outbox's resend: first a look at what the client already holds, when a send may have arrived. */
export async function deliverShoutOut(entry: OutboxEntry): Promise<DeliveryOutcome> {
  const kept = entry as OutboxEntry<ShoutOutBody>
  if (kept.tried) {
    const list = await fetchEncouragements(kept.payload.recipient_id, RESEND)
    if (!list.ok) return outcomeOf(list)
    if (arrivedCopy(list.data, kept)) return { status: 'delivered', data: null }
  }
  return outcomeOf(await sendEncouragement(kept.payload, RESEND))
}

Outbox.registerSender(SHOUT_OUT_WRITE, deliverShoutOut)
