/*
 * Reads what a client has recorded, with one prepared query for each kind of record. Both methods
 * first turn the client's uuid into a row id through the shared access check, and pass on
 * undefined when it yields no client; an empty list means a client with nothing recorded. Topics
 * are mapped, because their discussed flag is a number or null in SQLite, while the other rows go
 * out as selected.
 */
import type { Database } from 'better-sqlite3'
import type { ClientAccess } from '../access.ts'
import type { AppActivity, GoalSummary, HabitRecord, QuizRecord, TopicRecord } from '../../schemas.ts'
import { toTopicRecord, type TopicRow } from './caseload.ts'

/**
 * What a client did in her app: topics for the next visit, habits, quizzes, goals started.
 * Topics come in the order she added them; the dashboard orders them by `sort_order` itself.
 */
export class ClientActivityRepository {
  private readonly topics
  private readonly habits
  private readonly quizzes
  private readonly goals

  constructor(
    db: Database,
    private readonly access: ClientAccess,
  ) {
    this.topics = db.prepare<[number], TopicRow>(
      `SELECT uuid, title, referral_description, discussed, sort_order, created_at, updated_at
       FROM discussion_topics WHERE client_id = ? ORDER BY id`,
    )
    // The selected columns are the record itself, so a column added here reaches the answer. The
    // id settles ties between equal times.
    this.habits = db.prepare<[number], HabitRecord>(
      `SELECT uuid, title, completed_on, created_at, updated_at
       FROM habit_tasks WHERE client_id = ? ORDER BY updated_at DESC, id`,
    )
    this.quizzes = db.prepare<[number], QuizRecord>(
      'SELECT uuid, hook, created_at, updated_at FROM quizzes WHERE client_id = ? ORDER BY updated_at DESC, id',
    )
    this.goals = db.prepare<[number], GoalSummary>(
      'SELECT uuid, title, status, created_at, updated_at FROM goals WHERE client_id = ? ORDER BY created_at DESC, id',
    )
  }

  topicsOf(viewer: number, clientUuid: string): TopicRecord[] | undefined {
    const client = this.access.client(viewer, clientUuid)
    // Undefined passes through unchanged, which keeps "no such client" apart from "no topics".
    return client && this.topics.all(client.id).map(toTopicRecord)
  }

  activityOf(viewer: number, clientUuid: string): AppActivity | undefined {
    const client = this.access.client(viewer, clientUuid)
    if (!client) return undefined
    return {
      healthy_habit_tasks: this.habits.all(client.id),
      quizzes: this.quizzes.all(client.id),
      goals: this.goals.all(client.id),
    }
  }
}
