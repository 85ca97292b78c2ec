/*
 * Seeds in-memory databases at a fixed moment and checks the result through SQL that boils down to
 * single values or columns. The demo tests share one database and only read it; those comparing
 * seeds or moments fill a second one. The large profile is checked from its account list alone,
 * without writing its clients.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../db/database.ts'
import { shoutOutKinds } from './content.ts'
import { accountsOf, seedDatabase } from './seed.ts'

const now = new Date('2026-03-10T12:00:00.000Z')

function seeded(seed: number, at = now): Database {
  const db = openDatabase(':memory:')
  seedDatabase(db, { seed, profile: 'demo', now: at })
  return db
}

/**
 * pluck makes each row its bare first column, so two results compare as plain arrays. The type
 * argument is not checked at run time.
 */
const column = <T>(db: Database, sql: string) => db.prepare(sql).pluck().all() as T[]

describe('the seed', () => {
  // Filled once while the suite is collected, before any test runs. A test that wrote to it would
  // affect those after it.
  const db = seeded(1)
  const one = <T>(sql: string) => db.prepare(sql).pluck().get() as T

  it('gives the same data for the same seed, placed relative to the moment of seeding', () => {
    const again = seeded(1, new Date(now.getTime() + 86_400_000))
    // Ordering by id pairs the same client in both databases. In SQLite, joining text with NULL
    // gives NULL, so the nameless client compares as null on both sides and her uuid goes
    // unchecked.
    const identity = 'SELECT uuid || name FROM clients ORDER BY id'
    expect(column(again, identity)).toEqual(column(db, identity))
    const times = column<string>(db, 'SELECT created_at FROM clients ORDER BY id')
    const later = column<string>(again, 'SELECT created_at FROM clients ORDER BY id')
    expect(later.map((time, i) => Date.parse(time) - Date.parse(times[i] as string))).toEqual(
      times.map(() => 86_400_000),
    )
  })

  it('gives other names for another seed', () => {
    expect(column(seeded(2), 'SELECT name FROM clients ORDER BY id')).not.toEqual(
      column(db, 'SELECT name FROM clients ORDER BY id'),
    )
  })

  it('puts nothing but appointments in the future', () => {
    const tables = {
      clients: ['created_at', 'updated_at'],
      client_views: ['viewed_at'],
      discussion_topics: ['updated_at'],
      habit_tasks: ['updated_at', 'completed_on'],
      goals: ['updated_at'],
      goal_milestones: ['updated_at'],
      goal_tasks: ['created_at'],
      goal_obstacles: ['updated_at'],
      sentiments: ['created_at'],
      encouragements: ['created_at'],
      appointments: ['updated_at'],
    }
    // Times are compared as text, which matches time order only while they are stored in the form
    // toISOString gives. A NULL completed_on is never greater, so open habits are not counted, and
    // a time equal to now passes.
    for (const [table, columns] of Object.entries(tables)) {
      for (const name of columns)
        expect(
          one(`SELECT COUNT(*) FROM ${table} WHERE ${name} > '${now.toISOString()}'`),
          `${table}.${name}`,
        ).toBe(0)
    }
  })

  it('gives each team nurse about 25 clients and the solo nurse her own team', () => {
    // The inner joins drop a nurse without clients instead of giving her a 0, so the check for six
    // rows is what would notice her absence.
    const counts = column<number>(
      db,
      `SELECT COUNT(*) FROM clients c JOIN nurses n ON n.id = c.nurse_id JOIN teams t ON t.id = n.team_id
       WHERE t.name <> 'Lakeside Team' GROUP BY c.nurse_id`,
    )
    expect(counts).toHaveLength(6)
    for (const count of counts) expect(count).toBeGreaterThanOrEqual(20)
    expect(
      one("SELECT COUNT(*) FROM nurses n JOIN teams t ON t.id = n.team_id WHERE t.name = 'Lakeside Team'"),
    ).toBe(1)
  })

  it.each([
    [
      'goals in every status',
      "SELECT COUNT(DISTINCT status) FROM goals WHERE status IN ('in-progress', 'complete', 'saved')",
      3,
    ],
    [
      'shout outs of every kind',
      `SELECT COUNT(DISTINCT kind) FROM encouragements WHERE kind IN (${shoutOutKinds.map((kind) => `'${kind}'`).join()})`,
      shoutOutKinds.length,
    ],
    ['one nameless client', 'SELECT COUNT(*) FROM clients WHERE name IS NULL', 1],
    ['one brand-new account', 'SELECT COUNT(*) FROM clients WHERE created_at = updated_at', 1],
  ])('holds %s', (_case, sql, expected) => {
    expect(one(sql)).toBe(expected)
  })

  // Each query counts the distinct values of a two-way column or condition, so 2 means both sides
  // occur. COUNT(DISTINCT) skips NULL, so a topic stored with a null discussed adds no third
  // value.
  it.each([
    ['open and discussed topics', 'SELECT COUNT(DISTINCT discussed) FROM discussion_topics'],
    ['started and completed habits', 'SELECT COUNT(DISTINCT completed_on IS NULL) FROM habit_tasks'],
    [
      'past and future appointments',
      `SELECT COUNT(DISTINCT time > '${now.toISOString()}') FROM appointments`,
    ],
    [
      'clients never viewed and viewed',
      `SELECT COUNT(DISTINCT EXISTS (SELECT 1 FROM client_views v JOIN nurses n ON n.user_id = v.viewer_id
         WHERE v.client_id = c.id AND n.id = c.nurse_id)) FROM clients c`,
    ],
    [
      'clients changed since the last view and clients up to date',
      `SELECT COUNT(DISTINCT v.viewed_at < c.updated_at) FROM clients c
       JOIN nurses n ON n.id = c.nurse_id JOIN client_views v ON v.client_id = c.id AND v.viewer_id = n.user_id`,
    ],
  ])('holds %s', (_case, sql) => {
    expect(one(sql)).toBe(2)
  })

  it('holds quizzes', () => {
    expect(one('SELECT COUNT(*) FROM quizzes')).toBeGreaterThan(0)
  })

  it('holds rating histories that rise and fall', () => {
    const histories = new Map<number, number[]>()
    // The order by goal and then time makes each goal's list run from oldest to newest, which the
    // steps below depend on.
    for (const row of db
      .prepare(
        "SELECT goal_id, value FROM sentiments WHERE tag = 'goal_confidence' ORDER BY goal_id, created_at",
      )
      .all() as { goal_id: number; value: number }[]) {
      histories.set(row.goal_id, [...(histories.get(row.goal_id) ?? []), row.value])
    }
    const both = [...histories.values()].filter((values) => {
      // After slice(1), index i points at the value before the current one. Ratings 4, 3, 5 give
      // steps -1 and 2 and count as rising and falling; 2, 4, 6 give 2 and 2 and do not.
      const steps = values.slice(1).map((value, i) => value - (values[i] as number))
      return steps.some((step) => step > 0) && steps.some((step) => step < 0)
    })
    expect(both.length).toBeGreaterThan(0)
  })
})

describe('the large profile', () => {
  const accounts = accountsOf('large')
  // Accounts without a team are left out, and one without a client count adds 0. An empty team
  // list sums to 0, so a missing supervisor fails the expectation instead of throwing.
  const clientsOfTeams = (teams: string[]) =>
    accounts
      .filter((account) => account.team && teams.includes(account.team))
      .reduce((sum, account) => sum + (account.clients ?? 0), 0)

  it('gives bench.nurse 2,000 clients and bench.supervisor 10,000', () => {
    expect(accounts.find((account) => account.username === 'bench.nurse')?.clients).toBe(2000)
    const supervisor = accounts.find((account) => account.username === 'bench.supervisor')
    expect(clientsOfTeams(supervisor?.supervises ?? [])).toBe(10_000)
  })

  it('keeps the demo accounts', () => {
    const usernames = accounts.map((account) => account.username)
    for (const account of accountsOf('demo')) expect(usernames).toContain(account.username)
  })
})
