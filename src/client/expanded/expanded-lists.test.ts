/*
 * Pins how an option name becomes a title, an empty text, a data source and a list of entries. A
 * list reaches the screen by two paths, and the cases keep them apart: entries handed on by the
 * opening screen stay in the order given, while a list opened by its address is filtered out of
 * fetched data. Both paths reject an unknown name with null, which is a different result from an
 * empty list. Fixtures are plain records, so nothing is mounted or fetched here.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/shared/i18n/catalog'
import type { ActivityEntry } from '@/api/activity-entries'
import {
  activityListEntry,
  expandedEmptyKey,
  expandedListByAddress,
  expandedListFromPassed,
  expandedSourceOf,
  expandedTitleKey,
  type ExpandedList,
} from './expanded-lists'
import { userGoalFrom } from '@/api/goal-records'
import { userSentimentsFrom } from '@/api/sentiment-records'
import { ratingsOfTwoGoals } from '@/api/client-test-support'

/**
 * The day is padded to two digits so that it stays a valid ISO time: at(1) gives
 * 2019-07-01T10:00:00.000Z.
 */
const at = (day: number) => `2019-07-${String(day).padStart(2, '0')}T10:00:00.000Z`

describe('the lists by name', () => {
  it.each([
    ['TopicsCompleted', 'Completed Topics', 'No completed topics.', 'client'],
    ['TopicsToDiscuss', 'Topics to Discuss', null, 'client'],
    ['AppActivities', 'Other App Activity', 'No activity in app.', 'activity'],
    ['ConfidenceRatings', 'Confidence Ratings', 'No confidence ratings.', 'sentiments'],
    ['ImportanceRatings', 'Importance Ratings', 'No importance ratings.', 'sentiments'],
    ['CompletedTodos', "Completed To-do's", null, 'goal'],
    ['InProgressTodos', "In Progress To-do's", null, 'goal'],
    ['CompletedMilestones', 'Completed Milestones', null, 'goal'],
    ['InProgressMilestones', 'Upcoming Milestones', null, 'goal'],
  ])('%s: title %j, empty text %j, made from the %s', (option, title, empty, source) => {
    const titleKey = expandedTitleKey(option)
    const emptyKey = expandedEmptyKey(option)
    // A missing key is null and passes through the && untouched, so a null in the table means no
    // key at all, not a key whose text is blank.
    expect(titleKey && t(titleKey)).toBe(title)
    expect(emptyKey && t(emptyKey)).toBe(empty)
    expect(expandedSourceOf(option)).toBe(source)
  })

  // it.each spreads each row into arguments, so the doubly wrapped row passes an array holding a
  // real name. A plain property lookup would turn that array into the string and find the list;
  // the typeof check stops it. Likewise toString is inherited by every object literal, so only an
  // own-property check turns it away.
  it.each([['Other'], [''], [undefined], [null], ['toString'], [['TopicsToDiscuss']], ['topicstodiscuss']])(
    'names no list with %j',
    (option) => {
      expect(expandedTitleKey(option)).toBeNull()
      expect(expandedEmptyKey(option)).toBeNull()
      expect(expandedSourceOf(option)).toBeNull()
      // Real entries are passed here and below, so the null can only come from the name and not
      // from a lack of data.
      expect(expandedListFromPassed(option, [{ title: 'x' }])).toBeNull()
      expect(expandedListByAddress(option, { clientTopics: [{ title: 'x' }] })).toBeNull()
    },
  )
})

describe('activityListEntry', () => {
  it('shows the title as title, the category as description and the time as its time', () => {
    const entry: ActivityEntry = { category: 'Goals', title: 'Started goal to "Run"', created: at(1) }
    expect(activityListEntry(entry)).toEqual({
      title: 'Started goal to "Run"',
      referral_description: 'Goals',
      created_at: at(1),
    })
  })
})

/**
 * Milestones are named by objective, topics, to-do's and activity by title, ratings by uuid. A
 * null list gives undefined, which does not equal [], so a case expecting no entries still fails
 * if the option was not recognised.
 */
const itemNames = (list: ExpandedList | null) =>
  list?.items.map((item) => ('objective' in item ? item.objective : 'title' in item ? item.title : item.uuid))

