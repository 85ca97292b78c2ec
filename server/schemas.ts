// The records the API answers, written once: the routes answer with these schemas, the
// repositories build values of the types derived from them, and the tests check answers with them.
import {
  Type,
  type Static,
  type TSchema,
  type TString,
  type TInteger,
  type TNumber,
  type TBoolean,
} from 'typebox'

type Primitive = TString | TInteger | TNumber | TBoolean

/** A primitive that may be null, in the compact form the serializer handles fastest. */
export function Nullable<T extends Primitive>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/** What the server writes: UTC with milliseconds, so that two times compare as text. */
export const Timestamp = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
  description: 'ISO 8601 in UTC with milliseconds, e.g. 2026-12-31T09:30:00.000Z; never without a zone.',
})

export const Uuid = Type.String({ format: 'uuid' })

export const ErrorBody = Type.Object(
  {
    code: Type.Optional(Type.String({ description: 'What went wrong, e.g. E_BAD_REQUEST, E_AUTH_ERROR.' })),
    message: Type.String(),
    field: Type.Optional(Type.String({ description: 'The member refused, as a dotted path, or "body".' })),
    validations: Type.Optional(
      Type.Record(Type.String(), Type.Array(Type.String()), { description: 'Field name to its problems.' }),
    ),
  },
  { description: 'Every answer outside 2xx.' },
)

/** Error answers every route may give, so that the serializer keeps their members. */
export const errorResponses = {
  400: ErrorBody,
  401: ErrorBody,
  404: ErrorBody,
  409: ErrorBody,
  422: ErrorBody,
} as const

export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Nullable(Type.String()),
  role: Type.Object({ symbolic_name: Type.String(), name: Type.String() }),
  tvn_email_identifier: Type.String(),
  accepted_terms: Type.Boolean(),
  onboarding_complete: Type.Boolean(),
  notifications_enabled: Type.Boolean(),
  weekly_email_enabled: Type.Boolean(),
  weekly_email_day: Type.Integer(),
  weekly_email_time: Type.Integer(),
  timezone: Nullable(Type.Number()),
  timezone_name: Nullable(Type.String()),
  created_at: Timestamp,
  updated_at: Timestamp,
})
export type UserRecord = Static<typeof UserRecord>

const Dated = { created_at: Timestamp, updated_at: Timestamp }

export const TopicRecord = Type.Object({
  uuid: Uuid,
  title: Type.String(),
  referral_description: Type.String(),
  // absent when the app never set it; the dashboard counts such a topic as open
  discussed: Type.Optional(Type.Boolean()),
  sort_order: Type.Integer(),
  ...Dated,
})
export type TopicRecord = Static<typeof TopicRecord>

export const AppointmentRecord = Type.Object({
  uuid: Uuid,
  time: Timestamp,
  timezone: Type.String(),
  type: Type.String(),
  user_uuid: Uuid,
  ...Dated,
})
export type AppointmentRecord = Static<typeof AppointmentRecord>

/** A client as the caseload lists her; GET "/clients/:id" adds her topics. */
export const CaseloadClient = Type.Object({
  uuid: Uuid,
  glimpse_id: Type.Integer(),
  name: Nullable(Type.String()),
  num_topics: Type.Integer(),
  num_goals: Type.Integer(),
  appointment: Type.Union([AppointmentRecord, Type.Null()]),
  ...Dated,
  /** When this viewer last opened the client; null when she never has. */
  viewed_at: Nullable(
    Type.String({
      ...Timestamp,
      description: 'When the signed-in viewer last opened the client, null when never: kept per viewer.',
    }),
  ),
  topic_updated_at: Nullable(Timestamp),
  goal_updated_at: Nullable(Timestamp),
})
export type CaseloadClient = Static<typeof CaseloadClient>

export const ClientRecord = Type.Object({ ...CaseloadClient.properties, topics: Type.Array(TopicRecord) })
export type ClientRecord = Static<typeof ClientRecord>

export const NurseGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  clients: Type.Array(CaseloadClient),
})
export type NurseGroup = Static<typeof NurseGroup>

export const TeamGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  groups: Type.Array(NurseGroup),
})
export type TeamGroup = Static<typeof TeamGroup>

/** The client identifier in addresses: her uuid. Anything else simply finds no client. */
export const ClientParams = Type.Object({ id: Type.String({ maxLength: 100 }) })

export type Schema = TSchema

export const EncouragementRecord = Type.Object({
  uuid: Uuid,
  kind: Type.String(),
  text: Type.String(),
  created_at: Timestamp,
  sender_name: Nullable(Type.String()),
})
export type EncouragementRecord = Static<typeof EncouragementRecord>

export const HabitRecord = Type.Object({
  uuid: Uuid,
  title: Type.String(),
  completed_on: Nullable(Timestamp),
  ...Dated,
})
export type HabitRecord = Static<typeof HabitRecord>

export const QuizRecord = Type.Object({ uuid: Uuid, hook: Type.String(), ...Dated })
export type QuizRecord = Static<typeof QuizRecord>

export const GoalSummary = Type.Object({
  uuid: Uuid,
  title: Type.String(),
  status: Type.String(),
  ...Dated,
})
export type GoalSummary = Static<typeof GoalSummary>

export const AppActivity = Type.Object({
  healthy_habit_tasks: Type.Array(HabitRecord),
  quizzes: Type.Array(QuizRecord),
  goals: Type.Array(GoalSummary),
})
export type AppActivity = Static<typeof AppActivity>

export const MilestoneRecord = Type.Object({
  objective: Type.String(),
  completed_on: Nullable(Timestamp),
  ...Dated,
})
export type MilestoneRecord = Static<typeof MilestoneRecord>

export const GoalTaskRecord = Type.Object({
  title: Type.String(),
  // the app may leave an empty text for a to-do not done
  completed_on: Type.Union([Timestamp, Type.Literal(''), Type.Null()]),
  ...Dated,
})
export type GoalTaskRecord = Static<typeof GoalTaskRecord>

export const ObstacleRecord = Type.Object({ issue: Type.String(), strategy: Type.String(), ...Dated })
export type ObstacleRecord = Static<typeof ObstacleRecord>

export const GoalRecord = Type.Object({
  uuid: Uuid,
  status: Type.String(),
  title: Type.String(),
  icon: Type.String(),
  reason: Type.String(),
  end_date: Nullable(Timestamp),
  readiness: Nullable(Type.Integer()),
  importance: Nullable(Type.Integer()),
  ...Dated,
  milestones: Type.Array(MilestoneRecord),
  tasks: Type.Array(GoalTaskRecord),
  obstacles: Type.Array(ObstacleRecord),
})
export type GoalRecord = Static<typeof GoalRecord>

export const SentimentRecord = Type.Object({
  uuid: Uuid,
  tag: Type.String(),
  value: Type.Integer(),
  created_at: Timestamp,
  sentimentable_type: Type.Literal('UserEvent'),
  sentimentable: Type.Object({
    user_event: Type.Object({
      // null for ratings of another kind than a goal's
      metadata: Type.Object({ goal_id: Nullable(Uuid), value: Type.Integer() }),
    }),
  }),
})
export type SentimentRecord = Static<typeof SentimentRecord>

/** A client named in a query: `user_uuid` or `user_id`, both her uuid. */
export const ClientQuery = <K extends string>(key: K) =>
  Type.Object({ [key]: Type.String({ minLength: 1, maxLength: 100 }) } as Record<K, TString>)
