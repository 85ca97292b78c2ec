import type { Database } from 'better-sqlite3'
import { seedDatabase, type SeedOptions } from './seed.ts'

interface SessionRow {
  id: number
  user_id: number
  token_hash: string
  created_at: string
  expires_at: string
  revoked_at: string | null
}

const allTables = [
  'usage_events',
  'sentiments',
  'goal_obstacles',
  'goal_tasks',
  'goal_milestones',
  'goals',
  'quizzes',
  'habit_tasks',
  'discussion_topics',
  'encouragements',
  'appointments',
  'client_views',
  'clients',
  'nurses',
  'team_supervisors',
  'teams',
  'sessions',
  'users',
  'roles',
]

/**
 * Puts the database back to the seed. With keepSessions, open sign-ins survive: the seed gives
 * every account the same id again, so browser tests can reset between steps without signing in anew.
 */
export function resetDatabase(db: Database, options: SeedOptions, { keepSessions = false } = {}): void {
  db.transaction(() => {
    const sessions = keepSessions ? (db.prepare('SELECT * FROM sessions').all() as SessionRow[]) : []
    for (const table of allTables) db.exec(`DELETE FROM ${table}`)
    seedDatabase(db, options)
    const restore = db.prepare(
      `INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at, revoked_at)
       SELECT @id, @user_id, @token_hash, @created_at, @expires_at, @revoked_at
       WHERE EXISTS (SELECT 1 FROM users WHERE id = @user_id)`,
    )
    for (const session of sessions) restore.run(session)
  })()
}
