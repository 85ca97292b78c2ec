import { describe, expect, it } from 'vitest'
import { asOf } from './freshness'

// local times, so that each zone's own calendar decides what "yesterday" is
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min)

describe('asOf', () => {
  it.each([
    ['the same morning', at(2024, 3, 10, 9, 40), at(2024, 3, 10, 11, 0), '9:40am'],
    ['just after midnight', at(2024, 3, 10, 0, 5), at(2024, 3, 10, 0, 30), '12:05am'],
    ['noon', at(2024, 3, 10, 12, 0), at(2024, 3, 10, 18, 0), '12:00pm'],
    ['late yesterday', at(2024, 3, 9, 16, 15), at(2024, 3, 10, 8, 0), 'yesterday, 4:15pm'],
    // the night the clocks go forward in many zones: still one calendar day before
    ['yesterday across a clock change', at(2024, 3, 9, 23, 59), at(2024, 3, 10, 23, 0), 'yesterday, 11:59pm'],
    ['two days before', at(2024, 3, 8, 16, 15), at(2024, 3, 10, 8, 0), 'Mar 8, 4:15pm'],
    [
      'the first of the month, from the last of the one before',
      at(2024, 2, 29, 7, 0),
      at(2024, 3, 1, 7, 0),
      'yesterday, 7:00am',
    ],
    ['the last year', at(2023, 12, 30, 20, 1), at(2024, 1, 2, 9, 0), 'Dec 30, 2023, 8:01pm'],
  ])('%s', (_label, stored, now, expected) => {
    expect(asOf(stored, now)).toBe(expected)
  })
})
