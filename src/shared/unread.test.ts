/*
 * Pins the unread rule as a table of view time, change time and verdict. A view that sorts before
 * the change is unread; an equal, missing or empty value gives false.
 */
import { describe, expect, it } from 'vitest'
import { isUnreadSince } from './unread'

describe('isUnreadSince', () => {
  it.each([
    ['viewed before the change', '2019-07-05T10:00:00.000Z', '2019-07-05T10:00:01.000Z', true],
    ['viewed after the change', '2019-07-05T10:00:02.000Z', '2019-07-05T10:00:01.000Z', false],
    ['viewed at the change', '2019-07-05T10:00:01.000Z', '2019-07-05T10:00:01.000Z', false],
    ['never viewed (null)', null, '2019-07-05T10:00:01.000Z', false],
    ['never viewed (absent)', undefined, '2019-07-05T10:00:01.000Z', false],
    ['viewed, empty text', '', '2019-07-05T10:00:01.000Z', false],
    ['no change time', '2019-07-05T10:00:00.000Z', undefined, false],
    ['an empty change time', '2019-07-05T10:00:00.000Z', '', false],
    // text order, not instant order: the same instant in another spelling is "later"
    ['same instant, texts differ', '2019-07-05T10:00:00.000Z', '2019-07-05T10:00:00Z', true],
    [
      'an offset that denotes an earlier instant',
      '2019-07-05T10:00:00.000Z',
      '2019-07-05T11:00:00+02:00',
      true,
    ],
  ])('%s', (_label, viewedAt, time, expected) => {
    // With two spellings of one instant the texts part after the seconds, where '.' sorts before
    // 'Z', so the view counts as earlier. In the offset row '10' sorts before '11', although
    // 11:00+02:00 is 09:00 UTC.
    expect(isUnreadSince(viewedAt, time)).toBe(expected)
  })
})
