/*
 * Runs fetchAppActivity against a fake server and checks the request that goes out and the result
 * made of each kind of reply. The fake has to be installed before the call, which every test does
 * for itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeServer, type Answer } from '@/test-support/fake-server'
import { fetchAppActivity } from './activity-requests'

// Restores stubbed globals, so that no test's stubs reach the next.
afterEach(() => vi.unstubAllGlobals())

const lists = {
  healthy_habit_tasks: [],
  quizzes: [{ hook: 'Sleep', updated_at: '2019-07-05T10:00:00.000Z' }],
  goals: [],
}

describe('fetchAppActivity', () => {
  it('asks for the client by the query written into the path, her uuid encoded', async () => {
    const { requests } = installFakeServer(() => ({ json: { app_activity: lists } }))
    // Left unencoded, this id would split into user_id "a b" and a second parameter c with "d";
    // the comparison of all parameters below would show both.
    await fetchAppActivity('a b&c=d')
    expect(requests).toHaveLength(1)
    expect(requests[0]!.method).toBe('GET')
    expect(requests[0]!.url.pathname).toBe('/app_activity')
    expect([...requests[0]!.url.searchParams]).toEqual([['user_id', 'a b&c=d']])
  })

  // Failures are expected as returned results, not as rejected promises. In the last row the
  // request itself succeeds and only the reading of its lists fails.
  it.each<[string, Answer, unknown]>([
    [
      'the feed of an answer',
      { json: { app_activity: lists } },
      {
        ok: true,
        data: [
          {
            category: 'Self Discovery Quiz',
            title: 'Took "Sleep" Quiz',
            created: '2019-07-05T10:00:00.000Z',
          },
        ],
      },
    ],
    [
      'the server’s failure',
      { status: 503, json: { code: 'E_MAINTENANCE', message: 'down' } },
      { ok: false, error: expect.objectContaining({ code: 'E_MAINTENANCE', status: 503 }) },
    ],
    [
      'a network failure',
      'network-failure',
      { ok: false, error: expect.objectContaining({ code: 'E_NETWORK' }) },
    ],
    [
      'a failure for an answer without quizzes',
      { json: { app_activity: { healthy_habit_tasks: [], goals: [] } } },
      { ok: false, error: expect.objectContaining({ code: 'E_BAD_RESPONSE' }) },
    ],
  ])('gives %s', async (_label, reply, expected) => {
    installFakeServer(() => reply)
    expect(await fetchAppActivity('u1')).toEqual(expected)
  })
})
