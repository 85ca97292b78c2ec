// a text that names its zone ("…Z", "…+05:45") is one instant, which the platform reads at once
const WITH_ZONE = /(?:Z|[+-]\d\d:?\d\d)$/i
// a local date and time, read the way the date library behind the filters reads it, so that both
// agree on every text; the library itself stays out of the start, which reads such texts in the outbox
const LOCAL_TIME =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/**
 * The instant an ISO 8601 text denotes, in milliseconds; NaN when the text is missing or unreadable.
 * A text without a zone designator is local time, as the date filters read it.
 */
export function instantOf(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return Number.NaN
  if (WITH_ZONE.test(text)) return Date.parse(text)
  const parts = LOCAL_TIME.exec(text)
  if (!parts) return new Date(text).getTime()
  const [, year, month, day, hour, minute, second, fraction] = parts
  return new Date(
    Number(year),
    Number(month) - 1 || 0,
    Number(day || 1),
    Number(hour || 0),
    Number(minute || 0),
    Number(second || 0),
    Number((fraction || '0').slice(0, 3)),
  ).getTime()
}

/** A time text that is present; '' counts as missing. */
export function isPresent(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== ''
}

/** A visit already held: its time lies before `now`. An unreadable time is not known to be past. */
export function isPastVisit(time: string | null | undefined, now: number): boolean {
  return instantOf(time) < now
}
