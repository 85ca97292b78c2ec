import type { Database } from 'better-sqlite3'

export interface UsageEvent {
  name: string
  category?: string
  label?: string
  [field: string]: unknown
}

/** Anonymous events kept: the newest, up to this many, and none older than the age below. */
export const ANONYMOUS_EVENTS_KEPT = 50_000
const ANONYMOUS_DAYS_KEPT = 90
/** Events stored between two clear-outs of the anonymous and of all events, so that one costs little per request. */
const CLEAR_OUT_EVERY = 1000

/** Events kept, newest first: of each account, and of all together. */
export interface UsageBounds {
  perAccount: number
  total: number
}

export class UsageRepository {
  private readonly insert
  private readonly clearOut
  private readonly clearOutAccount
  private readonly clearOutAll
  // the first batch after a start clears out at once
  private anonymousSinceClearOut = CLEAR_OUT_EVERY
  private sinceClearOutAll = CLEAR_OUT_EVERY

  constructor(
    private readonly db: Database,
    private readonly bounds: UsageBounds,
  ) {
    this.insert = db.prepare<{
      user: number | null
      name: string
      category: string
      label: string
      data: string
      now: string
    }>(
      `INSERT INTO usage_events (user_id, name, category, label, data, received_at)
       VALUES (@user, @name, @category, @label, @data, @now)`,
    )
    this.clearOut = db.prepare<{ keep: number; before: string }>(
      `DELETE FROM usage_events WHERE user_id IS NULL AND (received_at < @before OR id <= (
         SELECT id FROM usage_events WHERE user_id IS NULL ORDER BY id DESC LIMIT 1 OFFSET @keep))`,
    )
    // an account sending at its allowed rate all day would otherwise grow the file by gigabytes;
    // rows deleted leave pages that the next rows reuse, so the file stops growing
    this.clearOutAccount = db.prepare<{ user: number; keep: number }>(
      `DELETE FROM usage_events WHERE user_id = @user AND id <= (
         SELECT id FROM usage_events WHERE user_id = @user ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    )
    this.clearOutAll = db.prepare<{ keep: number }>(
      `DELETE FROM usage_events WHERE id <= (SELECT id FROM usage_events ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    )
  }

  /** Stores a batch whole or not at all. */
  record(userId: number | null, events: UsageEvent[], now: Date): number {
    const received = now.toISOString()
    this.db.transaction(() => {
      for (const { name, category, label, ...rest } of events) {
        this.insert.run({
          user: userId,
          name,
          category: category ?? '',
          label: label ?? '',
          data: JSON.stringify(rest),
          now: received,
        })
      }
      // by the index of the account's events, a step past the newest it keeps
      if (userId !== null) this.clearOutAccount.run({ user: userId, keep: this.bounds.perAccount })
    })()
    // at most a tenth over the bound between two clear-outs
    this.sinceClearOutAll += events.length
    if (this.sinceClearOutAll >= Math.min(CLEAR_OUT_EVERY, Math.ceil(this.bounds.total / 10)))
      this.clearOutOldest()
    if (userId === null) {
      this.anonymousSinceClearOut += events.length
      if (this.anonymousSinceClearOut >= CLEAR_OUT_EVERY) this.clearOutAnonymous(now)
    }
    return events.length
  }

  /** Keeps the newest events of all, whoever sent them, up to the total bound. */
  clearOutOldest(): void {
    this.sinceClearOutAll = 0
    this.clearOutAll.run({ keep: this.bounds.total })
  }

  clearOutAnonymous(now: Date): void {
    this.anonymousSinceClearOut = 0
    const before = new Date(now.getTime() - ANONYMOUS_DAYS_KEPT * 86_400_000).toISOString()
    this.clearOut.run({ keep: ANONYMOUS_EVENTS_KEPT, before })
  }
}
