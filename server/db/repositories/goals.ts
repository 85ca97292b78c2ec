/*
 * Reads goals and ratings of a client and shapes them into the nested records of the answer. The
 * access check comes first and supplies the client's row id, which the queries then filter by.
 * Goals are put together in two steps: the goal rows are read, then withParts loads the client's
 * milestones, tasks and obstacles and hands each goal its own. Undefined means no client, or for a
 * single goal no such goal.
 */
import type { Database } from 'better-sqlite3'
import type { ClientAccess } from '../access.ts'
import type {
  GoalRecord,
  GoalTaskRecord,
  MilestoneRecord,
  ObstacleRecord,
  SentimentRecord,
} from '../../schemas.ts'

/**
 * The row id is needed to match the parts to their goal and is taken off before the record goes
 * out.
 */
interface GoalRow extends Omit<GoalRecord, 'milestones' | 'tasks' | 'obstacles'> {
  id: number
}

type WithGoal<T> = T & { goal_id: number }

/**
 * One rating with the uuid of its goal, or null when it was given to no goal.
 */
interface SentimentRow {
  uuid: string
  tag: string
  value: number
  created_at: string
  goal_uuid: string | null
}

const goalColumns =
  'id, uuid, status, title, icon, reason, end_date, readiness, importance, created_at, updated_at'

/**
 * Groups rows under their goal_id, removes that column and keeps the order of the query within
 * each group. Rows a, b, c with goal_id 1, 2, 1 give 1: [a, c] and 2: [b]; a goal without rows has
 * no entry.
 */
function byGoal<T>(rows: WithGoal<T>[]): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const { goal_id, ...rest } of rows) {
    const list = groups.get(goal_id) ?? []
    list.push(rest as T)
    groups.set(goal_id, list)
  }
  return groups
}

/** Goals with their milestones, to-do's and obstacles, and the ratings given to them. */
export class GoalRepository {
  private readonly goals
  private readonly goal
  private readonly milestones
  private readonly tasks
  private readonly obstacles
  private readonly sentiments

  constructor(
    db: Database,
    private readonly access: ClientAccess,
  ) {
    this.goals = db.prepare<[number], GoalRow>(
      `SELECT ${goalColumns} FROM goals WHERE client_id = ? ORDER BY updated_at DESC, id`,
    )
    this.goal = db.prepare<[number, string], GoalRow>(
      `SELECT ${goalColumns} FROM goals WHERE client_id = ? AND uuid = ?`,
    )
    // Fetches the milestones of all the client's goals at once, as the next two do for tasks and
    // obstacles: three queries for the parts, however many goals there are.
    this.milestones = db.prepare<[number], WithGoal<MilestoneRecord>>(
      `SELECT m.goal_id, m.objective, m.completed_on, m.created_at, m.updated_at
       FROM goal_milestones m JOIN goals g ON g.id = m.goal_id WHERE g.client_id = ? ORDER BY m.id`,
    )
    this.tasks = db.prepare<[number], WithGoal<GoalTaskRecord>>(
      `SELECT t.goal_id, t.title, t.completed_on, t.created_at, t.updated_at
       FROM goal_tasks t JOIN goals g ON g.id = t.goal_id WHERE g.client_id = ? ORDER BY t.id`,
    )
    this.obstacles = db.prepare<[number], WithGoal<ObstacleRecord>>(
      `SELECT o.goal_id, o.issue, o.strategy, o.created_at, o.updated_at
       FROM goal_obstacles o JOIN goals g ON g.id = o.goal_id WHERE g.client_id = ? ORDER BY o.id`,
    )
    // A LEFT JOIN, since an inner one would drop the ratings that name no goal.
    this.sentiments = db.prepare<[number], SentimentRow>(
      `SELECT s.uuid, s.tag, s.value, s.created_at, g.uuid AS goal_uuid
       FROM sentiments s LEFT JOIN goals g ON g.id = s.goal_id
       WHERE s.client_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    )
  }

  goalsOf(viewer: number, clientUuid: string): GoalRecord[] | undefined {
    const client = this.access.client(viewer, clientUuid)
    return client && this.withParts(client.id, this.goals.all(client.id))
  }

  /** One goal, only when it belongs to the named client and the viewer may see her. */
  goalOf(viewer: number, clientUuid: string, goalUuid: string): GoalRecord | undefined {
    const client = this.access.client(viewer, clientUuid)
    const row = client && this.goal.get(client.id, goalUuid)
    // With a single row in, the list has one record; a missing client or goal ends as undefined
    // before that.
    return row && this.withParts(client.id, [row])[0]
  }

  /** Every rating of a client, newest first, by her rating identifier. */
  sentimentsOf(viewer: number, glimpseId: number): SentimentRecord[] | undefined {
    const client = this.access.clientByGlimpseId(viewer, glimpseId)
    return (
      client &&
      this.sentiments.all(client.id).map((row) => ({
        uuid: row.uuid,
        tag: row.tag,
        value: row.value,
        created_at: row.created_at,
        sentimentable_type: 'UserEvent' as const,
        sentimentable: { user_event: { metadata: { goal_id: row.goal_uuid, value: row.value } } },
      }))
    )
  }

  /**
   * The rows must belong to clientId, because parts are loaded for that client alone; a goal of
   * another client would come out with empty lists.
   */
  private withParts(clientId: number, rows: GoalRow[]): GoalRecord[] {
    const milestones = byGoal<MilestoneRecord>(this.milestones.all(clientId))
    const tasks = byGoal<GoalTaskRecord>(this.tasks.all(clientId))
    const obstacles = byGoal<ObstacleRecord>(this.obstacles.all(clientId))
    return rows.map(({ id, ...goal }) => ({
      ...goal,
      milestones: milestones.get(id) ?? [],
      tasks: tasks.get(id) ?? [],
      obstacles: obstacles.get(id) ?? [],
    }))
  }
}
