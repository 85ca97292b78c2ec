/*
 * Checks the filters whose output depends on the device's time zone. Inputs and expectations are
 * built from local wall-clock times, so the same texts must hold in whichever zone the tests run.
 * The fixed patterns come first, then the weekday-or-date choice for the next visit, which needs a
 * fake clock and is probed on both sides of its limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  formatTimeToDayAndDate,
  formatTimeToDayMonthAndDate,
  formatTimeToHourAndMinutes,
  formatTimeToMonthDateAndYear,
  formatTimeToWeekday,
  nextVisitDateFormat,
} from './date-filters'

// a local wall-clock time written the way the server writes times without a zone
function localText(date: Date): string {
  // Pads to two digits unless told otherwise; the year takes four and the milliseconds three.
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  // The getters are local and no zone is appended, so the filter reads the text back as the same
  // instant, down to the millisecond. Without the milliseconds, the checks one millisecond past
  // the limit would prove nothing.
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  )
}

afterEach(() => {
  vi.useRealTimers()
})

describe('patterns, for the local instant Friday 5 July 2019, 15:05', () => {
  const friday = '2019-07-05T15:05:00'

  it.each([
    [formatTimeToDayAndDate, 'Jul 05'],
    [formatTimeToHourAndMinutes, '3:05pm'],
    [formatTimeToDayMonthAndDate, 'Fri, July 5th'],
    [formatTimeToMonthDateAndYear, 'Jul 5th, 2019'],
    [formatTimeToWeekday, 'Fri'],
  ])('%o prints %j', (filter, text) => {
    expect(filter(friday)).toBe(text)
    // The text without a zone and the Date built from local parts must denote the same instant.
    expect(filter(new Date(2019, 6, 5, 15, 5))).toBe(text)
  })

  it('prints an instant with a zone designator or offset in local time', () => {
    const instant = new Date(2019, 6, 5, 15, 5)
    // The same instant in two spellings. The replacement relies on the milliseconds being zero, so
    // that the ISO text ends in ".000Z".
    for (const written of [instant.toISOString(), instant.toISOString().replace('.000Z', '+00:00')]) {
      expect(formatTimeToMonthDateAndYear(written)).toBe('Jul 5th, 2019')
      expect(formatTimeToHourAndMinutes(written)).toBe('3:05pm')
    }
  })
})

describe('12-hour clock', () => {
  // Hours 0 and 12 both print as 12 and differ only in am and pm; minutes keep their leading zero,
  // hours have none.
  it.each([
    ['00:00', '12:00am'],
    ['00:30', '12:30am'],
    ['09:07', '9:07am'],
    ['11:59', '11:59am'],
    ['12:00', '12:00pm'],
    ['12:59', '12:59pm'],
    ['13:00', '1:00pm'],
    ['23:59', '11:59pm'],
  ])('%s prints %s', (clock, text) => {
    expect(formatTimeToHourAndMinutes(`2019-07-05T${clock}:00`)).toBe(text)
  })
})

describe('ordinal days', () => {
  // Holds only the exceptions; other days fall back to "th", which includes 11, 12 and 13 despite
  // their last digits.
  const suffix: Record<number, string> = { 1: 'st', 2: 'nd', 3: 'rd', 21: 'st', 22: 'nd', 23: 'rd', 31: 'st' }
  it.each(Array.from({ length: 31 }, (_, i) => i + 1))('day %d', (day) => {
    const text = `${day}${suffix[day] ?? 'th'}`
    const date = `2019-01-${String(day).padStart(2, '0')}T12:00:00`
    expect(formatTimeToMonthDateAndYear(date)).toBe(`Jan ${text}, 2019`)
    // The weekday changes from day to day, so only its shape is checked here; the table below
    // names some exactly.
    expect(formatTimeToDayMonthAndDate(date)).toMatch(new RegExp(`^[A-Z][a-z]{2}, January ${text}$`))
  })

  it.each([
    ['2019-01-01T12:00:00', 'Tue, January 1st'],
    ['2019-01-11T12:00:00', 'Fri, January 11th'],
    ['2019-01-12T12:00:00', 'Sat, January 12th'],
    ['2019-01-13T12:00:00', 'Sun, January 13th'],
    ['2019-01-23T12:00:00', 'Wed, January 23rd'],
  ])('%s prints %s', (date, text) => {
    expect(formatTimeToDayMonthAndDate(date)).toBe(text)
  })
})

describe('nextVisitDateFormat', () => {
  // Freezes the current time; the hook at the top of the file restores the real clock after each
  // test.
  function at(now: Date) {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  }

  // The limit is 11 July, 15:05:00.000, and belongs to the weekday side, so one millisecond later
  // prints the date. Past visits have no lower limit: 1 June still prints "Sat".
  it.each([
    ['2019-07-05T15:05:00', 'Fri'],
    ['2019-07-04T09:00:00', 'Thu'],
    ['2019-06-01T09:00:00', 'Sat'],
    ['2019-07-10T08:00:00', 'Wed'],
    ['2019-07-11T15:05:00', 'Thu'],
    ['2019-07-11T15:05:00.001', 'Jul 11'],
    ['2019-07-11T15:06:00', 'Jul 11'],
    ['2019-07-15T15:05:00', 'Jul 15'],
    ['2020-07-05T15:05:00', 'Jul 05'],
  ])('with now Friday 5 July 2019 15:05, %s prints %s', (visit, text) => {
    at(new Date(2019, 6, 5, 15, 5))
    expect(nextVisitDateFormat(visit)).toBe(text)
  })

  it('is exact to the millisecond at the current wall-clock time', () => {
    const now = new Date(2019, 6, 5, 15, 5, 42, 317)
    at(now)
    const threshold = new Date(2019, 6, 11, 15, 5, 42, 317)
    expect(nextVisitDateFormat(localText(threshold))).toBe('Thu')
    expect(nextVisitDateFormat(localText(new Date(threshold.getTime() + 1)))).toBe('Jul 11')
    // The same limit written in UTC must give the same answer as the local text.
    expect(nextVisitDateFormat(threshold.toISOString())).toBe('Thu')
    expect(nextVisitDateFormat(new Date(threshold.getTime() + 1).toISOString())).toBe('Jul 11')
  })

  // Six calendar days, not 144 hours: across a daylight-saving change the threshold keeps the
  // wall-clock time. The March dates span the change in Los Angeles, the April dates the one in
  // Auckland; in the other zones nothing changes and the same texts hold.
  it.each([
    [
      'spring forward in Los Angeles',
      new Date(2024, 2, 8, 15, 5),
      new Date(2024, 2, 14, 15, 5),
      'Thu',
      'Mar 14',
    ],
    ['autumn change in Auckland', new Date(2024, 3, 5, 15, 5), new Date(2024, 3, 11, 15, 5), 'Thu', 'Apr 11'],
    [
      'spring forward in Auckland',
      new Date(2024, 8, 27, 9, 30),
      new Date(2024, 9, 3, 9, 30),
      'Thu',
      'Oct 03',
    ],
    ['fall back in Los Angeles', new Date(2024, 10, 1, 1, 30), new Date(2024, 10, 7, 1, 30), 'Thu', 'Nov 07'],
  ])('across a daylight-saving change: %s', (_change, now, threshold, weekday, date) => {
    at(now)
    // With a limit of 144 hours the autumn rows would fail here: 1 November 01:30 in Los Angeles
    // plus 144 hours is 00:30 on the 7th, an hour before the expected limit.
    expect(nextVisitDateFormat(localText(threshold))).toBe(weekday)
    expect(nextVisitDateFormat(localText(new Date(threshold.getTime() + 1)))).toBe(date)
    expect(nextVisitDateFormat(localText(new Date(threshold.getTime() - 60 * 60 * 1000)))).toBe(weekday)
    // The opposite case: from 8 March 15:05 in Los Angeles, 144 hours reach 16:05 on the 14th, so
    // this visit would wrongly print its weekday.
    expect(nextVisitDateFormat(localText(new Date(threshold.getTime() + 60 * 60 * 1000)))).toBe(date)
  })
})
