import { ApiClient } from '../api-client'
import { errorCodeKind } from '../error-codes'
import type { ApiError, Result } from '../result'
import { isRefusal } from '../result'

/** One write she made that the server has not confirmed yet. */
export interface OutboxEntry<P = unknown> {
  id: string
  /** which sender sends it */
  kind: string
  /** writes of one lane go strictly in the order made; a failure in another lane does not hold them */
  lane: string
  /** when she made it, ISO 8601 */
  madeAt: string
  payload: P
  /** a send may have reached the server without its answer reaching the page: check before sending again */
  tried: boolean
}

export type DeliveryOutcome =
  | { status: 'delivered'; data: unknown }
  /** the server said no to the write itself: sending it again cannot help */
  | { status: 'refused'; error: ApiError }
  /** no answer, a server failure, a timeout or a rate limit: it waits and goes again */
  | { status: 'kept'; error: ApiError }

export type OutboxSender<P = unknown> = (entry: OutboxEntry<P>) => Promise<DeliveryOutcome>

/**
 * How a resend's result counts for the outbox. A code that concerns the whole dashboard (a lost
 * sign-in, maintenance, an outdated version) says nothing of the write: it stays, and the root
 * layout's dialog is opened as for any request.
 */
export function outcomeOf(result: Result<unknown>): DeliveryOutcome {
  if (result.ok) return { status: 'delivered', data: result.data }
  if (errorCodeKind(result.error.code) !== null) {
    ApiClient.report(result.error)
    return { status: 'kept', error: result.error }
  }
  return isRefusal(result.error)
    ? { status: 'refused', error: result.error }
    : { status: 'kept', error: result.error }
}

/**
 * Whether a first send's failure is one the outbox takes over: no answer, a server failure, a
 * timeout or a rate limit. A refusal is said at once, as before.
 */
export function isWorthKeeping(error: ApiError): boolean {
  return !isRefusal(error)
}

/** Resends report nothing by themselves: a write that waits is shown as waiting, not as an error. */
export const RESEND: { report: false } = { report: false }

/** The browser knows it has no network: a send would fail at once. */
export const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/** No answer at all (offline, the server unreachable): nothing else will get through either. */
export const isUnreachable = (error: ApiError) => error.status === 0
