import { t, type MessageKey } from '@/shared/i18n/catalog'
import { fromNowShort } from '@/shared/format/date-filters'
import { isPresent } from '@/shared/time-text'
import { HIGHLIGHT_DOT, type TabCardTab } from '@/shared/widgets/KvTabCard.vue'
import { withCount } from '../count-label'
import { GoalStatus, GoalTab, goalTabOf, goalTabs, type UserGoal } from '@/api/goal-records'
import { isGoalUnread } from '../goal-unread'

/** The goals of each tab, by `uuid`, in the server's order. */
export type GoalTabMaps = Readonly<Record<GoalTab, ReadonlyMap<string, UserGoal>>>

const tabLabelKeys: Readonly<Record<GoalTab, MessageKey>> = {
  [GoalTab.working]: 'client-profile.goals-list.tab-working',
  [GoalTab.complete]: 'client-profile.goals-list.tab-complete',
  [GoalTab.later]: 'client-profile.goals-list.tab-later',
}

/**
 * Sorts the goals into their tabs. A `uuid` sent twice keeps the place of its first occurrence and
 * the record of its last, and that record's status alone decides its tab, so a goal never shows
 * twice. Goals of other statuses, and goals without `uuid`, show nowhere.
 */
export function sortGoalsIntoTabs(goals: readonly UserGoal[]): GoalTabMaps {
  // a Map keeps the place of a key's first insertion when the key is set again
  const latest = new Map<string, UserGoal>()
  for (const goal of goals) if (goal.uuid !== '') latest.set(goal.uuid, goal)
  const tabs: Record<GoalTab, Map<string, UserGoal>> = {
    [GoalTab.working]: new Map(),
    [GoalTab.complete]: new Map(),
    [GoalTab.later]: new Map(),
  }
  for (const [uuid, goal] of latest) {
    const tab = goalTabOf(goal.status)
    if (tab) tabs[tab].set(uuid, goal)
  }
  return tabs
}

/** The three tabs for the tab card: label with count, state, and the dot when a goal is unread. */
export function goalTabDescriptors(
  tabs: GoalTabMaps,
  viewedAt: string | null | undefined,
  /** false while the goals are not in: a count of 0 would say she has none */
  counted = true,
): TabCardTab[] {
  return goalTabs.map((tab) => {
    const goals = [...tabs[tab].values()]
    const unread = goals.some((goal) => isGoalUnread(viewedAt, goal))
    return {
      text: counted ? withCount(t(tabLabelKeys[tab]), goals.length) : t(tabLabelKeys[tab]),
      state: tab,
      styleClasses: unread ? [HIGHLIGHT_DOT] : [],
    }
  })
}

/**
 * The bold line above an unread goal being worked on: "New Goal!" when it was set since the view,
 * else "Updated"; null for every other goal.
 */
export function goalUpdateLine(viewedAt: string | null | undefined, goal: UserGoal): string | null {
  if (goal.status !== GoalStatus.working || !isGoalUnread(viewedAt, goal)) return null
  // unread implies a view time; "not earlier", compared as text like the unread rule
  const isNew = isPresent(goal.created_at) && isPresent(viewedAt) && goal.created_at >= viewedAt
  return t(isNew ? 'client-goal.new-goal.title' : 'client-goal.updated-goal.title')
}

/** A rating as shown beside its bar: "-" when there is none (absent or 0). */
export function ratingValueText(value: number | null | undefined): string {
  return value === null || value === undefined || value === 0 ? '-' : String(value)
}

/** The arrow of a trend: up, down, or none (an invisible placeholder of the same size). */
export function trendIcon(trend: boolean | undefined): 'arrow-up' | 'arrow-down' | null {
  return trend === undefined ? null : trend ? 'arrow-up' : 'arrow-down'
}

/** The Complete tab's line, as in "Completed 3d ago". */
export function goalCompletedText(goal: Pick<UserGoal, 'updated_at'>): string {
  return t('client-profile.goals-list.completed', { time: fromNowShort(goal.updated_at) })
}
