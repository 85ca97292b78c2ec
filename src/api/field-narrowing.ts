// Server answers are read here field by field: a field of the wrong type counts as absent, a list
// that is missing or not a list counts as empty, and list members that are not records are dropped.
import { isRecord } from '@/services/result'

export type ServerRecord = Record<string, unknown>

/** A text shown to the user; '' when absent or not a text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A timestamp text as sent ('' included, which the time rules treat as missing); null otherwise. */
export function timeOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** An identifier; null when absent, empty or not a text. */
export function idOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** A finite number; null otherwise. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The records of a list; anything else is an empty list. */
export function recordsOf(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** The member `key` of an answer, when the answer is a record. */
export function memberOf(answer: unknown, key: string): unknown {
  return isRecord(answer) ? answer[key] : undefined
}
