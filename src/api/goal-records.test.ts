/*
 * Checks how goal records are read and sorted into tabs. The cases go from the status rule to a
 * single record with its nested lists, and then to whole answers, which unwrap a member and hand
 * it to the same record reader. The expected values pin the fallback of each field type: '' for
 * texts, null for numbers and times, [] for lists.
 */
import { describe, expect, it } from 'vitest'
import { goalTabOf, userGoalFrom, userGoalOfAnswer, userGoalsOfAnswer } from './goal-records'

describe('goalTabOf', () => {
  // The match is exact, so 'In-Progress' has no tab. 'toString' guards the own-property check: a
  // plain lookup would find the function each object inherits and take it for a tab.
  it.each([
    ['in-progress', 'working'],
    ['complete', 'complete'],
    ['saved', 'later'],
    ['archived', null],
    ['In-Progress', null],
    ['', null],
    [undefined, null],
    ['toString', null],
  ])('puts a goal of status %j under %j', (status, tab) => {
    expect(goalTabOf(status)).toBe(tab)
  })
})

describe('userGoalFrom', () => {
  it('keeps the fields it does not read, the list members included', () => {
    const goal = userGoalFrom({
      uuid: 'g1',
      status: 'in-progress',
      user_id: 42,
      milestones: [{ objective: 'Walk', completed_on: null, updated_at: 't', position: 1 }],
      tasks: [{ title: 'Shoes', created_at: 't', completed_on: '', uuid: 'k1' }],
      obstacles: [{ issue: 'Rain', strategy: 'Umbrella', updated_at: 't', uuid: 'o1' }],
    })
    expect(goal?.user_id).toBe(42)
    expect(goal?.milestones[0]?.position).toBe(1)
    // An empty `completed_on` stays '' and does not become null, because times keep any text as
    // sent; both forms mean the task is open.
    expect(goal?.tasks[0]).toEqual({ title: 'Shoes', created_at: 't', completed_on: '', uuid: 'k1' })
    expect(goal?.obstacles[0]?.uuid).toBe('o1')
  })

  it('treats wrongly typed fields as absent and missing lists as empty', () => {
    // `Number.NaN` has the type number but is not finite, so it reads as null just like the text
    // '5'. `icon`, `reason` and `obstacles` are not in the input at all and still get their
    // defaults.
    expect(
      userGoalFrom({
        uuid: 3,
        status: null,
        title: ['x'],
        readiness: '5',
        importance: Number.NaN,
        created_at: 0,
        milestones: 'none',
        tasks: { title: 'x' },
      }),
    ).toEqual({
      uuid: '',
      status: '',
      title: '',
      icon: '',
      readiness: null,
      importance: null,
      created_at: null,
      updated_at: null,
      end_date: null,
      reason: '',
      milestones: [],
      tasks: [],
      obstacles: [],
    })
  })

  it('drops list members that are not records and reads the fields of the others', () => {
    const goal = userGoalFrom({ milestones: [null, 'Walk', { objective: 5, completed_on: 1 }] })
    // The one record left has no usable field, yet it is kept with defaults: being a record is
    // what counts, not having content.
    expect(goal?.milestones).toEqual([{ objective: '', completed_on: null, updated_at: null }])
  })

  it.each([
    [
      'trends already set',
      { confidence_trend: true, importance_trend: false },
      { confidence_trend: true, importance_trend: false },
    ],
    ['other values under the trend names', { confidence_trend: 'up', importance_trend: 1 }, {}],
  ])('keeps only real trends: %s', (_label, fields, expected) => {
    const goal = userGoalFrom(fields) ?? {}
    // Narrows the goal to its trend fields, so the defaults need not be listed. A trend of false
    // has to survive, since it means down; only values that are not booleans are deleted.
    const trends = Object.fromEntries(Object.entries(goal).filter(([name]) => name.endsWith('_trend')))
    expect(trends).toEqual(expected)
  })

  it.each([null, 'goal', [], 7])('reads %j as no goal', (value) => {
    expect(userGoalFrom(value)).toBeNull()
  })
})

describe('goal answers', () => {
  it.each([
    ['the list', { user_goals: [{ uuid: 'a' }, 'b', { uuid: 'c' }] }, ['a', 'c']],
    ['no member', {}, []],
    ['a member that is not a list', { user_goals: { uuid: 'a' } }, []],
    ['no answer', null, []],
  ])('a goals answer with %s', (_label, answer, uuids) => {
    expect(userGoalsOfAnswer(answer).map((goal) => goal.uuid)).toEqual(uuids)
  })

  // The second row holds the list answer's member, `user_goals`, which the reader of a single goal
  // does not look at.
  it.each([
    ['a goal', { user_goal: { uuid: 'a' } }, 'a'],
    ['no goal', { user_goals: [{ uuid: 'a' }] }, null],
    ['a list in place of the goal', { user_goal: [{ uuid: 'a' }] }, null],
  ])('a goal answer with %s', (_label, answer, uuid) => {
    // Optional chaining gives undefined for a missing goal; `?? null` turns it into the null used
    // in the table.
    expect(userGoalOfAnswer(answer)?.uuid ?? null).toBe(uuid)
  })
})
