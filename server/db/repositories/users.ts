/*
 * Reads accounts, both as the record shown to a client program and as the facts a sign-in checks,
 * and stores changes to them. Lookups join the role and yield a flat row, which toRecord or
 * credentials turns into its own shape. Names are trimmed before a lookup or a password change. An
 * update writes the given fields and then reads the account again, so its answer is the stored
 * state.
 */
import type { Database } from 'better-sqlite3'
import type { UserRecord } from '../../schemas.ts'

/**
 * A users row with its role joined in. SQLite has no boolean type, so the flags are the numbers 0
 * and 1.
 */
interface UserRow {
  id: number
  username: string
  name: string
  role_symbolic_name: string
  role_name: string
  tvn_email_identifier: string
  email: string | null
  accepted_terms: number
  onboarding_complete: number
  notifications_enabled: number
  weekly_email_enabled: number
  weekly_email_day: number
  weekly_email_time: number
  timezone: number | null
  timezone_name: string | null
  listed: number
  password_hash: string | null
  description: string
  created_at: string
  updated_at: string
}

/** The fields a user may change on her own record. */
export interface UserChanges {
  email?: string
  accepted_terms?: boolean
  onboarding_complete?: boolean
  notifications_enabled?: boolean
  weekly_email_enabled?: boolean
  weekly_email_day?: number
  weekly_email_time?: number
  timezone?: number
  timezone_name?: string
}

/**
 * These names are written into the text of the UPDATE, so this list decides which columns a
 * request can reach. The compiler checks that each is a key of UserChanges, but not the reverse: a
 * field added there must be added here too, or update passes over it.
 */
export const changeableUserFields = [
  'email',
  'accepted_terms',
  'onboarding_complete',
  'notifications_enabled',
  'weekly_email_enabled',
  'weekly_email_day',
  'weekly_email_time',
  'timezone',
  'timezone_name',
] as const satisfies readonly (keyof UserChanges)[]

/** The roles that may use the dashboard; any other account is refused at sign-in. */
export const DASHBOARD_ROLES: readonly string[] = ['nurse', 'supervisor']

/**
 * It reports and decides nothing: the caller weighs the role and the listing, and a null
 * passwordHash means that no password is set.
 */
export interface Credentials {
  id: number
  passwordHash: string | null
  listed: boolean
  mayUseDashboard: boolean
}

export interface ListedAccount {
  username: string
  name: string
  role: string
  description: string
}

const selectUser = `
  SELECT u.*, r.symbolic_name AS role_symbolic_name, r.name AS role_name
  FROM users u JOIN roles r ON r.id = u.role_id`

/**
 * Names each member on purpose: the row also holds password_hash, which must not slip into the
 * answer.
 */
function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: { symbolic_name: row.role_symbolic_name, name: row.role_name },
    tvn_email_identifier: row.tvn_email_identifier,
    accepted_terms: row.accepted_terms === 1,
    onboarding_complete: row.onboarding_complete === 1,
    notifications_enabled: row.notifications_enabled === 1,
    weekly_email_enabled: row.weekly_email_enabled === 1,
    weekly_email_day: row.weekly_email_day,
    weekly_email_time: row.weekly_email_time,
    timezone: row.timezone,
    timezone_name: row.timezone_name,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

export class UserRepository {
  private readonly byIdStatement
  private readonly byUsernameStatement
  private readonly listedStatement
  private readonly setPasswordStatement

  constructor(private readonly db: Database) {
    this.byIdStatement = db.prepare<[number], UserRow>(`${selectUser} WHERE u.id = ?`)
    // The username column collates NOCASE, so 'Anna' finds 'anna'; SQLite folds ASCII letters
    // only.
    this.byUsernameStatement = db.prepare<[string], UserRow>(`${selectUser} WHERE u.username = ?`)
    this.setPasswordStatement = db.prepare<{ username: string; hash: string }>(
      'UPDATE users SET password_hash = @hash WHERE username = @username',
    )
    this.listedStatement = db.prepare<[], ListedAccount>(
      `SELECT u.username, u.name, r.name AS role, u.description
       FROM users u JOIN roles r ON r.id = u.role_id WHERE u.listed = 1 ORDER BY u.id`,
    )
  }

  byId(id: number): UserRecord | undefined {
    const row = this.byIdStatement.get(id)
    return row && toRecord(row)
  }

  idOfUsername(username: string): number | undefined {
    return this.byUsernameStatement.get(username.trim())?.id
  }

  /** What a sign-in checks of an account; undefined when there is none of this name. */
  credentials(username: string): Credentials | undefined {
    const row = this.byUsernameStatement.get(username.trim())
    return (
      row && {
        id: row.id,
        passwordHash: row.password_hash,
        listed: row.listed === 1,
        mayUseDashboard: DASHBOARD_ROLES.includes(row.role_symbolic_name),
      }
    )
  }

  /** Sets the password hash of an account; false when there is no such account. */
  setPasswordHash(username: string, hash: string): boolean {
    return this.setPasswordStatement.run({ username: username.trim(), hash }).changes > 0
  }

  listedAccounts(): ListedAccount[] {
    return this.listedStatement.all()
  }

  update(id: number, changes: UserChanges, now: Date): UserRecord | undefined {
    const assignments: string[] = []
    const values: Record<string, string | number | null> = { id, updated_at: now.toISOString() }
    for (const field of changeableUserFields) {
      const value = changes[field]
      // Undefined means "leave as it is"; false, 0 and '' are real values and are stored.
      if (value === undefined) continue
      assignments.push(`${field} = @${field}`)
      // better-sqlite3 does not bind booleans, so they become 1 or 0.
      values[field] = typeof value === 'boolean' ? Number(value) : value
    }
    // With nothing to change, the statement is skipped and updated_at keeps its value.
    if (assignments.length > 0) {
      this.db
        .prepare(`UPDATE users SET ${assignments.join(', ')}, updated_at = @updated_at WHERE id = @id`)
        .run(values)
    }
    // Also settles an unknown id: the UPDATE then matches no row and this yields undefined.
    return this.byId(id)
  }
}
