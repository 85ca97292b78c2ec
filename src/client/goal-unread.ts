// Which time of each kind of goal entry decides its unread mark (the dashboard's one unread rule).
import { isPresent } from '@/shared/time-text'
import { isUnreadSince } from '@/shared/unread'
import type { GoalTask, Milestone, Obstacle, UserGoal } from '@/api/goal-records'
import type { UserSentiment } from '@/api/sentiment-records'

type ViewedAt = string | null | undefined

/** A goal changed since the client was last viewed. */
export function isGoalUnread(viewedAt: ViewedAt, goal: Pick<UserGoal, 'updated_at'>): boolean {
  return isUnreadSince(viewedAt, goal.updated_at)
}

export function isMilestoneUnread(viewedAt: ViewedAt, milestone: Milestone): boolean {
  return isUnreadSince(viewedAt, milestone.updated_at)
}

export function isObstacleUnread(viewedAt: ViewedAt, obstacle: Obstacle): boolean {
  return isUnreadSince(viewedAt, obstacle.updated_at)
}

/** An open to-do is new when created since the view; a done one when done since the view. */
export function isTaskUnread(viewedAt: ViewedAt, task: GoalTask): boolean {
  return isUnreadSince(viewedAt, isPresent(task.completed_on) ? task.completed_on : task.created_at)
}

export function isRatingUnread(viewedAt: ViewedAt, rating: UserSentiment): boolean {
  return isUnreadSince(viewedAt, rating.created_at)
}
