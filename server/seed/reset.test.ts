/*
 * Checks when a start fills, replaces or keeps a database, with each case on its own in-memory
 * one. The first case starts from nothing. The others call prepareSeed once as setup and again
 * with a different request, then look at the returned action and at the rows left behind.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { prepareSeed, seedOf } from './reset.ts'

const now = new Date('2026-03-10T12:00:00.000Z')
/**
 * pluck() makes get() return the first column's value instead of a row object, so a COUNT query
 * arrives as a plain number.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string) => db.prepare(sql).pluck().get() as number

describe('the seed a start asks for', () => {
  it('seeds an empty database with it and marks the profile', () => {
    const db = openDatabase(':memory:')
    expect(prepareSeed(db, { profile: 'demo', seed: 1, chosen: false }, now).action).toBe('seeded')
    expect(seedOf(db)).toEqual({ profile: 'demo', seed: 1 })
  })

  it('seeds a demo database anew when the large profile is asked for, and keeps it on a plain restart', () => {
    const db = openDatabase(':memory:')
    prepareSeed(db, { profile: 'demo', seed: 1, chosen: false }, now)
    const large = prepareSeed(db, { profile: 'large', seed: 1, chosen: true }, now)
    expect(large).toMatchObject({
      action: 'reseeded',
      held: { profile: 'demo' },
      state: { profile: 'large' },
    })
    // accountsOf adds this account for the large profile only, so one match proves new rows, not
    // just a new mark.
    expect(count(db, "SELECT COUNT(*) FROM users WHERE username = 'bench.supervisor'")).toBe(1)
    // no SEED_PROFILE given: the database stays as it is, and says what it holds
    const restart = prepareSeed(db, { profile: 'demo', seed: 1, chosen: false }, now)
    expect(restart).toMatchObject({ action: 'kept', state: { profile: 'large', seed: 1 } })
    expect(count(db, 'SELECT COUNT(*) FROM clients')).toBeGreaterThan(10_000)
    // the large profile's ten thousand clients take seconds to write, more on a busy machine
  }, 120_000)

  it.each([
    ['the same profile and seed', { profile: 'demo', seed: 1 }, 'kept', 1],
    ['another seed', { profile: 'demo', seed: 2 }, 'reseeded', 0],
  ] as const)('with %s named, keeps or replaces what was changed', (_case, asked, action, kept) => {
    const db = openDatabase(':memory:')
    prepareSeed(db, { profile: 'demo', seed: 1, chosen: false }, now)
    // The edit is the probe: a reseed deletes the clients and the count falls to 0, while a kept
    // database still shows 1.
    db.prepare("UPDATE clients SET name = 'Changed by hand' WHERE id = 5").run()
    expect(prepareSeed(db, { ...asked, chosen: true }, now).action).toBe(action)
    expect(count(db, "SELECT COUNT(*) FROM clients WHERE name = 'Changed by hand'")).toBe(kept)
    expect(seedOf(db)).toEqual(asked)
  })
})
