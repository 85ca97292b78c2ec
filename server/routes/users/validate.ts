/*
 * Sorts the fields of a partial user update into changes to store and messages for those refused.
 * The loop follows changeableUserFields and looks up a check for each, so a field that is sent
 * ends up in exactly one of the two results. Bad values are reported and not thrown; the caller
 * must look at `validations` before storing `changes`.
 */
import { changeableUserFields, type UserChanges } from '../../db/repositories/users.ts'

// Deliberately plain: an address of the form name@host.tld, without blanks.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/**
 * The Intl constructor throws a RangeError for a zone it does not know, so the accepted names
 * depend on the time-zone data of the runtime.
 */
function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

const wholeNumberIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max

/**
 * Null means the value is accepted; a string is the message shown for the field.
 */
type Check = (value: unknown) => string | null

/**
 * Keyed by the list of changeable fields, so adding one there without a check here fails to
 * compile.
 */
const checks: Record<(typeof changeableUserFields)[number], Check> = {
  // Length and pattern are tested on the trimmed text because that is what gets stored.
  email: (value) =>
    typeof value === 'string' && value.trim().length <= 254 && emailPattern.test(value.trim())
      ? null
      : 'The email is invalid.',
  accepted_terms: (value) => (typeof value === 'boolean' ? null : 'Must be true or false.'),
  onboarding_complete: (value) => (typeof value === 'boolean' ? null : 'Must be true or false.'),
  notifications_enabled: (value) => (typeof value === 'boolean' ? null : 'Must be true or false.'),
  weekly_email_enabled: (value) => (typeof value === 'boolean' ? null : 'Must be true or false.'),
  weekly_email_day: (value) =>
    wholeNumberIn(value, 0, 6) ? null : 'Must be a whole number from 0 (Sunday) to 6 (Saturday).',
  weekly_email_time: (value) => (wholeNumberIn(value, 0, 23) ? null : 'Must be a whole hour from 0 to 23.'),
  timezone: (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= -14 && value <= 12
      ? null
      : 'Must be the hours behind UTC, from -14 to 12.',
  timezone_name: (value) =>
    typeof value === 'string' && value.length <= 64 && value.trim() !== '' && isTimeZone(value)
      ? null
      : 'Must be a time-zone name such as America/Chicago.',
}

/**
 * Checks a partial update of the user's own record. Fields the user cannot change (name, role,
 * account name, timestamps) are left out silently, so that a client may send its whole copy back.
 */
export function validateUserChanges(input: Record<string, unknown>): {
  changes: UserChanges
  validations: Record<string, string[]>
} {
  const changes: Record<string, unknown> = {}
  const validations: Record<string, string[]> = {}
  for (const field of changeableUserFields) {
    // An absent field stays untouched, while one sent as null is checked and refused, since each
    // check demands a string, number or boolean.
    if (!(field in input)) continue
    const value = input[field]
    const problem = checks[field](value)
    if (problem) validations[field] = [problem]
    else changes[field] = typeof value === 'string' ? value.trim() : value
  }
  return { changes: changes as UserChanges, validations }
}
