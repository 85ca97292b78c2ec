// Checks that an answer holds the members the dashboard reads, with their types.
export type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'timestamp' | 'uuid' | 'null'
/**
 * Describes expected JSON: a kind, a choice of two kinds, an object by its keys, or a list given
 * by the shape of its items. A choice joins kinds only, so an object that may be null cannot be
 * written.
 */
export type Shape = Kind | `${Kind}|${Kind}` | { [key: string]: Shape } | [Shape]

/**
 * Tests the form alone: exactly three fraction digits and a closing Z, so "2024-05-01T08:00:00Z"
 * does not fit.
 */
const timestampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/
/**
 * Hex digits must be lower case; version and variant digits are not checked.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * Tests one kind. Null fits no kind but 'null', so a nullable member has to say so, as in
 * 'string|null'.
 */
function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'null':
      return value === null
    case 'integer':
      return Number.isInteger(value)
    case 'timestamp':
      return typeof value === 'string' && timestampPattern.test(value)
    case 'uuid':
      return typeof value === 'string' && uuidPattern.test(value)
    // 'string', 'number' and 'boolean' are spelled like the results of typeof, so the kind itself
    // is the comparison.
    default:
      return typeof value === kind
  }
}

/** Every place where `value` differs from `shape`; empty when it fits. */
export function shapeProblems(value: unknown, shape: Shape, path = '$'): string[] {
  // For 'timestamp|null' the value passes when one of the two kinds fits; otherwise a single
  // problem names the whole choice.
  if (typeof shape === 'string') {
    const kinds = shape.split('|') as Kind[]
    return kinds.some((kind) => fits(kind, value))
      ? []
      : [`${path}: ${JSON.stringify(value)} is not ${shape}`]
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: not a list`]
    // Checks the items one by one against the same shape, so an empty list fits. The index goes
    // into the path: a wrong sort_order in the first topic is reported at $.topics[0].sort_order.
    return value.flatMap((item, i) => shapeProblems(item, shape[0], `${path}[${i}]`))
  }
  // Null needs its own test because typeof null is 'object'.
  if (typeof value !== 'object' || value === null) return [`${path}: not an object`]
  // a key ending in "?" may be absent
  return Object.entries(shape).flatMap(([entry, inner]) => {
    // For 'discussed?' the key is 'discussed': when absent it gives no problem, when present its
    // value must still be a boolean. The walk follows the shape's entries, so extra members of the
    // value go unreported.
    const key = entry.replace(/\?$/, '')
    if (key in value) return shapeProblems((value as Record<string, unknown>)[key], inner, `${path}.${key}`)
    return key === entry ? [`${path}.${key}: missing`] : []
  })
}

export const appointmentShape: Shape = {
  uuid: 'uuid',
  time: 'timestamp',
  timezone: 'string',
  type: 'string',
  user_uuid: 'uuid',
  created_at: 'timestamp',
  updated_at: 'timestamp',
}

/**
 * A plain object, so clientShape can nest it below as the item of its topics list.
 */
export const topicShape: Shape = {
  title: 'string',
  referral_description: 'string',
  'discussed?': 'boolean',
  sort_order: 'integer',
  created_at: 'timestamp',
  updated_at: 'timestamp',
}

export const clientShape: Shape = {
  name: 'string|null',
  num_topics: 'integer',
  num_goals: 'integer',
  created_at: 'timestamp',
  updated_at: 'timestamp',
  uuid: 'uuid',
  glimpse_id: 'integer',
  viewed_at: 'timestamp|null',
  topic_updated_at: 'timestamp|null',
  goal_updated_at: 'timestamp|null',
  topics: [topicShape],
}

export const goalShape: Shape = {
  uuid: 'uuid',
  status: 'string',
  title: 'string',
  icon: 'string',
  readiness: 'integer|null',
  importance: 'integer|null',
  created_at: 'timestamp',
  updated_at: 'timestamp',
  end_date: 'timestamp|null',
  reason: 'string',
  milestones: [{ objective: 'string', completed_on: 'timestamp|null', updated_at: 'timestamp' }],
  tasks: [{ title: 'string', created_at: 'timestamp', completed_on: 'timestamp|null' }],
  obstacles: [{ issue: 'string', strategy: 'string', updated_at: 'timestamp' }],
}

/**
 * The inner objects are required at each level; in the metadata, goal_id may be null but must be
 * present.
 */
export const sentimentShape: Shape = {
  tag: 'string',
  value: 'integer',
  created_at: 'timestamp',
  sentimentable: { user_event: { metadata: { goal_id: 'uuid|null', value: 'integer' } } },
}
