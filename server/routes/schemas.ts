/*
 * Declares the shapes that route definitions use to check requests and to serialize answers. The
 * small pieces come first and the records are built from them: topics and an appointment sit in a
 * client, clients in a nurse group, groups in a team. A response schema also acts as a filter,
 * since Fastify's serializer leaves out members it does not name, so a new member of an answer has
 * to be added here before a caller sees it.
 */
import {
  Type,
  type Static,
  type TSchema,
  type TString,
  type TInteger,
  type TNumber,
  type TBoolean,
} from 'typebox'

/**
 * These schemas each carry a single `type` keyword, which is what `Nullable` rewrites; an object
 * that may be null needs a union instead, as `appointment` in `ClientRecord` has.
 */
type Primitive = TString | TInteger | TNumber | TBoolean

/** A primitive that may be null, in the compact form the serializer handles fastest. */
export function Nullable<T extends Primitive>(schema: T) {
  // The spread keeps the other keywords and replaces just `type`: `Type.String()` turns into `{
  // type: ['string', 'null'] }`. `Unsafe` states the static type by hand, because it cannot be
  // inferred from such a pair.
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/**
 * The description is documentation; with no format or pattern here, a string of another form
 * passes as well.
 */
export const Timestamp = Type.String({ description: 'ISO 8601, UTC, with milliseconds' })

/**
 * `message` is the one member an error must have. `validations` maps a name to a list of texts, so
 * one name can carry several complaints.
 */
export const ErrorBody = Type.Object({
  code: Type.Optional(Type.String()),
  message: Type.String(),
  field: Type.Optional(Type.String()),
  validations: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
})

/** Error answers every route may give, so that the serializer keeps their members. */
export const errorResponses = {
  400: ErrorBody,
  401: ErrorBody,
  404: ErrorBody,
  409: ErrorBody,
  422: ErrorBody,
} as const

/**
 * Only `email`, `timezone` and `timezone_name` may be null; the other members must have a value in
 * every user answer.
 */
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

export const TopicRecord = Type.Object({
  uuid: Type.String(),
  title: Type.String(),
  referral_description: Type.String(),
  // absent when the app never set it; the dashboard counts such a topic as open
  discussed: Type.Optional(Type.Boolean()),
  sort_order: Type.Integer(),
  created_at: Timestamp,
  updated_at: Timestamp,
})

export const AppointmentRecord = Type.Object({
  uuid: Type.String(),
  time: Timestamp,
  timezone: Type.String(),
  type: Type.String(),
  user_uuid: Type.String(),
  created_at: Timestamp,
  updated_at: Timestamp,
})

/**
 * `appointment` and the nullable members are required all the same: a client without an
 * appointment is sent with `appointment: null`, not with the member left out.
 */
export const ClientRecord = Type.Object({
  uuid: Type.String(),
  glimpse_id: Type.Integer(),
  name: Nullable(Type.String()),
  num_topics: Type.Integer(),
  num_goals: Type.Integer(),
  appointment: Type.Union([AppointmentRecord, Type.Null()]),
  created_at: Timestamp,
  updated_at: Timestamp,
  viewed_at: Nullable(Type.String()),
  topic_updated_at: Nullable(Type.String()),
  goal_updated_at: Nullable(Type.String()),
  topics: Type.Array(TopicRecord),
})

export const NurseGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  clients: Type.Array(ClientRecord),
})

export const TeamGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  groups: Type.Array(NurseGroup),
})

/** The client identifier in addresses: her uuid. Anything else simply finds no client. */
export const ClientParams = Type.Object({ id: Type.String({ maxLength: 100 }) })

export type Schema = TSchema

export const EncouragementRecord = Type.Object({
  uuid: Type.String(),
  kind: Type.String(),
  text: Type.String(),
  created_at: Timestamp,
  sender_name: Nullable(Type.String()),
})

export const HabitRecord = Type.Object({
  uuid: Type.String(),
  title: Type.String(),
  completed_on: Nullable(Type.String()),
  created_at: Timestamp,
  updated_at: Timestamp,
})

export const QuizRecord = Type.Object({
  uuid: Type.String(),
  hook: Type.String(),
  created_at: Timestamp,
  updated_at: Timestamp,
})

/**
 * The short form of a goal, without the milestones, tasks and obstacles that `GoalRecord`
 * requires.
 */
export const GoalSummary = Type.Object({
  uuid: Type.String(),
  title: Type.String(),
  status: Type.String(),
  created_at: Timestamp,
  updated_at: Timestamp,
})

/**
 * A plain map of properties, not a schema, so that it can be spread into `GoalRecord` and into the
 * objects of its three lists.
 */
const Dated = { created_at: Timestamp, updated_at: Timestamp }

export const GoalRecord = Type.Object({
  uuid: Type.String(),
  status: Type.String(),
  title: Type.String(),
  icon: Type.String(),
  reason: Type.String(),
  end_date: Nullable(Type.String()),
  readiness: Nullable(Type.Integer()),
  importance: Nullable(Type.Integer()),
  ...Dated,
  milestones: Type.Array(
    Type.Object({ objective: Type.String(), completed_on: Nullable(Type.String()), ...Dated }),
  ),
  tasks: Type.Array(Type.Object({ title: Type.String(), completed_on: Nullable(Type.String()), ...Dated })),
  obstacles: Type.Array(Type.Object({ issue: Type.String(), strategy: Type.String(), ...Dated })),
})

/**
 * `value` is required twice, at the top and inside `metadata`; nothing in the schema makes the two
 * agree.
 */
export const SentimentRecord = Type.Object({
  uuid: Type.String(),
  tag: Type.String(),
  value: Type.Integer(),
  created_at: Timestamp,
  sentimentable_type: Type.String(),
  sentimentable: Type.Object({
    user_event: Type.Object({
      metadata: Type.Object({ goal_id: Nullable(Type.String()), value: Type.Integer() }),
    }),
  }),
})

/** A client named in a query: `user_uuid` or `user_id`, both her uuid. */
export const ClientQuery = <K extends string>(key: K) =>
  Type.Object({ [key]: Type.String({ minLength: 1, maxLength: 100 }) } as Record<K, TString>)
