import { isRecord } from '@/services/result'
import { ratingText } from '@/shared/i18n/rating-text'
import { idOf, memberOf, numberOf, recordsOf, textOf, timeOf, type ServerRecord } from './field-narrowing'

/** The tags of the two rating kinds the dashboard reads; ratings of other tags are ignored. */
export const SentimentTag = {
  confidence: 'goal_confidence',
  importance: 'goal_importance',
} as const
export type SentimentTag = (typeof SentimentTag)[keyof typeof SentimentTag]

export function isSentimentTag(tag: unknown): tag is SentimentTag {
  return tag === SentimentTag.confidence || tag === SentimentTag.importance
}

/** The goal's field that holds the latest rating of each kind. */
export const ratedFieldOf: Readonly<Record<SentimentTag, 'readiness' | 'importance'>> = {
  [SentimentTag.confidence]: 'readiness',
  [SentimentTag.importance]: 'importance',
}

const levelTextKindOf: Readonly<Record<SentimentTag, 'confident' | 'importance'>> = {
  [SentimentTag.confidence]: 'confident',
  [SentimentTag.importance]: 'importance',
}

/** The label of a rating's level, as in "Very confident"; '' for a value outside 1 to 7. */
export function ratingLevelText(tag: SentimentTag, value: number | null): string {
  return ratingText(levelTextKindOf[tag], value)
}

export interface SentimentMetadata {
  /** the `uuid` of the goal rated */
  goal_id: string | null
  /** the rating given, as the trend reads it */
  value: number | null
  [field: string]: unknown
}

/** One rating the client gave, as the server lists it. */
export interface UserSentiment {
  /** a `SentimentTag` text, or another (ignored) */
  tag: string
  /** the rating given, 1 to 7 */
  value: number | null
  created_at: string | null
  sentimentable: {
    user_event: { metadata: SentimentMetadata; [field: string]: unknown }
    [field: string]: unknown
  }
  [field: string]: unknown
}

function recordOf(value: unknown): ServerRecord {
  return isRecord(value) ? value : {}
}

function metadataFrom(record: ServerRecord): SentimentMetadata {
  return { ...record, goal_id: idOf(record.goal_id), value: numberOf(record.value) }
}

function sentimentFrom(record: ServerRecord): UserSentiment {
  const sentimentable = recordOf(record.sentimentable)
  const userEvent = recordOf(sentimentable.user_event)
  return {
    ...record,
    tag: textOf(record.tag),
    value: numberOf(record.value),
    created_at: timeOf(record.created_at),
    sentimentable: {
      ...sentimentable,
      user_event: { ...userEvent, metadata: metadataFrom(recordOf(userEvent.metadata)) },
    },
  }
}

/** The ratings of a list; members that are not records are dropped. */
export function userSentimentsFrom(list: unknown): UserSentiment[] {
  return recordsOf(list).map(sentimentFrom)
}

/** The ratings of a GET "/hcp/user_sentiments/<glimpse_id>" answer; none when the member is missing. */
export function userSentimentsOfAnswer(answer: unknown): UserSentiment[] {
  return userSentimentsFrom(memberOf(answer, 'user_sentiments'))
}

/** The `uuid` of the goal the rating is for. */
export function ratedGoalId(sentiment: UserSentiment): string | null {
  return sentiment.sentimentable.user_event.metadata.goal_id
}

/** The client's ratings of one kind for one goal, in the server's order. */
export function ratingsOfGoal(
  sentiments: readonly UserSentiment[],
  goalId: string,
  tag: SentimentTag,
): UserSentiment[] {
  return sentiments.filter((sentiment) => sentiment.tag === tag && ratedGoalId(sentiment) === goalId)
}
