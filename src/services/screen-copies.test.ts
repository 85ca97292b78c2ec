/*
 * Runs the client screen copies over an IndexedDB kept in memory, so a test can look both through
 * read, write and clients and straight at the stored keys. The sign-in is whatever token lies in
 * local storage under STORAGE_KEY: replacing it stands for another sign-in, removing it for a
 * sign-out. Each test starts signed in on an empty database, and local storage is cleared after
 * it.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { indexedDbCopies, type LargeCopyStore } from './large-copy-store'
import { SCREEN_INDEX_KEY, screenCopiesIn } from './screen-copies'
import { STORAGE_KEY } from './session-store'

let database = 0
let large: LargeCopyStore
const signIn = (token: string) => window.localStorage.setItem(STORAGE_KEY, token)
const signOut = () => window.localStorage.removeItem(STORAGE_KEY)
const at = new Date('2026-12-31T08:40:00Z')

beforeEach(() => {
  // each test its own database: nothing carries over
  large = indexedDbCopies(`screen-copies-${++database}`, 'copies')
  signIn('token-of-nurse')
})
afterEach(() => window.localStorage.clear())

describe('the stored copies of the client screens', () => {
  it('gives back a part as it was stored, with when its answer arrived', async () => {
    const copies = screenCopiesIn(large)
    const topics = [{ uuid: 't-1', title: 'Sleep', sort_order: 2 }]
    // The time is stored as ISO text and parsed again on reading, so savedAt comes back as an
    // equal Date.
    await expect(copies.write('c-1', 'topics', topics, { at })).resolves.toBe(true)
    await expect(copies.read('c-1', 'topics')).resolves.toEqual({ data: topics, savedAt: at })
    await expect(copies.read('c-1', 'goals')).resolves.toBeNull()
    await expect(copies.read('c-2', 'topics')).resolves.toBeNull()
  })

  // With a limit of 3 the loop leaves the order c-3, c-2, c-1. The goals write moves c-1 to the
  // front (c-1, c-3, c-2), and c-4 then pushes out the last one, c-2, with both its parts.
  it('keeps the clients stored most recently, dropping every part of the one stored longest ago', async () => {
    const copies = screenCopiesIn(large, 3)
    for (const client of ['c-1', 'c-2', 'c-3']) {
      await copies.write(client, 'client', { name: client })
      await copies.write(client, 'topics', [])
    }
    // storing c-1 anew makes it the most recent: c-2 is now the oldest
    await copies.write('c-1', 'goals', [])
    await copies.write('c-4', 'client', { name: 'c-4' })
    await expect(copies.clients()).resolves.toEqual(['c-4', 'c-1', 'c-3'])
    await expect(copies.read('c-2', 'client')).resolves.toBeNull()
    // dropped from IndexedDB itself, not only from the index
    await expect(large.get('screen:c-2:client')).resolves.toBeUndefined()
    await expect(large.get('screen:c-2:topics')).resolves.toBeUndefined()
    // Moving c-1 to the front adds to its list of parts rather than starting a new one, so the
    // topics stored earlier are still found.
    await expect(copies.read('c-1', 'topics')).resolves.not.toBeNull()
  })

  it('writes the parts of one screen stored together without losing any from the index', async () => {
    const copies = screenCopiesIn(large)
    const parts = ['client', 'topics', 'goals', 'sentiments', 'activity', 'encouragements']
    // All six writes start at once, and each reads the index, adds its part and writes it back.
    // Were they not queued, several could start from the same index and the last to finish would
    // erase the others' parts; read would then give null for these, since it looks in the index
    // first.
    await Promise.all(parts.map((part) => copies.write('c-1', part, { part })))
    for (const part of parts)
      await expect(copies.read('c-1', part)).resolves.toMatchObject({ data: { part } })
  })

  it('never gives another sign-in’s copies, and drops them when it finds them', async () => {
    const copies = screenCopiesIn(large)
    await copies.write('c-1', 'topics', [{ title: 'private' }])
    signIn('token-of-another-sign-in')
    // This read is what does the dropping: it finds an index with another session mark and deletes
    // the parts named there and the index itself. The two checks on the store therefore have to
    // follow it.
    await expect(copies.read('c-1', 'topics')).resolves.toBeNull()
    await expect(large.get('screen:c-1:topics')).resolves.toBeUndefined()
    await expect(large.get(SCREEN_INDEX_KEY)).resolves.toBeUndefined()
  })

  it.each([
    ['signed out before it arrived', () => signOut()],
    ['another sign-in before it arrived', () => signIn('token-of-another-sign-in')],
  ])('does not keep an answer of a sign-in that has gone (%s)', async (_label, change) => {
    const copies = screenCopiesIn(large)
    // The mark is taken while the first sign-in still holds, as a caller would when sending its
    // request; write compares it with the mark current when the answer is stored.
    const askedBy = await (async () => {
      const { currentSessionMark } = await import('./record-copy')
      return currentSessionMark()
    })()
    change()
    await expect(copies.write('c-1', 'topics', [], { askedBy })).resolves.toBe(false)
    await expect(large.get('screen:c-1:topics')).resolves.toBeUndefined()
  })

  it('signed out, reads nothing and stores nothing', async () => {
    const copies = screenCopiesIn(large)
    await copies.write('c-1', 'topics', [])
    signOut()
    await expect(copies.read('c-1', 'topics')).resolves.toBeNull()
    await expect(copies.write('c-1', 'goals', [])).resolves.toBe(false)
  })

  it.each([
    ['not a record', 'text'],
    ['of another shape', { version: 99, session: 'x', saved_at: at.toISOString(), data: [] }],
    ['without its time', { version: 1, data: [] }],
  ])('reads a stored part that is %s as none', async (_label, stored) => {
    const copies = screenCopiesIn(large)
    // Stored properly first so that the index names the part. Otherwise read would stop at the
    // index and never reach the damaged value put in its place.
    await copies.write('c-1', 'topics', [])
    await large.set('screen:c-1:topics', stored)
    await expect(copies.read('c-1', 'topics')).resolves.toBeNull()
  })

  it('is emptied with the store, as a sign-out empties it', async () => {
    const copies = screenCopiesIn(large)
    await copies.write('c-1', 'topics', [])
    // Clearing takes the index along with the parts, so clients finds no index and gives an empty
    // list.
    await large.clear()
    await expect(copies.read('c-1', 'topics')).resolves.toBeNull()
    await expect(copies.clients()).resolves.toEqual([])
  })
})
