import type { Database } from 'better-sqlite3'

export interface UsageEvent {
  name: string
  category?: string
  label?: string
  [field: string]: unknown
}

export class UsageRepository {
  private readonly insert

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
    return events.length
  }
}
