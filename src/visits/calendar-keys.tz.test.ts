/*
 * Checks which day a key moves the calendar to, and which ids name no day. Start days are read
 * from cell ids with dayOfCell and results are printed back with cellIdOf, so a table row passes
 * through both conversions as well as dayAfterKey.
 */
import { describe, expect, it } from 'vitest'
import { cellIdOf, dayAfterKey, dayOfCell } from './calendar-keys'

const SUNDAY = 0
const MONDAY = 1

describe('the day a key moves the calendar to', () => {
  // End from Sunday 3 January 2027 with weeks from Monday gives (1 + 6 - 0 + 7) % 7 = 0, so that
  // row stays where it is.
  it.each([
    // across a month's and a year's end, as within a month
    ['ArrowRight', false, SUNDAY, '2026-12-31', '2027-01-01'],
    ['ArrowLeft', false, SUNDAY, '2027-01-01', '2026-12-31'],
    ['ArrowDown', false, SUNDAY, '2027-02-25', '2027-03-04'],
    ['ArrowUp', false, SUNDAY, '2027-03-03', '2027-02-24'],
    // the week's first and last day, by the calendar's first weekday (31 Dec 2026 is a Thursday)
    ['Home', false, SUNDAY, '2026-12-31', '2026-12-27'],
    ['End', false, SUNDAY, '2026-12-31', '2027-01-02'],
    ['Home', false, MONDAY, '2026-12-31', '2026-12-28'],
    ['End', false, MONDAY, '2026-12-31', '2027-01-03'],
    ['Home', false, MONDAY, '2027-01-03', '2026-12-28'],
    ['End', false, MONDAY, '2027-01-03', '2027-01-03'],
    // a month or a year away, on the last day of a shorter month
    ['PageDown', false, SUNDAY, '2027-01-31', '2027-02-28'],
    ['PageUp', false, SUNDAY, '2027-03-31', '2027-02-28'],
    ['PageDown', false, SUNDAY, '2026-12-15', '2027-01-15'],
    ['PageDown', true, SUNDAY, '2028-02-29', '2029-02-28'],
    ['PageUp', true, SUNDAY, '2027-12-31', '2026-12-31'],
  ])('%s (shift %s, week from %i) on %s gives %s', (key, shift, weekStart, from, to) => {
    const day = dayOfCell(`dp-${from}`)!
    expect(cellIdOf(dayAfterKey(day, key, shift, weekStart)!)).toBe(`dp-${to}`)
  })

  it('moves by calendar days, not by 24 hours, over the night the clocks change', () => {
    // In a zone whose clocks go forward early on 14 March 2027, 24 hours after this 23:30 is 00:30
    // on the 15th, one day too far.
    const before = new Date(2027, 2, 13, 23, 30)
    expect(cellIdOf(dayAfterKey(before, 'ArrowRight', false, SUNDAY)!)).toBe('dp-2027-03-14')
    expect(cellIdOf(dayAfterKey(before, 'ArrowDown', false, SUNDAY)!)).toBe('dp-2027-03-20')
  })

  it.each(['Enter', ' ', 'Tab', 'Escape', 'a'])('leaves %j to the picker', (key) => {
    expect(dayAfterKey(new Date(2027, 0, 1), key, false, SUNDAY)).toBeNull()
  })
})

describe('the day of a calendar cell', () => {
  // The id pattern is anchored at both ends and wants a two-digit month, so a lone 1 or a trailing
  // x gives null.
  it.each(['dp-2027-1-01', 'month-toggle-overlay-0', '', 'dp-2027-01-01x'])('is none for %j', (id) => {
    expect(dayOfCell(id)).toBeNull()
  })
})
