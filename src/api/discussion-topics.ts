import { isUnreadSince } from '@/shared/unread'
import { memberOf, numberOf, recordsOf, textOf, timeOf, type ServerRecord } from './field-narrowing'

/** One topic the client listed for the next visit; fields not read here travel along untouched. */
export interface CoachDiscussionTopic {
  title: string
  referral_description: string
  /** true once discussed; any other value counts as open */
  discussed: boolean
  /** null when missing: such topics go after the ordered ones */
  sort_order: number | null
  updated_at: string | null
  [field: string]: unknown
}

function topicFrom(record: ServerRecord): CoachDiscussionTopic {
  return {
    ...record,
    title: textOf(record.title),
    referral_description: textOf(record.referral_description),
    discussed: record.discussed === true,
    sort_order: numberOf(record.sort_order),
    updated_at: timeOf(record.updated_at),
  }
}

/** The topics of a list as the server sent it (a client's `topics`, an answer's member). */
export function topicsFrom(list: unknown): CoachDiscussionTopic[] {
  return recordsOf(list).map(topicFrom)
}

/** The topics of a GET "/hcp/coach_discussion_topics" answer; none when the member is missing. */
export function topicsOfAnswer(answer: unknown): CoachDiscussionTopic[] {
  return topicsFrom(memberOf(answer, 'coach_discussion_topics'))
}

// the sort is stable, so topics of equal order keep the server's order
function bySortOrder(topics: CoachDiscussionTopic[]): CoachDiscussionTopic[] {
  const key = (topic: CoachDiscussionTopic) => topic.sort_order ?? Number.POSITIVE_INFINITY
  return topics.sort((a, b) => (key(a) === key(b) ? 0 : key(a) - key(b)))
}

/** The open topics, smallest `sort_order` first. */
export function unfinishedTopicList(topics: readonly CoachDiscussionTopic[]): CoachDiscussionTopic[] {
  return bySortOrder(topics.filter((topic) => !topic.discussed))
}

/** The discussed topics, smallest `sort_order` first. */
export function completedTopics(topics: readonly CoachDiscussionTopic[]): CoachDiscussionTopic[] {
  return bySortOrder(topics.filter((topic) => topic.discussed))
}

/** A topic changed since the client was last viewed. */
export function isTopicUnread(viewedAt: string | null | undefined, topic: CoachDiscussionTopic): boolean {
  return isUnreadSince(viewedAt, topic.updated_at)
}
