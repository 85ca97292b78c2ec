// Display filters for server timestamps, always printed in the device's local time.
//
// Decisions:
// - A timestamp with a zone designator or offset is that instant; one without is local time. Text
//   that is not ISO 8601 is left to the platform's date parser; what neither can read is "unreadable".
// - A missing, empty or unreadable value prints the empty text in every filter, `fromNow` and
//   `fromNowShort` included: a screen then shows nothing rather than "Invalid Date" or "NaN".
// - dayjs only parses and applies patterns; relative time has its own thresholds (below), which are
//   not those of any date library.
import dayjs, { type Dayjs } from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat'

dayjs.extend(advancedFormat)

export interface RelativeTimeTable {
  future: string
  past: string
  s: string
  ss: string
  m: string
  mm: string
  h: string
  hh: string
  d: string
  dd: string
  M: string
  MM: string
  y: string
  yy: string
}

export const longRelativeTimeTable: Readonly<RelativeTimeTable> = Object.freeze({
  future: 'in %s',
  past: '%s ago',
  s: 'seconds',
  ss: '%d seconds',
  m: 'a minute',
  mm: '%d minutes',
  h: 'an hour',
  hh: '%d hours',
  d: 'a day',
  dd: '%d days',
  M: 'a month',
  MM: '%d months',
  y: 'a year',
  yy: '%d years',
})

export const shortRelativeTimeTable: Readonly<RelativeTimeTable> = Object.freeze({
  future: '%s',
  past: '%s',
  s: '%ds',
  ss: '%ds',
  m: '%dm',
  mm: '%dm',
  h: '%dh',
  hh: '%dh',
  d: '%dd',
  dd: '%dd',
  M: '%dmo',
  MM: '%dmo',
  y: '%dy',
  yy: '%dy',
})

export type Instant = Date | Dayjs | number

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
// the average Gregorian month (30.436875 days) and year (365.2425 days), in whole milliseconds
const MONTH = 2_629_746_000
const YEAR = 31_556_952_000

type Unit = ['s', 'ss'] | ['m', 'mm'] | ['h', 'hh'] | ['d', 'dd'] | ['M', 'MM'] | ['y', 'yy']

const units: [Unit, number][] = [
  [['y', 'yy'], YEAR],
  [['M', 'MM'], MONTH],
  [['d', 'dd'], DAY],
  [['h', 'hh'], HOUR],
  [['m', 'mm'], MINUTE],
  [['s', 'ss'], SECOND],
]

/**
 * The text for the span from `time` to `reference`: the largest unit with a count of at least 1
 * (seconds when none), spans being elapsed time, not calendar steps (23 hours across midnight are
 * 23 hours). A span of 0 counts as past.
 */
export function relativeTime(
  reference: Instant,
  time: Instant,
  table: Readonly<RelativeTimeTable>,
  withDirection = true,
): string {
  const delta = Math.trunc(Number(reference) - Number(time))
  const span = Math.abs(delta)
  let unit: Unit = ['s', 'ss']
  let count = Math.floor(span / SECOND)
  for (const [candidate, size] of units) {
    const n = Math.floor(span / size)
    if (n >= 1) {
      unit = candidate
      count = n
      break
    }
  }
  const entry = table[count <= 1 ? unit[0] : unit[1]].replace('%d', () => String(count))
  if (!withDirection) return entry
  return table[delta < 0 ? 'future' : 'past'].replace('%s', () => entry)
}

/** The instant a filter value denotes, or null for a missing, empty or unreadable value. */
export function readTimestamp(value: unknown): Dayjs | null {
  if (value === undefined || value === null || value === '') return null
  const parsed = value instanceof Date || dayjs.isDayjs(value) ? dayjs(value) : dayjs(String(value))
  return parsed.isValid() ? parsed : null
}

function pattern(value: unknown, format: string): string {
  return readTimestamp(value)?.format(format) ?? ''
}

/** "Jul 05" */
export function formatTimeToDayAndDate(value: unknown): string {
  return pattern(value, 'MMM DD')
}

/** "3:05pm" */
export function formatTimeToHourAndMinutes(value: unknown): string {
  return pattern(value, 'h:mma')
}

/** "Fri, July 5th" */
export function formatTimeToDayMonthAndDate(value: unknown): string {
  return pattern(value, 'ddd, MMMM Do')
}

/** "Jul 5th, 2019" */
export function formatTimeToMonthDateAndYear(value: unknown): string {
  return pattern(value, 'MMM Do, YYYY')
}

/** "Fri" */
export function formatTimeToWeekday(value: unknown): string {
  return pattern(value, 'ddd')
}

/**
 * A visit within the coming six calendar days (up to the same wall-clock time, to the
 * millisecond, whatever daylight-saving change lies between) or in the past prints its weekday;
 * a later one its month and day.
 */
export function nextVisitDateFormat(value: unknown): string {
  const time = readTimestamp(value)
  if (!time) return ''
  const threshold = new Date()
  threshold.setDate(threshold.getDate() + 6)
  return time.valueOf() <= threshold.getTime() ? formatTimeToWeekday(time) : formatTimeToDayAndDate(time)
}

/** "3 days ago", "in 2 hours" */
export function fromNow(value: unknown): string {
  const time = readTimestamp(value)
  return time ? relativeTime(Date.now(), time, longRelativeTimeTable) : ''
}

/** "3d": the same span without its direction */
export function fromNowShort(value: unknown): string {
  const time = readTimestamp(value)
  return time ? relativeTime(Date.now(), time, shortRelativeTimeTable) : ''
}

/** First character upper case, every other one lower case: "mary ann" gives "Mary ann". */
export function capitalize(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  const first = text.codePointAt(0)
  if (first === undefined) return ''
  const head = String.fromCodePoint(first)
  return head.toUpperCase() + text.slice(head.length).toLowerCase()
}
