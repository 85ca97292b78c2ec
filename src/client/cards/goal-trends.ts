import type { ComputedRef, InjectionKey } from 'vue'
import type { UserGoal } from '@/api/goal-records'
import type { GoalTabMaps } from './goals-list'
import {
  SentimentTag,
  isSentimentTag,
  ratedFieldOf,
  ratedGoalId,
  type UserSentiment,
} from '@/api/sentiment-records'

/** The two trends of a goal: up (true), down (false), absent for none. */
export type GoalTrends = Pick<UserGoal, 'confidence_trend' | 'importance_trend'>

/** The trends of the goals a card shows, by `uuid`, for the arrows drawn below it. */
export const goalTrendsKey: InjectionKey<ComputedRef<ReadonlyMap<string, GoalTrends>>> = Symbol('goal trends')

const trendFieldOf: Readonly<Record<SentimentTag, keyof GoalTrends>> = {
  [SentimentTag.confidence]: 'confidence_trend',
  [SentimentTag.importance]: 'importance_trend',
}

// a goal without a current rating (absent or 0) has nothing to compare, so no arrow
function currentRating(goal: UserGoal, tag: SentimentTag): number | null {
  const rating = goal[ratedFieldOf[tag]]
  return rating === null || rating === 0 ? null : rating
}

/**
 * The trends of the goals worked on, by `uuid`. The ratings are walked from the server's last to
 * its first, and each one that differs from the goal's current rating sets the trend: so the
 * trend compares the current rating with the first rating, in the server's order, that differs.
 */
export function goalTrends(
  working: ReadonlyMap<string, UserGoal>,
  sentiments: readonly UserSentiment[],
): Map<string, GoalTrends> {
  const trends = new Map<string, GoalTrends>()
  for (const sentiment of [...sentiments].reverse()) {
    const tag = sentiment.tag
    if (!isSentimentTag(tag)) continue
    const goalId = ratedGoalId(sentiment)
    const goal = goalId === null ? undefined : working.get(goalId)
    if (!goal) continue
    const current = currentRating(goal, tag)
    const given = sentiment.sentimentable.user_event.metadata.value
    if (current === null || given === null || current === given) continue
    const goalTrend = trends.get(goal.uuid) ?? {}
    goalTrend[trendFieldOf[tag]] = current > given
    trends.set(goal.uuid, goalTrend)
  }
  return trends
}

function withoutTrends(goal: UserGoal): UserGoal {
  const { confidence_trend: _confidence, importance_trend: _importance, ...rest } = goal
  return rest
}

/** The tabs with the goals worked on replaced by copies that carry their trends; the rest as given. */
export function withTrends(tabs: GoalTabMaps, sentiments: readonly UserSentiment[]): GoalTabMaps {
  const trends = goalTrends(tabs.working, sentiments)
  const working = new Map<string, UserGoal>()
  for (const [uuid, goal] of tabs.working) working.set(uuid, { ...withoutTrends(goal), ...trends.get(uuid) })
  return { ...tabs, working }
}
