// The complete lists behind the shortened ones of the profile and the goal detail: which list an
// `option` names, its title and empty text, and its entries, handed on or made from fetched data.
import type { MessageKey } from '@/shared/i18n/catalog'
import { activityEntriesFrom, type ActivityEntry } from '@/api/activity-entries'
import {
  completedTopics,
  topicsFrom,
  unfinishedTopicList,
  type CoachDiscussionTopic,
} from '@/api/discussion-topics'
import { isDone } from '../goal-detail/goal-detail'
import { milestonesFrom, tasksFrom, type GoalTask, type Milestone, type UserGoal } from '@/api/goal-records'
import { SentimentTag, ratingsOfGoal, userSentimentsFrom, type UserSentiment } from '@/api/sentiment-records'

/** Each list's name (the address's `option`) and the catalog key of its title. */
export const ExpandedOption = {
  TopicsCompleted: 'client-profile.topic-list.completed.title',
  TopicsToDiscuss: 'client-profile.topic-list.title',
  AppActivities: 'client-profile.activity-list.title',
  ConfidenceRatings: 'client-profile.confidence-ratings.title',
  ImportanceRatings: 'client-profile.importance-ratings.title',
  CompletedTodos: 'client-profile.todos.completed.title',
  InProgressTodos: 'client-profile.todos.in-progress.title',
  CompletedMilestones: 'client-profile.milestones.completed.tile',
  InProgressMilestones: 'client-profile.milestones.in-progress.tile',
} as const satisfies Record<string, MessageKey>
export type ExpandedOptionName = keyof typeof ExpandedOption

/** The key of the text shown for an empty list; the other lists leave the message area blank. */
export const ExpandedEmptyText = {
  TopicsCompleted: 'client-profile.topic-list.completed-empty-text',
  AppActivities: 'client-profile.activity-list.empty-text',
  ConfidenceRatings: 'client-profile.confidence-ratings.empty-text',
  ImportanceRatings: 'client-profile.importance-ratings.empty-text',
} as const satisfies Partial<Record<ExpandedOptionName, MessageKey>>

export function isExpandedOption(option: unknown): option is ExpandedOptionName {
  return typeof option === 'string' && Object.prototype.hasOwnProperty.call(ExpandedOption, option)
}

/** The title key of the list `option` names; null for a name outside the table. */
export function expandedTitleKey(option: unknown): MessageKey | null {
  return isExpandedOption(option) ? ExpandedOption[option] : null
}

/** The empty-text key of the list `option` names; null where it has none. */
export function expandedEmptyKey(option: unknown): MessageKey | null {
  if (!isExpandedOption(option) || !Object.prototype.hasOwnProperty.call(ExpandedEmptyText, option))
    return null
  return ExpandedEmptyText[option as keyof typeof ExpandedEmptyText]
}

/** An app activity entry as the full list shows it: its category is the line above its title. */
export interface ActivityListEntry {
  title: string
  referral_description: string
  created_at: string | null
}

export function activityListEntry(entry: ActivityEntry): ActivityListEntry {
  return { title: entry.title, referral_description: entry.category, created_at: entry.created }
}

/** A list to show, by the kind of its entries. */
export type ExpandedList =
  | { kind: 'topics'; items: CoachDiscussionTopic[] }
  | { kind: 'activity'; items: ActivityListEntry[] }
  | { kind: 'ratings'; tag: SentimentTag; items: UserSentiment[] }
  | { kind: 'milestones'; items: Milestone[] }
  | { kind: 'tasks'; items: GoalTask[] }

/** What a list opened by its address is made from: the client, her activity, her ratings, the goal. */
export type ExpandedSource = 'client' | 'activity' | 'sentiments' | 'goal'

