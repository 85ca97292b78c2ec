/*
 * Runs sortClients on small caseloads and compares the resulting order of names. Clients start as
 * server-shaped records and pass through toClientSummary. Whole lists check placement, ties and
 * missing times for both orders; pairs are then sorted from both starting arrangements, which
 * tells a real tie from an order that merely happened to be right. The times are fixed and the
 * sort reads no clock, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { ClientSortOrder, type ClientSummary } from '@/api/caseload-records'
import { sortClients } from './client-order'
import { toClientSummary } from '@/api/client-summary'

/**
 * Leaving out visit gives no appointment at all, while null gives an appointment whose time is
 * null; both must sort as having no visit. The update text goes in unchecked, so a case can supply
 * one that is no time.
 */
function client(name: string, updatedAt: string | null, visit?: string | null): ClientSummary {
  return toClientSummary({
    name,
    updated_at: updatedAt,
    appointment: visit === undefined ? null : { time: visit },
  })
}

const names = (list: ClientSummary[]) => list.map((c) => c.name)

/** A pair sorted from both starting orders. */
const pairOrders = (order: ClientSortOrder, a: ClientSummary, b: ClientSummary) => [
  names(sortClients([a, b], order)),
  names(sortClients([b, a], order)),
]
// a first (-1), b first (1), or equal, which keeps the order it came in (0)
const pairExpected: Record<number, string[][]> = {
  [-1]: [
    ['a', 'b'],
    ['a', 'b'],
  ],
  [1]: [
    ['b', 'a'],
    ['b', 'a'],
  ],
  [0]: [
    ['a', 'b'],
    ['b', 'a'],
  ],
}

/**
 * In the row with two spellings, 12:00 at +02:00 is 10:00 UTC, so the pair ties and stays as
 * given, whereas comparing the texts would put the 12:00 one first. In the soonest-visit row the
 * update times would give none, nine, ten, so sorting by the wrong time fails there.
 */
const sortCases: [string, ClientSortOrder, ClientSummary[], string[]][] = [
  [
    'newest update first',
    ClientSortOrder.activity,
    [
      client('old', '2019-07-01T10:00:00.000Z'),
      client('new', '2019-07-05T10:00:00.000Z'),
      client('mid', '2019-07-03T10:00:00.000Z'),
    ],
    ['new', 'mid', 'old'],
  ],
  [
    'identical updates in server order',
    ClientSortOrder.activity,
    [
      client('first', '2019-07-01T10:00:00.000Z'),
      client('newest', '2019-07-02T10:00:00.000Z'),
      client('second', '2019-07-01T10:00:00.000Z'),
      client('third', '2019-07-01T10:00:00.000Z'),
    ],
    ['newest', 'first', 'second', 'third'],
  ],
  [
    'the same instant in two spellings as equal',
    ClientSortOrder.activity,
    [client('z', '2019-07-01T10:00:00Z'), client('ms', '2019-07-01T12:00:00.000+02:00')],
    ['z', 'ms'],
  ],
  [
    'clients without an update last, in server order',
    ClientSortOrder.activity,
    [
      client('none-1', null),
      client('dated', '2019-07-01T10:00:00.000Z'),
      client('bad', 'not a time'),
      client('none-2', null),
    ],
    ['dated', 'none-1', 'bad', 'none-2'],
  ],
  [
    'soonest visit first, then clients without a visit',
    ClientSortOrder.upcomingVisit,
    [
      client('ten', '2019-07-01T00:00:00Z', '2019-07-13T10:00:00.000Z'),
      client('none', '2019-07-09T00:00:00Z'),
      client('nine', '2019-07-02T00:00:00Z', '2019-07-13T09:00:00.000Z'),
    ],
    ['nine', 'ten', 'none'],
  ],
  [
    'past visits ahead of future ones',
    ClientSortOrder.upcomingVisit,
    [client('future', null, '2030-01-01T00:00:00.000Z'), client('past', null, '2001-01-01T00:00:00.000Z')],
    ['past', 'future'],
  ],
  [
    'clients without a visit in server order',
    ClientSortOrder.upcomingVisit,
    [client('b', '2019-07-09T00:00:00Z'), client('a', '2019-07-10T00:00:00Z', null), client('c', null)],
    ['b', 'a', 'c'],
  ],
]

describe('client orders', () => {
  it.each(sortCases)('sortClients puts %s', (_label, order, input, expected) => {
    expect(names(sortClients(input, order))).toEqual(expected)
  })

  it('leaves its input untouched', () => {
    // This case starts as old, new, mid and sorts to new, mid, old, so a sort in place would
    // differ from the copy taken before the call.
    const input = sortCases[0]![2]
    const before = [...input]
    sortClients(input, ClientSortOrder.activity)
    expect(input).toEqual(before)
  })

  // The number is the key into pairExpected. The newest goes first here, so an older a gives 1 and
  // both starting orders must end as b, a.
  it.each([
    ['identical texts', client('a', '2019-07-01T10:00:00.000Z'), client('b', '2019-07-01T10:00:00.000Z'), 0],
    ['a older', client('a', '2019-07-01T10:00:00.000Z'), client('b', '2019-07-02T10:00:00.000Z'), 1],
    ['a newer', client('a', '2019-07-03T10:00:00.000Z'), client('b', '2019-07-02T10:00:00.000Z'), -1],
    ['a missing', client('a', null), client('b', '2019-07-02T10:00:00.000Z'), 1],
    ['both missing', client('a', null), client('b', null), 0],
  ])('by activity, a pair with %s', (_label, a, b, expected) => {
    expect(pairOrders(ClientSortOrder.activity, a, b)).toEqual(pairExpected[expected])
  })

  // The sooner visit goes first, the reverse of activity: 09:00 against 10:00 gives -1. No client
  // here has an update time, so only the visit can decide.
  it.each([
    ['neither has a visit', client('a', null), client('b', null), 0],
    ['only a has one', client('a', null, '2019-07-01T10:00:00.000Z'), client('b', null), -1],
    ['only b has one', client('a', null), client('b', null, '2019-07-01T10:00:00.000Z'), 1],
    [
      'identical texts',
      client('a', null, '2019-07-01T10:00:00.000Z'),
      client('b', null, '2019-07-01T10:00:00.000Z'),
      0,
    ],
    [
      'a earlier',
      client('a', null, '2019-07-01T09:00:00.000Z'),
      client('b', null, '2019-07-01T10:00:00.000Z'),
      -1,
    ],
  ])('by upcoming visit, a pair where %s', (_label, a, b, expected) => {
    expect(pairOrders(ClientSortOrder.upcomingVisit, a, b)).toEqual(pairExpected[expected])
  })
})
