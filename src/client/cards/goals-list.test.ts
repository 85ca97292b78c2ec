/*
 * Checks the functions that prepare the goals card: sorting goals into tabs, describing the tabs,
 * and the small texts and arrows beside a goal. Plain records are converted by `userGoalsFrom`
 * first, then grouped by `sortGoalsIntoTabs`, whose maps feed the tab descriptors. Unread marks
 * depend on three fixed times around one view time. Only the age text depends on the clock, so
 * that test alone replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userGoalsFrom, type UserGoal } from '@/api/goal-records'
import {
  goalCompletedText,
  goalTabDescriptors,
  goalUpdateLine,
  ratingValueText,
  sortGoalsIntoTabs,
  trendIcon,
  type GoalTabMaps,
} from './goals-list'

/**
 * The three times share one ISO format in UTC, so comparing them as text gives the same order as
 * comparing them as times, which `goalUpdateLine` relies on.
 */
const viewed = '2019-07-05T10:00:00.000Z'
const before = '2019-07-04T10:00:00.000Z'
const after = '2019-07-06T10:00:00.000Z'

const goals = (...records: Record<string, unknown>[]) => userGoalsFrom(records)
/**
 * A Map lists its keys in insertion order, so these arrays check the order within a tab as well as
 * its members.
 */
const uuidsByTab = (tabs: GoalTabMaps) => ({
  working: [...tabs.working.keys()],
  complete: [...tabs.complete.keys()],
  later: [...tabs.later.keys()],
})

describe('sortGoalsIntoTabs', () => {
  it('puts each goal under its status’s tab and leaves other statuses out', () => {
    const tabs = sortGoalsIntoTabs(
      goals(
        { uuid: 'w1', status: 'in-progress' },
        { uuid: 'c1', status: 'complete' },
        { uuid: 'x1', status: 'archived' },
        { uuid: 'w2', status: 'in-progress' },
        { uuid: 's1', status: 'saved' },
      ),
    )
    expect(uuidsByTab(tabs)).toEqual({ working: ['w1', 'w2'], complete: ['c1'], later: ['s1'] })
  })

  // In the second case `a` comes before `b` under Complete although the record that made `a`
  // complete arrived last: the uuid keeps its first place and takes its last record. In the third
  // case the last record's status belongs to no tab, and the goal must not fall back to its
  // earlier saved record.
  it.each([
    [
      'the same status: first place, last record',
      goals(
        { uuid: 'a', status: 'in-progress', title: 'old' },
        { uuid: 'b', status: 'in-progress' },
        { uuid: 'a', status: 'in-progress', title: 'new' },
      ),
      { working: ['a', 'b'], complete: [], later: [] },
      'new',
    ],
    [
      'a changed status: only under the last record’s tab',
      goals(
        { uuid: 'a', status: 'in-progress', title: 'old' },
        { uuid: 'b', status: 'complete' },
        { uuid: 'a', status: 'complete', title: 'new' },
      ),
      { working: [], complete: ['a', 'b'], later: [] },
      'new',
    ],
    [
      'a last record of another status: nowhere',
      goals({ uuid: 'a', status: 'saved', title: 'old' }, { uuid: 'a', status: 'deleted', title: 'new' }),
      { working: [], complete: [], later: [] },
      undefined,
    ],
  ])('keeps a uuid sent twice once, with %s', (_label, list, expected, title) => {
    const tabs = sortGoalsIntoTabs(list)
    expect(uuidsByTab(tabs)).toEqual(expected)
    // Looks through all three tabs, so an undefined title means the goal is in none of them.
    const all = [...tabs.working.values(), ...tabs.complete.values(), ...tabs.later.values()]
    expect(all.find((goal) => goal.uuid === 'a')?.title).toBe(title)
  })

  // A missing uuid and an empty one must end alike. Were they kept, such goals would share one map
  // key and replace each other.
  it('leaves out goals without uuid', () => {
    expect(
      uuidsByTab(sortGoalsIntoTabs(goals({ status: 'in-progress' }, { uuid: '', status: 'saved' }))),
    ).toEqual({
      working: [],
      complete: [],
      later: [],
    })
  })
})

