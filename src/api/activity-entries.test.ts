/*
 * Feeds small hand-made records through the functions that turn an activity answer into a feed:
 * first the wording and date of single entries, then the order across the lists, then the reading
 * of whole answers, and last the unread check. The expected titles are the displayed texts
 * themselves, so a change of wording in the message catalog fails here too. Lists that a case
 * leaves out are filled with empty ones, except where an answer is malformed on purpose.
 */
import { describe, expect, it } from 'vitest'
import {
  activityFeedOfAnswer,
  activitySourcesOfAnswer,
  buildActivityEntries,
  isActivityUnread,
  type AppActivitySources,
} from './activity-entries'

/**
 * The day is padded to two digits to keep the text valid ISO 8601: at(2) gives
 * 2019-07-02T10:00:00.000Z.
 */
const at = (day: number) => `2019-07-${String(day).padStart(2, '0')}T10:00:00.000Z`
const sources = (fields: Partial<AppActivitySources>): AppActivitySources => ({
  healthy_habit_tasks: [],
  quizzes: [],
  goals: [],
  ...fields,
})
/**
 * Takes any value, so that malformed activities can be wrapped as well.
 */
const answer = (activity: unknown) => ({ app_activity: activity })

describe('the entry of each source record', () => {
  // Where a record carries two dates they differ, so that reading the wrong field shows. The
  // completed habit has at(2) and at(3) and must give at(3), its update; the completed goal has
  // at(1) and at(5) and must give at(1), its creation.
  it.each([
    [
      'a completed habit',
      { healthy_habit_tasks: [{ title: 'Walk', completed_on: at(2), updated_at: at(3) }] },
      'Healthy Habits',
      'Completed a healthy habit "Walk"',
      at(3),
    ],
    [
      'a habit without completed_on',
      { healthy_habit_tasks: [{ title: 'Walk', updated_at: at(3) }] },
      'Healthy Habits',
      'Started a new healthy habit "Walk"',
      at(3),
    ],
    [
      'a habit with an empty completed_on',
      { healthy_habit_tasks: [{ title: 'Walk', completed_on: '', updated_at: at(3) }] },
      'Healthy Habits',
      'Started a new healthy habit "Walk"',
      at(3),
    ],
    [
      'a habit with a null completed_on',
      { healthy_habit_tasks: [{ title: 'Walk', completed_on: null, updated_at: at(3) }] },
      'Healthy Habits',
      'Started a new healthy habit "Walk"',
      at(3),
    ],
    [
      'a quiz, titled by its hook',
      { quizzes: [{ title: 'no', hook: 'Sleep', updated_at: at(4) }] },
      'Self Discovery Quiz',
      'Took "Sleep" Quiz',
      at(4),
    ],
    [
      'a goal in progress',
      { goals: [{ title: 'Run', status: 'in-progress', created_at: at(1), updated_at: at(5) }] },
      'Goals',
      'Started goal to "Run"',
      at(1),
    ],
    [
      'a goal saved for later',
      { goals: [{ title: 'Run', status: 'saved', created_at: at(1), updated_at: at(5) }] },
      'Goals',
      'Saved for Later "Run" goal',
      at(1),
    ],
    [
      'a completed goal, dated by its creation',
      { goals: [{ title: 'Run', status: 'complete', created_at: at(1), updated_at: at(5) }] },
      'Goals',
      'Completed goal to "Run"',
      at(1),
    ],
    [
      'a goal of another status',
      { goals: [{ title: 'Run', status: 'archived', created_at: at(1) }] },
      'Goals',
      '',
      at(1),
    ],
    ['a goal without status', { goals: [{ title: 'Run', created_at: at(1) }] }, 'Goals', '', at(1)],
    [
      'a habit without title or time',
      { healthy_habit_tasks: [{ title: 3 }] },
      'Healthy Habits',
      'Started a new healthy habit ""',
      null,
    ],
    [
      'a title that looks like a placeholder',
      { quizzes: [{ hook: '{title} & <b>', updated_at: at(4) }] },
      'Self Discovery Quiz',
      'Took "{title} & <b>" Quiz',
      at(4),
    ],
  ])('%s', (_label, fields, category, title, created) => {
    // Comparing the whole array also checks that the two empty lists add no entry.
    expect(buildActivityEntries(sources(fields))).toEqual([{ category, title, created }])
  })
})

