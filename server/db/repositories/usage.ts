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
/** Anonymous events stored between two clear-outs, so that one costs little per request. */
const CLEAR_OUT_EVERY = 1000

export class UsageRepository {
  private readonly insert
  private readonly clearOut
  // the first anonymous batch after a start clears out at once
  private anonymousSinceClearOut = CLEAR_OUT_EVERY

  constructor(private readonly db: Database) {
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
    // signed-in senders are known and counted by the rate limit; anonymous ones could fill the disk
    this.clearOut = db.prepare<{ keep: number; before: string }>(
      `DELETE FROM usage_events WHERE user_id IS NULL AND (received_at < @before OR id <= (
         SELECT id FROM usage_events WHERE user_id IS NULL ORDER BY id DESC LIMIT 1 OFFSET @keep))`,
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
    })()
    if (userId === null) {
      this.anonymousSinceClearOut += events.length
      if (this.anonymousSinceClearOut >= CLEAR_OUT_EVERY) this.clearOutAnonymous(now)
    }
    return events.length
  }

  clearOutAnonymous(now: Date): void {
    this.anonymousSinceClearOut = 0
    const before = new Date(now.getTime() - ANONYMOUS_DAYS_KEPT * 86_400_000).toISOString()
    this.clearOut.run({ keep: ANONYMOUS_EVENTS_KEPT, before })
  }
}
