/*
 * Pins down which time of a goal, milestone, obstacle, to-do or rating decides its unread mark.
 * Plain records go through the same readers the app uses, userGoalFrom and userSentimentsFrom, and
 * the results are given to the unread rules with one fixed view time. Where a record carries two
 * times that disagree, a rule reading the wrong one turns the expected answer round.
 */
import { describe, expect, it } from 'vitest'
import { userGoalFrom } from '@/api/goal-records'
import {
  isGoalUnread,
  isMilestoneUnread,
  isObstacleUnread,
  isRatingUnread,
  isTaskUnread,
} from './goal-unread'
import { userSentimentsFrom } from '@/api/sentiment-records'

/**
 * The view lies exactly one day after `before` and one day before `after`.
 */
const viewed = '2019-07-05T10:00:00.000Z'
const before = '2019-07-04T10:00:00.000Z'
const after = '2019-07-06T10:00:00.000Z'

/**
 * Milestones and obstacles have their two times on opposite sides of the view, so only updated_at
 * gives the expected marks. The second to-do's empty completed_on must count as open, which leaves
 * its old created_at to decide.
 */
const goal = userGoalFrom({
  updated_at: after,
  milestones: [
    { objective: 'changed after', updated_at: after, created_at: before },
    { objective: 'changed before', updated_at: before, created_at: after },
  ],
  obstacles: [
    { issue: 'changed after', updated_at: after, created_at: before },
    { issue: 'changed before', updated_at: before, created_at: after },
  ],
  tasks: [
    { title: 'open, new', created_at: after, completed_on: null },
    { title: 'open, old', created_at: before, completed_on: '', updated_at: after },
    { title: 'done since', created_at: before, completed_on: after },
    { title: 'done before, new', created_at: after, completed_on: before },
  ],
})!

describe('the time that marks each kind of goal entry unread', () => {
  it.each([
    ['milestone changed after the view', isMilestoneUnread(viewed, goal.milestones[0]!), true],
    ['milestone changed before the view', isMilestoneUnread(viewed, goal.milestones[1]!), false],
    ['obstacle changed after the view', isObstacleUnread(viewed, goal.obstacles[0]!), true],
    ['obstacle changed before the view', isObstacleUnread(viewed, goal.obstacles[1]!), false],
    ['open to-do created after the view', isTaskUnread(viewed, goal.tasks[0]!), true],
    [
      'open to-do (empty completed_on) created before, changed after',
      isTaskUnread(viewed, goal.tasks[1]!),
      false,
    ],
    ['done to-do completed after the view', isTaskUnread(viewed, goal.tasks[2]!), true],
    ['done to-do completed before, created after', isTaskUnread(viewed, goal.tasks[3]!), false],
    ['the goal changed after the view', isGoalUnread(viewed, goal), true],
    ['the goal, client never viewed', isGoalUnread(null, goal), false],
    ['a milestone, client never viewed', isMilestoneUnread(undefined, goal.milestones[0]!), false],
  ])('%s', (_label, unread, expected) => {
    expect(unread).toBe(expected)
  })

  it.each([
    ['created after the view', after, true],
    ['created before the view', before, false],
    ['no creation time', undefined, false],
  ])('a rating %s', (_label, createdAt, expected) => {
    // updated_at is later than the view in every row, so a rule that read it would mark all three
    // ratings unread; only created_at varies.
    const [rating] = userSentimentsFrom([
      { tag: 'goal_confidence', created_at: createdAt, updated_at: after },
    ])
    expect(isRatingUnread(viewed, rating!)).toBe(expected)
  })
})
