import { t } from '@/shared/i18n/catalog'
import { isPresent } from '@/shared/time-text'
import type { TabCardTab } from '@/shared/widgets/KvTabCard.vue'
import { withCount } from '../count-label'
import type { GoalTask, Milestone, Obstacle, UserGoal } from '@/api/goal-records'
import { newestFirst } from '@/shared/newest-first'
import { SentimentTag, ratingsOfGoal, type UserSentiment } from '@/api/sentiment-records'

/** Ratings shown per rating section before "See All". */
export const RATING_PREVIEW_COUNT = 3
/** Milestones or to-do's shown per list before "See All". */
export const LIST_PREVIEW_COUNT = 5
/** Longer titles are sized by the viewport width in the desktop banner. */
export const GOAL_TITLE_LIMIT = 40

type Goal = Pick<UserGoal, 'milestones' | 'tasks' | 'obstacles'>

/** A milestone or to-do is done once its `completed_on` is present and not empty. */
export function isDone(entry: Pick<Milestone | GoalTask, 'completed_on'>): boolean {
  return isPresent(entry.completed_on)
}

/** Milestones not yet reached, newest change first. */
export function upcomingMilestones(goal: Goal): Milestone[] {
  return newestFirst(
    goal.milestones.filter((milestone) => !isDone(milestone)),
    (milestone) => milestone.updated_at,
  )
}

/** Milestones reached, newest change first. */
export function completedMilestones(goal: Goal): Milestone[] {
  return newestFirst(goal.milestones.filter(isDone), (milestone) => milestone.updated_at)
}

/** To-do's not done, newest first. */
export function inProgressTasks(goal: Goal): GoalTask[] {
  return newestFirst(
    goal.tasks.filter((task) => !isDone(task)),
    (task) => task.created_at,
  )
}

/** To-do's done, in the server's order. */
export function completedTasks(goal: Goal): GoalTask[] {
  return goal.tasks.filter(isDone)
}

/** The goal's obstacles, newest change first: the first is headed "Obstacle 1". */
export function obstacles(goal: Goal): Obstacle[] {
  return newestFirst(goal.obstacles, (obstacle) => obstacle.updated_at)
}

export interface GoalDetailLists {
  upcomingMilestones: Milestone[]
  completedMilestones: Milestone[]
  inProgressTasks: GoalTask[]
  completedTasks: GoalTask[]
  obstacles: Obstacle[]
}

/** Every list the goal detail derives from its goal, alike for a passed and a fetched goal. */
export function goalDetailLists(goal: Goal): GoalDetailLists {
  return {
    upcomingMilestones: upcomingMilestones(goal),
    completedMilestones: completedMilestones(goal),
    inProgressTasks: inProgressTasks(goal),
    completedTasks: completedTasks(goal),
    obstacles: obstacles(goal),
  }
}

/** The client's confidence ratings of this goal, in the server's order. */
export function goalConfidence(sentiments: readonly UserSentiment[], goalId: string): UserSentiment[] {
  return ratingsOfGoal(sentiments, goalId, SentimentTag.confidence)
}

/** The client's importance ratings of this goal, in the server's order. */
export function goalImportance(sentiments: readonly UserSentiment[], goalId: string): UserSentiment[] {
  return ratingsOfGoal(sentiments, goalId, SentimentTag.importance)
}

/** A title longer than the limit, counted in characters (not UTF-16 units), is sized by the viewport. */
export function isLongGoalTitle(title: string): boolean {
  return [...title].length > GOAL_TITLE_LIMIT
}

/** The heading of the obstacle at this place in `obstacles`, counted from 1. */
export function obstacleTitle(index: number): string {
  return t('client-goal.obstacle.label.title', { count: index + 1 })
}

/** The phone layout's milestone tabs, each with the full count of its list. */
export function milestoneTabs(
  lists: Pick<GoalDetailLists, 'upcomingMilestones' | 'completedMilestones'>,
): TabCardTab[] {
  return [
    { text: withCount(t('client-goal.label.upcoming'), lists.upcomingMilestones.length), state: 'upcoming' },
    {
      text: withCount(t('client-goal.label.completed'), lists.completedMilestones.length),
      state: 'completed',
    },
  ]
}

/** The phone layout's to-do tabs, each with the full count of its list. */
export function taskTabs(lists: Pick<GoalDetailLists, 'inProgressTasks' | 'completedTasks'>): TabCardTab[] {
  return [
    {
      text: withCount(t('client-goal.label.in-progress'), lists.inProgressTasks.length),
      state: 'inprogress',
    },
    { text: withCount(t('client-goal.label.completed'), lists.completedTasks.length), state: 'completed' },
  ]
}
