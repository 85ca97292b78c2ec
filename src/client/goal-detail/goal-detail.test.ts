/*
 * Checks the goal detail's helpers for lists, tabs, ratings and titles against small hand-written
 * records. The goals pass through `userGoalFrom` first, so the helpers see parsed records and not
 * the raw literals. Two fixtures, one of milestones and one of to-do's, serve both the order cases
 * and the tab counts, so an entry added to either changes both expectations. Each entry's text
 * tells its state, which lets a failed comparison be read without looking up dates.
 */
import { describe, expect, it } from 'vitest'
import {
  completedMilestones,
  completedTasks,
  goalConfidence,
  goalDetailLists,
  goalImportance,
  inProgressTasks,
  isDone,
  isLongGoalTitle,
  milestoneTabs,
  obstacleTitle,
  obstacles,
  taskTabs,
  upcomingMilestones,
} from './goal-detail'
import { userGoalFrom, type UserGoal } from '@/api/goal-records'
import { userSentimentsFrom } from '@/api/sentiment-records'
import { ratingsOfTwoGoals } from '@/api/client-test-support'

/**
 * Padding keeps a one-digit day valid in the timestamp: `at(3)` gives 2019-07-03T10:00:00.000Z.
 * Days must stay within 1 to 31.
 */
const at = (day: number) => `2019-07-${String(day).padStart(2, '0')}T10:00:00.000Z`
const goal = (fields: Record<string, unknown>): UserGoal => userGoalFrom(fields)!
/**
 * Takes the first of the three fields that is neither null nor undefined, so one helper serves
 * milestones, to-do's and obstacles.
 */
const names = (entries: { objective?: unknown; title?: unknown; issue?: unknown }[]) =>
  entries.map((entry) => entry.objective ?? entry.title ?? entry.issue)

describe('isDone', () => {
  it.each([
    ['a completion time', at(1), true],
    ['an empty completed_on', '', false],
    ['null', null, false],
  ])('%s', (_label, completedOn, expected) => {
    expect(isDone({ completed_on: completedOn })).toBe(expected)
  })
})

describe('the lists of a goal', () => {
  // The open entries cover three forms of "not completed": null, an empty string and no field at
  // all. The done entries tell the two dates apart: by completion the order would be A, B, C, but
  // by change B (day 6) leads, and A and C tie on day 4 and keep their given order.
  const milestones = goal({
    milestones: [
      { objective: 'open old', completed_on: null, updated_at: at(1) },
      { objective: 'done A', completed_on: at(3), updated_at: at(4) },
      { objective: 'open new', completed_on: '', updated_at: at(5) },
      { objective: 'open tie 1', updated_at: at(3) },
      { objective: 'done B', completed_on: at(2), updated_at: at(6) },
      { objective: 'open tie 2', completed_on: null, updated_at: at(3) },
      { objective: 'done C', completed_on: at(1), updated_at: at(4) },
    ],
  })
  // The done pair would swap if it were sorted by creation, newest first, since "done early" was
  // created on day 8 and "done late" on day 1.
  const tasks = goal({
    tasks: [
      { title: 'open old', created_at: at(1), completed_on: null },
      { title: 'done late', created_at: at(1), completed_on: at(9) },
      { title: 'open new', created_at: at(5), completed_on: '' },
      { title: 'done early', created_at: at(8), completed_on: at(2) },
      { title: 'open tie 1', created_at: at(3) },
      { title: 'open tie 2', created_at: at(3) },
    ],
  })

  // The lists are computed while this table is built, before any case runs, so the fixtures must
  // be defined above it.
  it.each([
    [
      'upcoming milestones newest first, ties in server order',
      upcomingMilestones(milestones),
      ['open new', 'open tie 1', 'open tie 2', 'open old'],
    ],
    [
      'completed milestones newest first by change',
      completedMilestones(milestones),
      ['done B', 'done A', 'done C'],
    ],
    [
      'open to-do’s newest first by creation',
      inProgressTasks(tasks),
      ['open new', 'open tie 1', 'open tie 2', 'open old'],
    ],
    ['done to-do’s in server order', completedTasks(tasks), ['done late', 'done early']],
  ])('%s', (_label, list, expected) => {
    expect(names(list)).toEqual(expected)
  })

  // An obstacle without a date sorts last, and equal dates keep their given order. `obstacleTitle`
  // takes the index counted from 0.
  it('orders obstacles newest first, so the latest change is Obstacle 1', () => {
    const given = goal({
      obstacles: [
        { issue: 'old', updated_at: at(1) },
        { issue: 'new', updated_at: at(7) },
        { issue: 'undated' },
        { issue: 'tie 1', updated_at: at(4) },
        { issue: 'tie 2', updated_at: at(4) },
      ],
    })
    expect(names(obstacles(given))).toEqual(['new', 'tie 1', 'tie 2', 'old', 'undated'])
    expect(obstacleTitle(0)).toBe('Obstacle 1')
  })

  // One field is not a list and the others are absent. Parsing has to turn them all into empty
  // arrays, because the list helpers call `filter` on them without a check.
  it('derives every list of a goal without lists as empty', () => {
    expect(goalDetailLists(goal({ milestones: 'x' }))).toEqual({
      upcomingMilestones: [],
      completedMilestones: [],
      inProgressTasks: [],
      completedTasks: [],
      obstacles: [],
    })
  })

  it('labels the phone tabs with the full counts', () => {
    const lists = goalDetailLists(milestones)
    expect(milestoneTabs(lists)).toEqual([
      { text: 'Upcoming (4)', state: 'upcoming' },
      { text: 'Completed (3)', state: 'completed' },
    ])
    expect(taskTabs(goalDetailLists(tasks))).toEqual([
      { text: 'In Progress (4)', state: 'inprogress' },
      { text: 'Completed (2)', state: 'completed' },
    ])
  })
})

describe('the ratings of one goal', () => {
  const sentiments = userSentimentsFrom(ratingsOfTwoGoals)

  // Both the goal id and the tag must match: under 'g' the same records give c1 and c2 for
  // confidence but only i1 for importance.
  it.each([
    ['confidence', goalConfidence(sentiments, 'g'), ['c1', 'c2']],
    ['importance', goalImportance(sentiments, 'g'), ['i1']],
    ['confidence of a goal without ratings', goalConfidence(sentiments, 'none'), []],
  ])('%s, this goal only, in server order', (_label, list, expected) => {
    expect(list.map((s) => s.uuid)).toEqual(expected)
  })
})

describe('isLongGoalTitle', () => {
  // The limit itself still counts as short. Ten runners take 20 UTF-16 units, so that title has a
  // `length` of 50 but only 40 characters, and counting units would call it long.
  it.each([
    ['40 characters', 'x'.repeat(40), false],
    ['41 characters', 'x'.repeat(41), true],
    ['40 characters, some outside the basic plane', '🏃'.repeat(10) + 'x'.repeat(30), false],
    ['empty', '', false],
  ])('%s', (_label, title, expected) => {
    expect(isLongGoalTitle(title)).toBe(expected)
  })
})
