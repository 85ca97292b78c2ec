import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { createSchema } from './schema.ts'

export type { Database }

/** Opens (creating when needed) the database file, or ':memory:', with the current schema. */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, so it is set at each open; the cascades of the
  // schema depend on it.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  createSchema(db)
  return db
}

export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}
