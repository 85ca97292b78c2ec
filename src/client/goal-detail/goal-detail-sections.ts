// The milestone and to-do sections of the goal detail as the screen draws them: their titles, their
// entries with unread marks, their empty texts, and the complete list each "See All" opens.
import { t, type MessageKey } from '@/shared/i18n/catalog'
import type { ExpandedOptionName } from '../expanded/expanded-lists'
import type { GoalDetailLists } from './goal-detail'
import type { GoalTask, Milestone } from '@/api/goal-records'
import { isMilestoneUnread, isTaskUnread } from '../goal-unread'

export interface ShownEntry {
  text: string
  unread: boolean
}

export interface EntrySection {
  /** the phone tab that shows it */
  state: string
  /** the heading of its card on tablets and desktops */
  title: string
  entries: ShownEntry[]
  emptyText: string
  /** what "See All" opens: the list's name and its entries, in the order shown */
  option: ExpandedOptionName
  items: readonly (Milestone | GoalTask)[]
}

type ViewedAt = string | null

function section<T extends Milestone | GoalTask>(
  state: string,
  titleKey: MessageKey,
  emptyKey: MessageKey,
  option: ExpandedOptionName,
  items: T[],
  entry: (item: T) => ShownEntry,
): EntrySection {
  return { state, title: t(titleKey), emptyText: t(emptyKey), option, items, entries: items.map(entry) }
}

export function milestoneSections(lists: GoalDetailLists, viewedAt: ViewedAt): EntrySection[] {
  const entry = (milestone: Milestone) => ({
    text: milestone.objective,
    unread: isMilestoneUnread(viewedAt, milestone),
  })
  return [
    section(
      'upcoming',
      'client-goal.title.upcoming-milestones',
      'client-goal.empty-text.upcoming.milestones',
      'InProgressMilestones',
      lists.upcomingMilestones,
      entry,
    ),
    section(
      'completed',
      'client-goal.title.completed-milestones',
      'client-goal.empty-text.completed.milestones',
      'CompletedMilestones',
      lists.completedMilestones,
      entry,
    ),
  ]
}

export function taskSections(lists: GoalDetailLists, viewedAt: ViewedAt): EntrySection[] {
  const entry = (task: GoalTask) => ({ text: task.title, unread: isTaskUnread(viewedAt, task) })
  return [
    section(
      'inprogress',
      'client-goal.title.in-progress-todo',
      'client-goal.empty-text.in-progress.todo',
      'InProgressTodos',
      lists.inProgressTasks,
      entry,
    ),
    section(
      'completed',
      'client-goal.title.completed-todo',
      'client-goal.empty-text.completed.todo',
      'CompletedTodos',
      lists.completedTasks,
      entry,
    ),
  ]
}