describe('goalTabDescriptors', () => {
  // `c1` changed exactly at the view time and must count as read. `x1` is later than the view but
  // has no tab, so it adds neither to a count nor to a dot.
  const tabs = sortGoalsIntoTabs(
    goals(
      { uuid: 'w1', status: 'in-progress', updated_at: before },
      { uuid: 'w2', status: 'in-progress', updated_at: after },
      { uuid: 'c1', status: 'complete', updated_at: viewed },
      { uuid: 's1', status: 'saved', updated_at: before },
      { uuid: 'x1', status: 'other', updated_at: after },
    ),
  )

  it('labels each tab with its count and marks the tabs that hold unread goals', () => {
    expect(goalTabDescriptors(tabs, viewed)).toEqual([
      { text: 'Working On (2)', state: 'working', styleClasses: ['highlight-dot'] },
      { text: 'Complete (1)', state: 'complete', styleClasses: [] },
      { text: 'For later (1)', state: 'later', styleClasses: [] },
    ])
  })

  // Without a view time nothing is unread, even `w2` with its late change. The single completed
  // goal shows that the dot goes to the tab holding the unread goal, not always to the first.
  it.each([
    ['a client never viewed', tabs, null, ['Working On (2)', 'Complete (1)', 'For later (1)'], [[], [], []]],
    [
      'no goals',
      sortGoalsIntoTabs([]),
      viewed,
      ['Working On (0)', 'Complete (0)', 'For later (0)'],
      [[], [], []],
    ],
    [
      'an unread completed goal',
      sortGoalsIntoTabs(goals({ uuid: 'c', status: 'complete', updated_at: after })),
      viewed,
      ['Working On (0)', 'Complete (1)', 'For later (0)'],
      [[], ['highlight-dot'], []],
    ],
  ])('for %s', (_label, given, viewedAt, texts, classes) => {
    const descriptors = goalTabDescriptors(given, viewedAt)
    expect(descriptors.map((tab) => tab.text)).toEqual(texts)
    expect(descriptors.map((tab) => tab.styleClasses)).toEqual(classes)
  })
})

describe('goalUpdateLine', () => {
  // The `!` holds because one record goes in and the converter is expected to give one goal back.
  const goal = (status: string, createdAt: string | undefined, updatedAt: string): UserGoal =>
    goals({ uuid: 'g', status, created_at: createdAt, updated_at: updatedAt })[0]!

  // A goal must be in progress and unread before its creation time matters. Created exactly at the
  // view still counts as new, since the comparison is "not earlier"; a goal without a creation
  // time can only be "Updated".
  it.each([
    ['created and changed after the view', viewed, goal('in-progress', after, after), 'New Goal!'],
    ['created at the view itself', viewed, goal('in-progress', viewed, after), 'New Goal!'],
    ['created before the view, changed after it', viewed, goal('in-progress', before, after), 'Updated'],
    ['changed after the view, no creation time', viewed, goal('in-progress', undefined, after), 'Updated'],
    ['read: changed before the view', viewed, goal('in-progress', before, before), null],
    ['an unread completed goal', viewed, goal('complete', after, after), null],
    ['an unread goal saved for later', viewed, goal('saved', after, after), null],
    ['a client never viewed', null, goal('in-progress', after, after), null],
  ])('%s', (_label, viewedAt, given, expected) => {
    expect(goalUpdateLine(viewedAt, given)).toBe(expected)
  })
})

describe('ratingValueText', () => {
  // 0 stands for "no rating" here, like null and undefined, so it must not be printed as a number.
  it.each([
    [null, '-'],
    [undefined, '-'],
    [0, '-'],
    [1, '1'],
    [7, '7'],
  ])('%j reads %j', (value, text) => {
    expect(ratingValueText(value)).toBe(text)
  })
})

describe('trendIcon', () => {
  // False is a real trend, downward, and must be kept apart from undefined; a plain truth test
  // would lose the down arrow.
  it.each([
    [true, 'arrow-up'],
    [false, 'arrow-down'],
    [undefined, null],
  ])('%j shows %j', (trend, icon) => {
    expect(trendIcon(trend)).toBe(icon)
  })
})

describe('goalCompletedText', () => {
  // Runs after a failed test too, so a frozen clock cannot carry over into other tests.
  afterEach(() => vi.useRealTimers())

  it('gives the short age of the last change', () => {
    vi.useFakeTimers()
    // Exactly three days after the goal's change, which gives the "3d" expected below.
    vi.setSystemTime(new Date('2019-07-08T10:00:00.000Z'))
    expect(goalCompletedText({ updated_at: '2019-07-05T10:00:00.000Z' })).toBe('Completed 3d ago')
  })
})
