import type { Database } from 'better-sqlite3'
import { isEmpty } from '../db/database.ts'
import { writingInBulk } from '../db/schema.ts'
import type { SeedProfile } from '../settings.ts'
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
  'meta',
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
  writingInBulk(db, () => {
    const sessions = keepSessions ? (db.prepare('SELECT * FROM sessions').all() as SessionRow[]) : []
    for (const table of allTables) db.exec(`DELETE FROM ${table}`)
    seedDatabase(db, options)
    const restore = db.prepare(
      `INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at, revoked_at)
       SELECT @id, @user_id, @token_hash, @created_at, @expires_at, @revoked_at
       WHERE EXISTS (SELECT 1 FROM users WHERE id = @user_id)`,
    )
    for (const session of sessions) restore.run(session)
  })
}

export interface SeedState {
  profile: SeedProfile
  seed: number
}

/** The profile and seed the database was filled from; null for an empty or unmarked one. */
export function seedOf(db: Database): SeedState | null {
  const rows = db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]
  const value = (key: string) => rows.find((row) => row.key === key)?.value
  const profile = value('seed_profile')
  const seed = Number(value('seed'))
  if ((profile !== 'demo' && profile !== 'large') || !Number.isSafeInteger(seed)) return null
  return { profile, seed }
}

export type StartAction = 'seeded' | 'reseeded' | 'kept'

/**
 * Makes the database hold what was asked for at start: an empty one is seeded; one seeded from
 * another profile or seed is seeded anew when the start named them (SEED, SEED_PROFILE), and kept
 * as it is otherwise, so that its changes survive a plain restart.
 */
export function prepareSeed(
  db: Database,
  asked: SeedState & { chosen: boolean; password?: string },
  now: Date,
): { action: StartAction; held: SeedState | null; state: SeedState } {
  const held = seedOf(db)
  const wanted = { profile: asked.profile, seed: asked.seed }
  if (isEmpty(db)) {
    seedDatabase(db, { ...wanted, now, password: asked.password })
    return { action: 'seeded', held, state: wanted }
  }
  const differs = !held || held.profile !== wanted.profile || held.seed !== wanted.seed
  if (differs && (asked.chosen || !held)) {
    resetDatabase(db, { ...wanted, now, password: asked.password })
    return { action: 'reseeded', held, state: wanted }
  }
  return { action: 'kept', held, state: held ?? wanted }
}
