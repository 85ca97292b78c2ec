/*
 * Pins the picker's time arithmetic to local wall-clock results, so that the same expectations can
 * run under different time zones. Dates are built from local parts, and now is passed in rather
 * than read from the clock. The five-minute proposal is checked first, then fed to the day
 * correction; the quick choices, which fall back on it, come last.
 */
import { describe, expect, it } from 'vitest'
import { nextWholeFiveMinutes, onTheRightDay, quickVisitTime } from './visit-time'

// Local wall-clock times, read in whichever zone the suite runs under.
const at = (hours: number, minutes: number, seconds = 0, day = 24) =>
  new Date(2026, 11, day, hours, minutes, seconds)

describe('the time the picker proposes', () => {
  // The result is strictly later than now: 23:35 sharp gives 23:40. At 23:55:01 the floor, 23:55,
  // is not after now, so one step leads to midnight of the 25th.
  it.each([
    [at(23, 32), at(23, 35)],
    [at(23, 32, 59), at(23, 35)],
    [at(23, 35), at(23, 40)],
    [at(9, 0), at(9, 5)],
    [at(23, 57), at(0, 0, 0, 25)],
    [at(23, 55, 1), at(0, 0, 0, 25)],
  ])('after %s is %s', (now, proposed) => {
    expect(nextWholeFiveMinutes(now)).toEqual(proposed)
  })

  it('stays on the five-minute grid across a change of the clocks', () => {
    // the night the clocks go back in Auckland and forward in Los Angeles, and every hour between
    for (const start of [new Date(2026, 3, 5, 0, 0), new Date(2026, 2, 8, 0, 0)]) {
      for (let hour = 0; hour < 6; hour++) {
        // Hours are added in real time, so the loop passes through a repeated or skipped local
        // hour. Seven past should give ten past.
        const now = new Date(start.getTime() + hour * 3_600_000 + 7 * 60_000)
        const proposed = nextWholeFiveMinutes(now)
        expect(proposed.getTime()).toBeGreaterThan(now.getTime())
        expect(proposed.getTime() - now.getTime()).toBeLessThanOrEqual(5 * 60_000)
        expect(proposed.getMinutes() % 5).toBe(0)
      }
    }
  })
})

describe('a picked day with the proposed time', () => {
  it('today at 23:32 stays today at 23:35, in the future', () => {
    const now = at(23, 32)
    const proposal = nextWholeFiveMinutes(now)
    const picked = onTheRightDay(at(23, 35), proposal, now)
    expect(picked).toEqual(at(23, 35))
    expect(picked.getTime()).toBeGreaterThan(now.getTime())
  })

  // Midnight of the 24th has the proposal's time of day but lies before now, so the proposal
  // replaces it.
  it('today after 23:55 moves to midnight, the next day, rather than to this morning', () => {
    const now = at(23, 57)
    const proposal = nextWholeFiveMinutes(now)
    expect(onTheRightDay(at(0, 0), proposal, now)).toEqual(at(0, 0, 0, 25))
  })

  // Each row misses one condition of the correction: the 27th is not today, and 7:30 is not the
  // proposed 00:00.
  it.each([
    ['another day', at(0, 0, 0, 27)],
    ['a time the nurse set this morning', at(7, 30)],
  ])('leaves %s as picked', (_label, picked) => {
    const now = at(23, 57)
    expect(onTheRightDay(picked, nextWholeFiveMinutes(now), now)).toEqual(picked)
  })
})

describe('the quick choices', () => {
  // the last visit as the server writes it: an instant in UTC, read here in local time
  const lastVisitAt = (hours: number, minutes: number) => new Date(2026, 11, 3, hours, minutes).toISOString()

  it.each([
    ['tomorrow', at(0, 0, 0, 25)],
    ['in-two-days', at(0, 0, 0, 26)],
    ['next-week', at(0, 0, 0, 31)],
  ] as const)('%s is that day at the time of day of the last visit', (choice, day) => {
    const expected = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 30)
    expect(quickVisitTime(choice, lastVisitAt(10, 30), at(16, 12))).toEqual(expected)
  })

  // Days 32 and 38 of December are carried over by the Date constructor to 1 and 7 January.
  it('crosses the end of a month and of a year', () => {
    const now = new Date(2026, 11, 31, 23, 40)
    expect(quickVisitTime('tomorrow', lastVisitAt(9, 0), now)).toEqual(new Date(2027, 0, 1, 9, 0))
    expect(quickVisitTime('next-week', lastVisitAt(9, 0), now)).toEqual(new Date(2027, 0, 7, 9, 0))
  })

  it.each([
    ['no visit', null],
    ['an unreadable visit', 'soon'],
  ])('without a last visit (%s) takes the time the picker proposes', (_label, lastVisit) => {
    const now = at(16, 12)
    expect(quickVisitTime('in-two-days', lastVisit, now)).toEqual(at(16, 15, 0, 26))
  })

  // Only hours and minutes come from the proposal; its date, already the 25th, must not add a
  // second day.
  it('after 23:55 proposes midnight, the time of day the picker proposes, on the chosen day', () => {
    expect(quickVisitTime('tomorrow', null, at(23, 57))).toEqual(at(0, 0, 0, 25))
  })

  it('keeps the time of day across a change of the clocks', () => {
    // a week that holds the night the clocks go forward in Los Angeles and back in Auckland
    for (const now of [new Date(2026, 2, 5, 12, 0), new Date(2026, 3, 1, 12, 0)]) {
      // Adding seven times 24 hours instead of calendar days would shift 10:30 by an hour in those
      // two zones.
      const booked = quickVisitTime('next-week', new Date(2026, 1, 2, 10, 30).toISOString(), now)
      expect([booked.getDate(), booked.getHours(), booked.getMinutes()]).toEqual([now.getDate() + 7, 10, 30])
    }
  })
})