describe('a list handed on by the opening screen', () => {
  // The orders are chosen to expose sorting: topics arrive as sort_order 2 then 1 and must stay
  // so, although the same list made by address would put 1 first. The last row passes undefined
  // and still expects a list of the right kind.
  it.each([
    [
      'milestones, newest first as the goal detail gave them',
      'InProgressMilestones',
      [
        { objective: 'new', updated_at: at(5) },
        { objective: 'old', updated_at: at(1) },
      ],
      'milestones',
      ['new', 'old'],
    ],
    [
      'done to-do’s',
      'CompletedTodos',
      [
        { title: 'b', completed_on: at(1) },
        { title: 'a', completed_on: at(2) },
      ],
      'tasks',
      ['b', 'a'],
    ],
    [
      'topics',
      'TopicsToDiscuss',
      [
        { title: 't2', sort_order: 2 },
        { title: 't1', sort_order: 1 },
      ],
      'topics',
      ['t2', 't1'],
    ],
    [
      'ratings',
      'ConfidenceRatings',
      [
        { uuid: 'r2', tag: 'goal_confidence' },
        { uuid: 'r1', tag: 'goal_confidence' },
      ],
      'ratings',
      ['r2', 'r1'],
    ],
    ['no list', 'TopicsCompleted', undefined, 'topics', []],
  ])('keeps %s as given', (_label, option, items, kind, names) => {
    const list = expandedListFromPassed(option, items)
    expect(list?.kind).toBe(kind)
    expect(itemNames(list)).toEqual(names)
  })

  it('keeps the fields the opening screen handed on', () => {
    const list = expandedListFromPassed('InProgressTodos', [
      { title: 'a', created_at: at(1), uuid: 'k', extra: 1 },
    ])
    // Reading the record fills in completed_on as null and keeps fields it does not know, such as
    // extra.
    expect(list?.items).toEqual([{ title: 'a', created_at: at(1), completed_on: null, uuid: 'k', extra: 1 }])
  })

  it('converts activity entries, in their order', () => {
    const entries: ActivityEntry[] = [
      { category: 'Goals', title: 'G', created: at(2) },
      { category: 'Self Discovery Quiz', title: 'Q', created: at(1) },
    ]
    expect(expandedListFromPassed('AppActivities', entries)).toEqual({
      kind: 'activity',
      items: entries.map(activityListEntry),
    })
  })

  it('tells which rating kind a ratings list holds', () => {
    // The tag comes from the option and not from the entries, so even an empty list carries it.
    expect(expandedListFromPassed('ImportanceRatings', [])).toEqual({
      kind: 'ratings',
      tag: 'goal_importance',
      items: [],
    })
  })
})

describe('a list made by its address', () => {
  // Two open topics share sort_order 1, so their expected order, open 1 before open 1b, is the
  // order given here. A topic without the discussed field counts as open.
  const clientTopics = [
    { title: 'open 2', sort_order: 2 },
    { title: 'done 3', sort_order: 3, discussed: true },
    { title: 'open 1', sort_order: 1, discussed: false },
    { title: 'done 1', sort_order: 1, discussed: true },
    { title: 'open 1b', sort_order: 1 },
  ]
  const sentiments = userSentimentsFrom(ratingsOfTwoGoals)
  // Within each group the older entry stands first, so a list sorted newest first would come out
  // reversed and fail.
  const goal = userGoalFrom({
    milestones: [
      { objective: 'open old', completed_on: null, updated_at: at(1) },
      { objective: 'done', completed_on: at(2), updated_at: at(2) },
      { objective: 'open new', completed_on: '', updated_at: at(5) },
    ],
    tasks: [
      { title: 'done old', completed_on: at(1), created_at: at(1) },
      { title: 'open old', created_at: at(1) },
      { title: 'open new', completed_on: '', created_at: at(4) },
      { title: 'done new', completed_on: at(3), created_at: at(3) },
    ],
  })

  // The two ratings rows differ only in goalId: without it c-h is listed too, with goal g just c1
  // and c2 remain.
  it.each([
    ['open topics by sort order', 'TopicsToDiscuss', { clientTopics }, ['open 1', 'open 1b', 'open 2']],
    ['discussed topics by sort order', 'TopicsCompleted', { clientTopics }, ['done 1', 'done 3']],
    ['topics of a client without them', 'TopicsToDiscuss', { clientTopics: null }, []],
    ['a client’s confidence ratings of every goal', 'ConfidenceRatings', { sentiments }, ['c1', 'c-h', 'c2']],
    ['a goal’s confidence ratings only', 'ConfidenceRatings', { sentiments, goalId: 'g' }, ['c1', 'c2']],
    ['a goal’s importance ratings only', 'ImportanceRatings', { sentiments, goalId: 'g' }, ['i1']],
    ['ratings not yet arrived', 'ImportanceRatings', {}, []],
    ['open milestones in server order', 'InProgressMilestones', { goal }, ['open old', 'open new']],
    ['reached milestones', 'CompletedMilestones', { goal }, ['done']],
    ['open to-do’s in server order', 'InProgressTodos', { goal }, ['open old', 'open new']],
    ['done to-do’s in server order', 'CompletedTodos', { goal }, ['done old', 'done new']],
    ['a goal not yet arrived', 'CompletedTodos', { goal: null }, []],
  ])('%s', (_label, option, sources, names) => {
    expect(itemNames(expandedListByAddress(option, sources))).toEqual(names)
  })

  it('converts the fetched activity entries, in the feed’s order', () => {
    const feed: ActivityEntry[] = [
      { category: 'Goals', title: 'G', created: at(2) },
      { category: 'Healthy Habits', title: 'H', created: at(1) },
    ]
    expect(expandedListByAddress('AppActivities', { activity: feed })).toEqual({
      kind: 'activity',
      items: feed.map(activityListEntry),
    })
  })
})
