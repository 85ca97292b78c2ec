/*
 * Checks the newest-first ordering with a table of time texts. Each entry's id is its position in
 * the starting list, so an expected order such as 1, 2, 0 tells where each entry came from. A
 * separate test holds that the caller's own list is not reordered.
 */
import { describe, expect, it } from 'vitest'
import { newestFirst } from './newest-first'

interface Dated {
  id: string
  at: string | null
}

const ids = (items: Dated[]) => items.map((item) => item.id)
/**
 * With positions as ids, ties show whether list order was kept: of two equal times at 0 and 2, '0'
 * has to come out before '2'.
 */
const dated = (...times: (string | null)[]): Dated[] => times.map((at, index) => ({ id: String(index), at }))

describe('newestFirst', () => {
  it.each([
    [
      'distinct times',
      dated('2019-07-01T00:00:00.000Z', '2019-07-03T00:00:00.000Z', '2019-07-02T00:00:00.000Z'),
      ['1', '2', '0'],
    ],
    [
      'identical texts in list order',
      dated(
        '2019-07-01T00:00:00.000Z',
        '2019-07-02T00:00:00.000Z',
        '2019-07-01T00:00:00.000Z',
        '2019-07-02T00:00:00.000Z',
      ),
      ['1', '3', '0', '2'],
    ],
    [
      'the same instant in two spellings in list order',
      dated('2019-07-01T02:00:00+02:00', '2019-07-01T00:00:00.000Z'),
      ['0', '1'],
    ],
    // by instant, not by text: 09:00 at UTC-5 is later than 12:00 UTC
    [
      'offsets compared as instants',
      dated('2019-07-01T12:00:00.000Z', '2019-07-01T09:00:00-05:00'),
      ['1', '0'],
    ],
    [
      'missing and unreadable times last, in list order',
      dated(null, '2019-07-01T00:00:00.000Z', 'soon', '', '2019-07-02T00:00:00.000Z'),
      ['4', '1', '0', '2', '3'],
    ],
    ['milliseconds', dated('2019-07-01T00:00:00.001Z', '2019-07-01T00:00:00.002Z'), ['1', '0']],
    ['an empty list', [], []],
  ])('orders %s', (_label, items, expected) => {
    expect(ids(newestFirst(items, (item) => item.at))).toEqual(expected)
  })

  it('leaves the given list as it was', () => {
    const items = dated('2019-07-01T00:00:00.000Z', '2019-07-02T00:00:00.000Z')
    // The result is not needed here. A sort in place would leave items as 1, 0, since the second
    // time is the later one.
    newestFirst(items, (item) => item.at)
    expect(ids(items)).toEqual(['0', '1'])
  })
})