describe('the order of the feed', () => {
  const titles = (fields: Partial<AppActivitySources>) =>
    buildActivityEntries(sources(fields)).map((e) => e.title)

  // The fields are passed in the reverse order, so the expected one can come only from the order
  // in which buildActivityEntries joins the lists, kept by a sort that leaves equal times in
  // place.
  it('puts a habit, a quiz and a goal of the same time text in that order', () => {
    expect(
      titles({
        goals: [{ title: 'G', status: 'in-progress', created_at: at(1) }],
        quizzes: [{ hook: 'Q', updated_at: at(1) }],
        healthy_habit_tasks: [{ title: 'H', updated_at: at(1) }],
      }),
    ).toEqual(['Started a new healthy habit "H"', 'Took "Q" Quiz', 'Started goal to "G"'])
  })

  // The days run 6, 5, 4, 2, with the two habits at either end: sorting each list by itself and
  // joining them could not give this.
  it('orders newest first across the three lists', () => {
    expect(
      titles({
        healthy_habit_tasks: [
          { title: 'H1', updated_at: at(2) },
          { title: 'H2', updated_at: at(6) },
        ],
        quizzes: [{ hook: 'Q', updated_at: at(4) }],
        goals: [{ title: 'G', status: 'complete', created_at: at(5) }],
      }),
    ).toEqual([
      'Started a new healthy habit "H2"',
      'Completed goal to "G"',
      'Took "Q" Quiz',
      'Started a new healthy habit "H1"',
    ])
  })

  // By its update in July 2019 the goal would come first; by its creation in July 2018 it falls
  // behind the quiz of January 2019.
  it('sorts a goal created last year and completed today by its creation', () => {
    expect(
      titles({
        quizzes: [{ hook: 'Q', updated_at: '2019-01-01T00:00:00.000Z' }],
        goals: [
          { title: 'G', status: 'complete', created_at: '2018-07-01T00:00:00.000Z', updated_at: at(5) },
        ],
      }),
    ).toEqual(['Took "Q" Quiz', 'Completed goal to "G"'])
  })

  // Sorting oldest first and then reversing would swap A and B.
  it('keeps identical times in server order within a list', () => {
    expect(
      titles({
        quizzes: [
          { hook: 'A', updated_at: at(1) },
          { hook: 'B', updated_at: at(1) },
        ],
      }),
    ).toEqual(['Took "A" Quiz', 'Took "B" Quiz'])
  })
})

describe('reading an activity answer', () => {
  // Each of the three lists is left out once, since a single missing one fails the whole answer
  // instead of giving a partial feed.
  it.each([
    ['no app_activity', {}],
    ['app_activity that is not a record', answer([])],
    ['no habits', answer({ quizzes: [], goals: [] })],
    ['no quizzes', answer({ healthy_habit_tasks: [], goals: [] })],
    ['no goals', answer({ healthy_habit_tasks: [], quizzes: [] })],
    ['goals that are not a list', answer({ healthy_habit_tasks: [], quizzes: [], goals: {} })],
    ['no answer at all', null],
  ])('fails for an answer with %s, with no list', (_label, body) => {
    expect(activitySourcesOfAnswer(body)).toBeNull()
    // The error carries the answer as it came, so the received body can still be inspected.
    expect(activityFeedOfAnswer(body)).toEqual({
      ok: false,
      error: expect.objectContaining({ code: 'E_BAD_RESPONSE', body }),
    })
  })

  // An empty list is a valid answer and gives success, unlike a missing list.
  it('builds an empty feed from three empty lists', () => {
    expect(activityFeedOfAnswer(answer({ healthy_habit_tasks: [], quizzes: [], goals: [] }))).toEqual({
      ok: true,
      data: [],
    })
  })

  it('drops list members that are not records', () => {
    // Null, a string, a number and an array each stand in for a record. Only the quiz is left, and
    // lacking a time it stays in the feed with a null date.
    const body = answer({ healthy_habit_tasks: [null, 'H'], quizzes: [7, { hook: 'Q' }], goals: [[]] })
    expect(activityFeedOfAnswer(body)).toEqual({
      ok: true,
      data: [{ category: 'Self Discovery Quiz', title: 'Took "Q" Quiz', created: null }],
    })
  })
})

describe('isActivityUnread', () => {
  // The columns are the client's last view, the entry's time and the result. A null on either side
  // counts as read, so a client who was never viewed has no unread entries.
  it.each([
    ['created after the view', at(1), at(2), true],
    ['created before the view', at(3), at(2), false],
    ['never viewed', null, at(2), false],
    ['no time', at(1), null, false],
  ])('%s', (_label, viewedAt, created, expected) => {
    expect(isActivityUnread(viewedAt, { category: 'Goals', title: '', created })).toBe(expected)
  })
})