/** The data fetched for a list opened by its address; what has not arrived counts as empty. */
export interface ExpandedSources {
  /** the fetched client's `topics`, as sent */
  clientTopics?: unknown
  activity?: readonly ActivityEntry[]
  sentiments?: readonly UserSentiment[]
  goal?: Pick<UserGoal, 'milestones' | 'tasks'> | null
  /** the goal of the goal-level route: its ratings lists hold that goal's ratings only */
  goalId?: string
}

interface ListPlan {
  source: ExpandedSource
  /** the list handed on by the opening screen, in its order and content */
  fromPassed(items: unknown): ExpandedList
  byAddress(sources: ExpandedSources): ExpandedList
}

const topics = (items: CoachDiscussionTopic[]): ExpandedList => ({ kind: 'topics', items })
const milestones = (items: Milestone[]): ExpandedList => ({ kind: 'milestones', items })
const tasks = (items: GoalTask[]): ExpandedList => ({ kind: 'tasks', items })
const activity = (entries: readonly ActivityEntry[]): ExpandedList => ({
  kind: 'activity',
  items: entries.map(activityListEntry),
})

function ratingsPlan(tag: SentimentTag): ListPlan {
  const ratings = (items: UserSentiment[]): ExpandedList => ({ kind: 'ratings', tag, items })
  return {
    source: 'sentiments',
    fromPassed: (items) => ratings(userSentimentsFrom(items)),
    byAddress: ({ sentiments = [], goalId }) =>
      ratings(
        goalId === undefined
          ? sentiments.filter((sentiment) => sentiment.tag === tag)
          : ratingsOfGoal(sentiments, goalId, tag),
      ),
  }
}

function topicsPlan(select: (topics: CoachDiscussionTopic[]) => CoachDiscussionTopic[]): ListPlan {
  return {
    source: 'client',
    fromPassed: (items) => topics(topicsFrom(items)),
    byAddress: ({ clientTopics }) => topics(select(topicsFrom(clientTopics))),
  }
}

// a reload shows the goal's entries in the server's order, not newest first as the goal detail does
function milestonesPlan(done: boolean): ListPlan {
  return {
    source: 'goal',
    fromPassed: (items) => milestones(milestonesFrom(items)),
    byAddress: ({ goal }) => milestones((goal?.milestones ?? []).filter((entry) => isDone(entry) === done)),
  }
}

function tasksPlan(done: boolean): ListPlan {
  return {
    source: 'goal',
    fromPassed: (items) => tasks(tasksFrom(items)),
    byAddress: ({ goal }) => tasks((goal?.tasks ?? []).filter((entry) => isDone(entry) === done)),
  }
}

const plans: Readonly<Record<ExpandedOptionName, ListPlan>> = {
  TopicsToDiscuss: topicsPlan(unfinishedTopicList),
  TopicsCompleted: topicsPlan(completedTopics),
  AppActivities: {
    source: 'activity',
    fromPassed: (items) => activity(activityEntriesFrom(items)),
    byAddress: (sources) => activity(sources.activity ?? []),
  },
  ConfidenceRatings: ratingsPlan(SentimentTag.confidence),
  ImportanceRatings: ratingsPlan(SentimentTag.importance),
  InProgressTodos: tasksPlan(false),
  CompletedTodos: tasksPlan(true),
  InProgressMilestones: milestonesPlan(false),
  CompletedMilestones: milestonesPlan(true),
}

/** What the list `option` names is made from when opened by its address; null for no list. */
export function expandedSourceOf(option: unknown): ExpandedSource | null {
  return isExpandedOption(option) ? plans[option].source : null
}

/** The list handed on by the opening screen (activity entries converted); null for no list. */
export function expandedListFromPassed(option: unknown, items: unknown): ExpandedList | null {
  return isExpandedOption(option) ? plans[option].fromPassed(items) : null
}

/** The list made from the fetched data, for a screen opened by its address; null for no list. */
export function expandedListByAddress(option: unknown, sources: ExpandedSources): ExpandedList | null {
  return isExpandedOption(option) ? plans[option].byAddress(sources) : null
}
