import { failure, isRecord, success, type Result } from '@/services/result'
import { t, type MessageKey } from '@/shared/i18n/catalog'
import { isPresent } from '@/shared/time-text'
import { isUnreadSince } from '@/shared/unread'
import { recordsOf, textOf, timeOf, type ServerRecord } from './field-narrowing'
import { GoalStatus, isGoalStatus } from './goal-records'
import { newestFirst } from '@/shared/newest-first'

/** One entry of the app activity feed. */
export interface ActivityEntry {
  category: string
  title: string
  /** orders the entry and gives its age; null when the server sent none */
  created: string | null
}

/** Entries handed on by another screen, read again as entries; members that are not records are dropped. */
export function activityEntriesFrom(list: unknown): ActivityEntry[] {
  return recordsOf(list).map((record) => ({
    category: textOf(record.category),
    title: textOf(record.title),
    created: timeOf(record.created),
  }))
}

/** The three lists of an activity answer's `app_activity`, their members as the server sent them. */
export interface AppActivitySources {
  healthy_habit_tasks: ServerRecord[]
  quizzes: ServerRecord[]
  goals: ServerRecord[]
}

const listNames = ['healthy_habit_tasks', 'quizzes', 'goals'] as const

/** The lists of a GET "/app_activity" answer; null when `app_activity` lacks one of them. */
export function activitySourcesOfAnswer(answer: unknown): AppActivitySources | null {
  const activity = isRecord(answer) ? answer.app_activity : undefined
  if (!isRecord(activity) || !listNames.every((name) => Array.isArray(activity[name]))) return null
  return {
    healthy_habit_tasks: recordsOf(activity.healthy_habit_tasks),
    quizzes: recordsOf(activity.quizzes),
    goals: recordsOf(activity.goals),
  }
}

const goalTitleKeys: Readonly<Record<GoalStatus, MessageKey>> = {
  [GoalStatus.working]: 'client-profile.app-activity.title.inprogress-goal',
  [GoalStatus.saved]: 'client-profile.app-activity.title.saved-goal',
  [GoalStatus.complete]: 'client-profile.app-activity.title.completed-goal',
}

function habitEntry(habit: ServerRecord): ActivityEntry {
  const key = isPresent(timeOf(habit.completed_on))
    ? 'client-profile.app-activity.title.completed-habit'
    : 'client-profile.app-activity.title.habit'
  return {
    category: t('client-profile.app-activity.categories.habit'),
    title: t(key, { title: textOf(habit.title) }),
    created: timeOf(habit.updated_at),
  }
}

function quizEntry(quiz: ServerRecord): ActivityEntry {
  return {
    category: t('client-profile.app-activity.categories.quiz'),
    title: t('client-profile.app-activity.title.quiz', { title: textOf(quiz.hook) }),
    created: timeOf(quiz.updated_at),
  }
}

// a goal's entry is dated by its creation, whatever its status now
function goalEntry(goal: ServerRecord): ActivityEntry {
  return {
    category: t('client-profile.app-activity.categories.goal'),
    title: isGoalStatus(goal.status) ? t(goalTitleKeys[goal.status], { title: textOf(goal.title) }) : '',
    created: timeOf(goal.created_at),
  }
}

/** The feed: habits, then quizzes, then goals, each in server order, then ordered newest first. */
export function buildActivityEntries(sources: AppActivitySources): ActivityEntry[] {
  const entries = [
    ...sources.healthy_habit_tasks.map(habitEntry),
    ...sources.quizzes.map(quizEntry),
    ...sources.goals.map(goalEntry),
  ]
  return newestFirst(entries, (entry) => entry.created)
}

/** The feed of an activity answer; a failure when the answer lacks one of its three lists. */
export function activityFeedOfAnswer(answer: unknown): Result<ActivityEntry[]> {
  const sources = activitySourcesOfAnswer(answer)
  if (!sources) {
    return failure({
      code: 'E_BAD_RESPONSE',
      status: 200,
      message: 'the answer lacks one of the activity lists',
      body: answer,
    })
  }
  return success(buildActivityEntries(sources))
}

/** An entry newer than the client's last view. */
export function isActivityUnread(viewedAt: string | null | undefined, entry: ActivityEntry): boolean {
  return isUnreadSince(viewedAt, entry.created)
}
