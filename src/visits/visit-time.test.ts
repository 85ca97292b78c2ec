/*
 * Holds isPastVisit to a fixed now of 15:05 UTC: a visit is past only when strictly earlier, so
 * the very moment, a null and an unreadable text give false.
 */
import { describe, expect, it } from 'vitest'
import { isPastVisit } from './visit-time'

describe('isPastVisit', () => {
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
