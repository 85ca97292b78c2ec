/*
 * Checks how the rating arrows of a goal being worked on are worked out. Plain records pass
 * through `userGoalsFrom` and `sortGoalsIntoTabs`, as ratings do through `userSentimentsFrom`, so
 * the trend code gets converted data and not hand-made objects. The table covers which rating
 * decides a trend; the later tests cover what `withTrends` does to the tab maps around it. In the
 * expectations true means up, false down and undefined no arrow.
 */
import { describe, expect, it } from 'vitest'
import { userGoalsFrom } from '@/api/goal-records'
import { goalTrends, withTrends } from './goal-trends'
import { sortGoalsIntoTabs } from './goals-list'
import { userSentimentsFrom } from '@/api/sentiment-records'

type Rating = [tag: string, goalId: string | null, value: number | undefined]

/**
 * The record's own `value` is fixed at 1 while the number under test goes into the metadata. Code
 * that read the wrong one would compare with 1 throughout and fail the rows that expect down.
 */
const ratings = (...list: Rating[]) =>
  userSentimentsFrom(
    list.map(([tag, goalId, value]) => ({
      tag,
      value: 1,
      sentimentable: { user_event: { metadata: { goal_id: goalId, value } } },
    })),
  )
const C = 'goal_confidence'
const I = 'goal_importance'

/**
 * The given fields are spread last, so a row can override the defaults. Both trends are picked out
 * by name, which keeps a row's expectation free of the goal's other fields.
 */
const trendsOf = (goal: Record<string, unknown>, list: Rating[]) => {
  const tabs = sortGoalsIntoTabs(userGoalsFrom([{ uuid: 'g', status: 'in-progress', ...goal }]))
  const trend = withTrends(tabs, ratings(...list)).working.get('g')
  return { confidence_trend: trend?.confidence_trend, importance_trend: trend?.importance_trend }
}

describe('the trends of a goal worked on', () => {
  // The list is in the server's order, but `goalTrends` walks it backwards and lets later steps
  // overwrite. For a current 5 with 5, 3, 6: the 6 sets down, the 3 replaces it with up, and the 5
  // is equal and skipped, so up remains. In the last row the goal arrives with trends that its
  // only, equal rating does not renew; `withTrends` drops old trends before adding new ones.
  it.each<[string, Record<string, unknown>, Rating[], boolean | undefined, boolean | undefined]>([
    [
      '5 with ratings 5, 3, 6: up (3 is the first that differs)',
      { readiness: 5 },
      [
        [C, 'g', 5],
        [C, 'g', 3],
        [C, 'g', 6],
      ],
      true,
      undefined,
    ],
    [
      '5 with ratings 5, 5: none',
      { readiness: 5 },
      [
        [C, 'g', 5],
        [C, 'g', 5],
      ],
      undefined,
      undefined,
    ],
    [
      '4 with ratings 6, 2: down',
      { readiness: 4 },
      [
        [C, 'g', 6],
        [C, 'g', 2],
      ],
      false,
      undefined,
    ],
    ['no ratings: none', { readiness: 4, importance: 2 }, [], undefined, undefined],
    [
      'importance 3 with 3, 2: up, confidence untouched',
      { readiness: 5, importance: 3 },
      [
        [I, 'g', 3],
        [I, 'g', 2],
      ],
      undefined,
      true,
    ],
    [
      'both kinds, each by its own ratings',
      { readiness: 2, importance: 6 },
      [
        [I, 'g', 7],
        [C, 'g', 1],
        [I, 'g', 1],
      ],
      true,
      false,
    ],
    [
      'only ratings of another goal',
      { readiness: 5 },
      [
        [C, 'other', 1],
        [C, 'other', 7],
      ],
      undefined,
      undefined,
    ],
    [
      'another goal’s rating before its own',
      { readiness: 5 },
      [
        [C, 'other', 7],
        [C, 'g', 3],
      ],
      true,
      undefined,
    ],
    [
      'ratings of other tags',
      { readiness: 5, importance: 5 },
      [
        ['goal_motivation', 'g', 1],
        ['mood', 'g', 7],
      ],
      undefined,
      undefined,
    ],
    ['ratings without goal', { readiness: 5 }, [[C, null, 1]], undefined, undefined],
    [
      'no readiness: no confidence trend',
      { importance: 4 },
      [
        [C, 'g', 3],
        [I, 'g', 6],
      ],
      undefined,
      false,
    ],
    ['readiness 0, shown as "-": no confidence trend', { readiness: 0 }, [[C, 'g', 3]], undefined, undefined],
    [
      'a rating without value is passed over',
      { readiness: 5 },
      [
        [C, 'g', undefined],
        [C, 'g', 6],
      ],
      false,
      undefined,
    ],
    [
      'trends set before are worked out again',
      { readiness: 5, confidence_trend: true, importance_trend: false },
      [[C, 'g', 5]],
      undefined,
      undefined,
    ],
  ])('%s', (_label, goal, list, confidence, importance) => {
    expect(trendsOf(goal, list)).toEqual({ confidence_trend: confidence, importance_trend: importance })
  })

  // The two numbers disagree on purpose: the record's own 2 would give 5 > 2, an upward trend,
  // while the metadata's 5 equals the current rating. An equal rating creates no map entry at all,
  // hence undefined and not an empty object.
  it('reads the value the trend compares from the rating’s metadata, not its own value', () => {
    const tabs = sortGoalsIntoTabs(userGoalsFrom([{ uuid: 'g', status: 'in-progress', readiness: 5 }]))
    const sentiments = userSentimentsFrom([
      { tag: C, value: 2, sentimentable: { user_event: { metadata: { goal_id: 'g', value: 5 } } } },
    ])
    expect(goalTrends(tabs.working, sentiments).get('g')).toBeUndefined()
  })
})

describe('withTrends', () => {
  const tabs = sortGoalsIntoTabs(
    userGoalsFrom([
      { uuid: 'w', status: 'in-progress', readiness: 5, title: 'Walk' },
      { uuid: 'c', status: 'complete', readiness: 5 },
      { uuid: 's', status: 'saved', readiness: 5 },
    ]),
  )
  const sentiments = ratings([C, 'w', 3], [C, 'c', 3], [C, 's', 3])

  // All three goals have a rating that would give an upward trend, so only the tab decides who
  // gets one. `toBe` asks for the very same maps, not equal copies.
  it('sets trends on the goals worked on only, leaving the other tabs as they were', () => {
    const result = withTrends(tabs, sentiments)
    expect(result.working.get('w')).toMatchObject({ uuid: 'w', title: 'Walk', confidence_trend: true })
    expect(result.complete).toBe(tabs.complete)
    expect(result.later).toBe(tabs.later)
    expect(result.complete.get('c')).not.toHaveProperty('confidence_trend')
  })

  // `tabs` is shared by the tests of this block, so a trend written into a given goal would also
  // leak from one test into the next.
  it('changes none of the given records', () => {
    withTrends(tabs, sentiments)
    expect(tabs.working.get('w')).not.toHaveProperty('confidence_trend')
  })

  // The uuids are deliberately not in alphabetical order. With no ratings the working map is still
  // rebuilt, and its order comes from inserting the goals in the order they are walked.
  it('keeps the tab’s order', () => {
    const two = sortGoalsIntoTabs(
      userGoalsFrom([
        { uuid: 'b', status: 'in-progress' },
        { uuid: 'a', status: 'in-progress' },
      ]),
    )
    expect([...withTrends(two, []).working.keys()]).toEqual(['b', 'a'])
  })
})
