/*
 * Checks which clients are chosen for fetching ahead, and then how their screens are fetched and
 * stored. The choice is tested as a plain function against a fixed time. The fetching runs against
 * fake routes and an in-memory IndexedDB, with the stored copies and the recorded requests as
 * evidence.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/services/app-config'
import { indexedDbCopies } from '@/services/large-copy-store'
import { screenCopiesIn } from '@/services/screen-copies'
import { STORAGE_KEY } from '@/services/session-store'
import { installFakeRoutes, type Answer } from '@/test-support/fake-server'
import { AHEAD_LIMIT, clientsWithVisitsAhead, fetchScreensAhead } from './screens-ahead'

/**
 * Fixed so that the edges of the window are exact; `hoursOn(48)` is 2027-01-02T10:00:00.000Z.
 */
const now = new Date('2026-12-31T10:00:00Z')
const hoursOn = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString()
const visit = (uuid: string, hours: number | null) => ({
  uuid,
  appointment: hours === null ? null : { time: hoursOn(hours) },
})

describe('the clients whose screens are fetched ahead', () => {
  // Both ends of the window count as inside, and 48.01 hours is 36 seconds too late. For a client
  // listed twice the sooner visit counts: 'a' at 5 and 3 hours is placed by 3, ahead of 'b' at 4.
  it.each([
    ['a visit in an hour', [visit('a', 1)], ['a']],
    ['a visit at the 48th hour', [visit('a', 48)], ['a']],
    ['a visit just past 48 hours', [visit('a', 48.01)], []],
    ['a visit an hour ago', [visit('a', -1)], []],
    ['no visit', [visit('a', null)], []],
    ['soonest first', [visit('late', 30), visit('soon', 2), visit('mid', 10)], ['soon', 'mid', 'late']],
    ['a client listed under two nurses, once', [visit('a', 5), visit('a', 3), visit('b', 4)], ['a', 'b']],
    ['no uuid', [{ appointment: { time: hoursOn(2) } }], []],
  ])('%s', (_label, clients, expected) => {
    expect(clientsWithVisitsAhead(clients, now)).toEqual(expected)
  })

  it(`takes the ${AHEAD_LIMIT} soonest`, () => {
    // Visits run from 40 hours for c-0 down to 11 for c-29, so the soonest come last and cutting
    // the list before sorting would give the wrong clients.
    const many = Array.from({ length: 30 }, (_, i) => visit(`c-${i}`, 40 - i))
    const ids = clientsWithVisitsAhead(many, now)
    expect(ids).toHaveLength(AHEAD_LIMIT)
    expect(ids[0]).toBe('c-29')
  })
})

describe('fetching the screens ahead', () => {
  let database = 0
  beforeEach(() => {
    // Without a session `fetchScreensAhead` returns before its first request.
    window.localStorage.setItem(STORAGE_KEY, 'token-of-nurse')
    AppConfig.server_url = 'http://127.0.0.1:8787'
  })
  afterEach(() => {
    window.localStorage.clear()
    vi.unstubAllGlobals()
  })
  // A new database name on each call, so no test finds copies stored by another.
  const store = () => screenCopiesIn(indexedDbCopies(`ahead-${++database}`, 'copies'))

  const serverFor = (overrides: Record<string, Answer> = {}) =>
    installFakeRoutes({
      'GET /clients/c-1': { json: { client: { uuid: 'c-1', glimpse_id: 7, name: 'Thandiwe' } } },
      'GET /hcp/coach_discussion_topics': {
        json: { coach_discussion_topics: [{ uuid: 't', title: 'Sleep' }] },
      },
      'GET /hcp/user_goals': { json: { user_goals: [{ uuid: 'g', title: 'Walk', status: 'in-progress' }] } },
      'GET /hcp/user_sentiments/7': { json: { user_sentiments: [] } },
      'GET /app_activity': { json: { app_activity: { healthy_habit_tasks: [], quizzes: [], goals: [] } } },
      'GET /hcp/encouragements': { json: { encouragements: [] } },
      ...overrides,
    })

  it('stores every part the profile draws, one request at a time, and never marks the client viewed', async () => {
    const server = serverFor()
    let inFlight = 0
    let most = 0
    // Taken before the mock is replaced; the wrapper would otherwise call itself.
    const fetch = server.fetchMock.getMockImplementation()!
    server.fetchMock.mockImplementation(async (...args) => {
      most = Math.max(most, ++inFlight)
      try {
        return await fetch(...args)
      } finally {
        // In `finally`, so a rejected request is also counted as ended.
        inFlight--
      }
    })
    const copies = store()
    await fetchScreensAhead(['c-1'], copies)
    for (const part of ['client', 'topics', 'goals', 'sentiments', 'activity', 'encouragements'])
      expect(await copies.read('c-1', part), part).not.toBeNull()
    expect((await copies.read('c-1', 'client'))?.data).toMatchObject({ name: 'Thandiwe' })
    expect(server.requests.map((request) => request.method)).not.toContain('PATCH')
    expect(most).toBe(1)
  })

  it('stops at the first request without an answer: the network is gone', async () => {
    // Goals come second among the parts, after topics, so one part is already stored when the run
    // stops.
    const server = serverFor({ 'GET /hcp/user_goals': 'network-failure' })
    const copies = store()
    await fetchScreensAhead(['c-1', 'c-2'], copies)
    expect(await copies.read('c-1', 'topics')).not.toBeNull()
    // her record, stored last, would say her screens are all there
    expect(await copies.read('c-1', 'client')).toBeNull()
    expect(server.requestsTo('GET /clients/c-2')).toHaveLength(0)
  })

  it('does not fetch again a client stored a moment ago', async () => {
    const server = serverFor()
    const copies = store()
    await fetchScreensAhead(['c-1'], copies)
    const sent = server.requests.length
    // Needs the same `copies`: the client's copy is younger than AHEAD_FRESH_MS, so the client is
    // passed over before any request.
    await fetchScreensAhead(['c-1'], copies)
    expect(server.requests).toHaveLength(sent)
  })
})
