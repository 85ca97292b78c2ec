import { describe, expect, it } from 'vitest'
import { nextWholeFiveMinutes, onTheRightDay } from './visit-time'

// Local wall-clock times, read in whichever zone the suite runs under.
const at = (hours: number, minutes: number, seconds = 0, day = 24) =>
  new Date(2026, 11, day, hours, minutes, seconds)

describe('the time the picker proposes', () => {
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

  it('today after 23:55 moves to midnight, the next day, rather than to this morning', () => {
    const now = at(23, 57)
    const proposal = nextWholeFiveMinutes(now)
    expect(onTheRightDay(at(0, 0), proposal, now)).toEqual(at(0, 0, 0, 25))
  })

  it.each([
    ['another day', at(0, 0, 0, 27)],
    ['a time the nurse set this morning', at(7, 30)],
  ])('leaves %s as picked', (_label, picked) => {
    const now = at(23, 57)
    expect(onTheRightDay(picked, nextWholeFiveMinutes(now), now)).toEqual(picked)
  })
})
