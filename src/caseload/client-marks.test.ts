/*
 * Checks when a visit counts as past and how long a client's formatted dates are reused. The
 * second part moves a fake clock, which formattedDates reads through its default argument, and
 * asks again for the same summary object, because the stored dates are keyed by that object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formattedDates, isPastVisit } from './client-marks'
import { fromNow } from '@/shared/format/date-filters'
import { summaryOf } from '@/api/client-summary'

describe('isPastVisit', () => {
  // A fixed instant passed in as an argument, so the boundary can be hit exactly: a visit at this
  // very moment is not yet past.
  const now = Date.parse('2019-07-05T15:05:00.000Z')
  it.each([
    ['held a minute ago', '2019-07-05T15:04:00.000Z', true],
    ['held last week', '2019-06-28T09:00:00.000Z', true],
    ['at this very moment', '2019-07-05T15:05:00.000Z', false],
    ['a minute ahead', '2019-07-05T15:06:00.000Z', false],
    ['no visit', null, false],
    ['an unreadable time', 'next Friday', false],
  ])('a visit %s is past: %s', (_label, time, past) => {
    expect(isPastVisit(time, now)).toBe(past)
  })
})

describe('formattedDates', () => {
  afterEach(() => vi.useRealTimers())

  it('works a client’s dates out once, and its relative activity time again only in a new minute', () => {
    vi.useFakeTimers()
    // the start of a minute, so that 10 s later is the same minute and 70 s later the next
    const start = Date.parse('2019-07-05T15:05:00.000Z')
    vi.setSystemTime(start)
    const client = summaryOf({
      name: 'Ann',
      uuid: 'c-1',
      updated_at: new Date(start - 40_000).toISOString(),
      appointment: { time: '2019-07-13T09:00:00.000Z' },
    })
    const { day, activity } = formattedDates(client, false)
    expect(activity).toBe('Updated 40 seconds ago')
    expect(day).not.toBe('')

    // 50 s after the update: the same minute keeps what was worked out
    vi.setSystemTime(start + 10_000)
    expect(formattedDates(client, false).activity).toBe('Updated 40 seconds ago')
    // At 15:06:10 the minute number has changed, so the activity text is rebuilt while the stored
    // day is kept.
    vi.setSystemTime(start + 70_000)
    const later = formattedDates(client, false)
    expect(later.activity).toBe(`Updated ${fromNow(client.lastUpdated)}`)
    expect(later.activity).not.toBe(activity)
    expect(later.day).toBe(day)
  })
})
