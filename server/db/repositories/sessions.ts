import type { Database } from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'

export type TokenCheck =
  { status: 'valid'; userId: number; sessionId: number } | { status: 'unknown' | 'revoked' | 'expired' }

interface SessionRow {
  id: number
  user_id: number
  expires_at: string
  revoked_at: string | null
}

// Only a hash of each token is kept: a copy of the database signs nobody in.
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export class SessionRepository {
  private readonly insert
  private readonly byHash
  private readonly revokeOne
  private readonly revokeUser
  private readonly purge

  constructor(db: Database) {
    this.insert = db.prepare<{ user: number; hash: string; now: string; expires: string }>(
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (@user, @hash, @now, @expires)',
    )
    this.byHash = db.prepare<[string], SessionRow>(
      'SELECT id, user_id, expires_at, revoked_at FROM sessions WHERE token_hash = ?',
    )
    this.revokeOne = db.prepare<{ id: number; now: string }>(
      'UPDATE sessions SET revoked_at = @now WHERE id = @id AND revoked_at IS NULL',
    )
    this.revokeUser = db.prepare<{ user: number; now: string }>(
      'UPDATE sessions SET revoked_at = @now WHERE user_id = @user AND revoked_at IS NULL',
    )
    // an expired or revoked session is kept a day so that its holder still hears why
    this.purge = db.prepare<{ before: string }>(
      'DELETE FROM sessions WHERE expires_at < @before OR revoked_at < @before',
    )
  }

  /** Issues a new random token for the user; the caller hands it out, the database keeps its hash. */
  create(userId: number, now: Date, ttlMinutes: number): string {
    const token = randomBytes(32).toString('base64url')
    const expires = new Date(now.getTime() + ttlMinutes * 60_000)
    this.purge.run({ before: new Date(now.getTime() - 24 * 3600_000).toISOString() })
    this.insert.run({
      user: userId,
      hash: hashToken(token),
      now: now.toISOString(),
      expires: expires.toISOString(),
    })
    return token
  }

  // The token is found by the hash of what was presented, so no secret is ever compared in
  // this process and there is no comparison whose timing could give a token away.
  check(token: string, now: Date): TokenCheck {
    const row = this.byHash.get(hashToken(token))
    if (!row) return { status: 'unknown' }
    if (row.revoked_at !== null) return { status: 'revoked' }
    if (row.expires_at <= now.toISOString()) return { status: 'expired' }
    return { status: 'valid', userId: row.user_id, sessionId: row.id }
  }

  revoke(sessionId: number, now: Date): void {
    this.revokeOne.run({ id: sessionId, now: now.toISOString() })
  }

  /** Ends every sign-in of the user; answers how many were open. */
  revokeAllOf(userId: number, now: Date): number {
    return this.revokeUser.run({ user: userId, now: now.toISOString() }).changes
  }
}
