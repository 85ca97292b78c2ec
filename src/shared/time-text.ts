import dayjs from 'dayjs'

// a text that names its zone ("…Z", "…+05:45") is one instant, which the platform reads at once
const WITH_ZONE = /(?:Z|[+-]\d\d:?\d\d)$/i

/**
 * The instant an ISO 8601 text denotes, in milliseconds; NaN when the text is missing or unreadable.
 * A text without a zone designator is local time, as the date filters read it.
 */
export function instantOf(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return Number.NaN
  // what dayjs does with such a text too, without making its object: the caseload reads thousands
  if (WITH_ZONE.test(text)) return Date.parse(text)
  const parsed = dayjs(text)
  return parsed.isValid() ? parsed.valueOf() : Number.NaN
}

/** A time text that is present; '' counts as missing. */
export function isPresent(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== ''
}

/** A visit already held: its time lies before `now`. An unreadable time is not known to be past. */
export function isPastVisit(time: string | null | undefined, now: number): boolean {
  return instantOf(time) < now
}
