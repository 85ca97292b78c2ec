import { isRecord } from '@/services/result'
import { memberOf, numberOf, recordsOf, textOf, timeOf, type ServerRecord } from './field-narrowing'

/** The status texts of a goal. */
export const GoalStatus = {
  working: 'in-progress',
  saved: 'saved',
  complete: 'complete',
} as const
export type GoalStatus = (typeof GoalStatus)[keyof typeof GoalStatus]

/** The goals list's tabs, by their state identifiers, in the order they are shown. */
export const GoalTab = {
  working: 'working',
  complete: 'complete',
  later: 'later',
} as const
export type GoalTab = (typeof GoalTab)[keyof typeof GoalTab]

export const goalTabs: readonly GoalTab[] = [GoalTab.working, GoalTab.complete, GoalTab.later]

const tabOfStatus: Readonly<Record<GoalStatus, GoalTab>> = {
  [GoalStatus.working]: GoalTab.working,
  [GoalStatus.complete]: GoalTab.complete,
  [GoalStatus.saved]: GoalTab.later,
}

export function isGoalStatus(status: unknown): status is GoalStatus {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(tabOfStatus, status)
}

/** The tab a goal of this status belongs to; null for any other status (the goal shows nowhere). */
export function goalTabOf(status: unknown): GoalTab | null {
  return isGoalStatus(status) ? tabOfStatus[status] : null
}

export interface Milestone {
  objective: string
  /** set once reached; '' or null while open */
  completed_on: string | null
  updated_at: string | null
  [field: string]: unknown
}

export interface GoalTask {
  title: string
  created_at: string | null
  /** set once done; '' or null while open */
  completed_on: string | null
  [field: string]: unknown
}

export interface Obstacle {
  issue: string
  strategy: string
  updated_at: string | null
  [field: string]: unknown
}

/** A client's goal as the server sends it, with the trends the goals list sets on it. */
export interface UserGoal {
  /** '' when the server sent none: such a goal cannot be listed or opened */
  uuid: string
  /** a `GoalStatus` text, or another (the goal then belongs to no tab) */
  status: string
  title: string
  icon: string
  /** the latest confidence rating, 1 to 7 */
  readiness: number | null
  /** the latest importance rating, 1 to 7 */
  importance: number | null
  created_at: string | null
  updated_at: string | null
  end_date: string | null
  reason: string
  milestones: Milestone[]
  tasks: GoalTask[]
  obstacles: Obstacle[]
  /** up (true), down (false) or absent (no trend) */
  confidence_trend?: boolean
  importance_trend?: boolean
  [field: string]: unknown
}

function milestoneFrom(record: ServerRecord): Milestone {
  return {
    ...record,
    objective: textOf(record.objective),
    completed_on: timeOf(record.completed_on),
    updated_at: timeOf(record.updated_at),
  }
}

function taskFrom(record: ServerRecord): GoalTask {
  return {
    ...record,
    title: textOf(record.title),
    created_at: timeOf(record.created_at),
    completed_on: timeOf(record.completed_on),
  }
}

function obstacleFrom(record: ServerRecord): Obstacle {
  return {
    ...record,
    issue: textOf(record.issue),
    strategy: textOf(record.strategy),
    updated_at: timeOf(record.updated_at),
  }
}

function goalFrom(record: ServerRecord): UserGoal {
  const goal: UserGoal = {
    ...record,
    uuid: textOf(record.uuid),
    status: textOf(record.status),
    title: textOf(record.title),
    icon: textOf(record.icon),
    readiness: numberOf(record.readiness),
    importance: numberOf(record.importance),
    created_at: timeOf(record.created_at),
    updated_at: timeOf(record.updated_at),
    end_date: timeOf(record.end_date),
    reason: textOf(record.reason),
    milestones: milestonesFrom(record.milestones),
    tasks: tasksFrom(record.tasks),
    obstacles: recordsOf(record.obstacles).map(obstacleFrom),
  }
  // the trends are ours; anything else under their names is not a trend
  if (typeof goal.confidence_trend !== 'boolean') delete goal.confidence_trend
  if (typeof goal.importance_trend !== 'boolean') delete goal.importance_trend
  return goal
}

/** The milestones of a list; members that are not records are dropped. */
export function milestonesFrom(list: unknown): Milestone[] {
  return recordsOf(list).map(milestoneFrom)
}

/** The to-do's of a list; members that are not records are dropped. */
export function tasksFrom(list: unknown): GoalTask[] {
  return recordsOf(list).map(taskFrom)
}

/** One goal record; null when the value is not a record. */
export function userGoalFrom(value: unknown): UserGoal | null {
  return isRecord(value) ? goalFrom(value) : null
}

/** The goals of a list; members that are not records are dropped. */
export function userGoalsFrom(list: unknown): UserGoal[] {
  return recordsOf(list).map(goalFrom)
}

/** The goals of a GET "/hcp/user_goals" answer; an answer without `user_goals` has none. */
export function userGoalsOfAnswer(answer: unknown): UserGoal[] {
  return userGoalsFrom(memberOf(answer, 'user_goals'))
}

/** The goal of a GET "/hcp/user_goals/<uuid>" answer; null when it holds no goal record. */
export function userGoalOfAnswer(answer: unknown): UserGoal | null {
  return userGoalFrom(memberOf(answer, 'user_goal'))
}
