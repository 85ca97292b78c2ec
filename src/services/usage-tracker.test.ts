/*
 * Checks when queued usage events leave for the server, what a batch contains, and that a failed
 * batch is neither reported nor sent again. The queue lives in the tracker's module, so each test
 * calls `load` for a fresh copy and sets `batchSizeMin` on it where the threshold matters. The
 * fake server's list of requests then shows how the events were grouped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Answer, installFakeServer } from '@/test-support/fake-server'

async function load() {
  // Empties the queue and puts `batchSizeMin` back to 10 by having the module evaluated anew.
  vi.resetModules()
  const { UsageTracker } = await import('./usage-tracker')
  const { ApiClient } = await import('./api-client')
  const { ApiErrorChannel } = await import('./api-error-channel')
  const published: unknown[] = []
  ApiErrorChannel.registerHandler(ApiClient.ERROR_MESSAGE, (r) => published.push(r))
  return { UsageTracker, published }
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('UsageTracker', () => {
  it('queues below batchSizeMin and sends everything queued on flush(true)', async () => {
    const { requests } = installFakeServer(() => ({ status: 204 }))
    const { UsageTracker } = await load()
    UsageTracker.batchSizeMin = 5

    UsageTracker.trackEvent('launch_app', 'App', 'device_info', { userAgent: 'UA' })
    UsageTracker.trackEvent('subscribe_weekly_email', '', '')
    // Two events are queued against a minimum of five, so an unforced flush returns without
    // sending.
    await UsageTracker.flush(false)
    expect(requests).toEqual([])

    await UsageTracker.flush(true)
    expect(requests).toHaveLength(1)
    expect(requests[0]!.method).toBe('POST')
    expect(requests[0]!.url.pathname).toBe('/usage_events')
    const { events } = requests[0]!.body as { events: Record<string, unknown>[] }
    // A partial match, because each event also carries `at`, which differs from run to run and is
    // checked separately below.
    expect(events).toMatchObject([
      { name: 'launch_app', category: 'App', label: 'device_info', data: { userAgent: 'UA' } },
      { name: 'subscribe_weekly_email', category: '', label: '', data: {} },
    ])
    expect(Number.isNaN(Date.parse(String(events[0]!.at)))).toBe(false)

    // An empty queue sends nothing even when forced, so the count stays at one.
    await UsageTracker.flush(true)
    expect(requests).toHaveLength(1)
  })

  it('with batchSizeMin 1 each event goes out on its own', async () => {
    const { requests } = installFakeServer(() => ({ status: 204 }))
    const { UsageTracker } = await load()
    UsageTracker.batchSizeMin = 1

    UsageTracker.trackEvent('launch_app', 'App', 'device_info')
    // `trackEvent` has already started a flush of its own, which took the event off the queue
    // before posting. This one finds the queue empty, hence one request and not two.
    await UsageTracker.flush(true)

    expect(requests).toHaveLength(1)
    expect((requests[0]!.body as { events: unknown[] }).events).toHaveLength(1)
  })

  it('keeps failures to itself', async () => {
    installFakeServer(() => ({ status: 401, json: { code: 'E_AUTHENTICATION_REQUIRED' } }))
    const { UsageTracker, published } = await load()
    UsageTracker.trackEvent('launch_app', 'App', 'device_info')

    // The failure arrives as a resolved Result that `flush` ignores, so there is no rejection to
    // catch.
    await expect(UsageTracker.flush(true)).resolves.toBeUndefined()
    expect(published).toEqual([])
  })

  it.each<[string, Answer]>([
    ['too large (413)', { status: 413, json: { code: 'E_PAYLOAD_TOO_LARGE' } }],
    ['unreadable (400)', { status: 400, json: { code: 'E_BAD_REQUEST' } }],
  ])(
    'drops a batch the server refused as %s: the next flush sends only what came since',
    async (_n, refusal) => {
      // Reassigned between the two flushes; the server callback reads it afresh for each request.
      let answer: Answer = refusal
      const { requests } = installFakeServer(() => answer)
      const { UsageTracker } = await load()
      UsageTracker.batchSizeMin = 1

      UsageTracker.trackEvent('launch_app', 'App', 'device_info')
      await UsageTracker.flush(true)
      answer = { status: 200, json: { received: 1 } }
      UsageTracker.trackEvent('subscribe_weekly_email', '', '')
      await UsageTracker.flush(true)

      // Event names grouped by request: a batch put back on the queue would show as launch_app
      // appearing again in the second group.
      const names = requests.map((r) => (r.body as { events: { name: string }[] }).events.map((e) => e.name))
      expect(names).toEqual([['launch_app'], ['subscribe_weekly_email']])
    },
  )
})
