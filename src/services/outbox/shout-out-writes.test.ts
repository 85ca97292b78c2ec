/*
 * Checks how a kept shout out is recognised in the client's stored list, and how the outbox's
 * resend acts on that. Both suites share one entry whose moment, kind and text are fixed, so a
 * case varies only what the server holds or whether the entry was tried. The resend cases also
 * count requests, because a skipped send and a successful one both read as delivered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutboxEntry } from '@/services/outbox/outbox'
import { installFakeRoutes } from '@/test-support/fake-server'
import { type ShoutOutBody, arrivedCopy, deliverShoutOut } from './shout-out-writes'

/**
 * `tried` decides whether the resend reads the list first. With madeAt at 10:00:00 and an
 * allowance of 60 seconds, a stored copy matches from 09:59:00 on.
 */
const kept = (tried: boolean): OutboxEntry<ShoutOutBody> => ({
  id: 'e-1',
  kind: 'shout-out',
  lane: 'shout-out:c-1',
  madeAt: '2026-12-31T10:00:00.000Z',
  payload: { message: 'See you Tuesday', recipient_id: 'c-1', type: 'cheer' },
  tried,
})

afterEach(() => vi.unstubAllGlobals())

describe('arrivedCopy', () => {
  // 09:59:30 falls inside the allowance and 09:00:00 before it. The last two rows have a fitting
  // time, so the kind or the text alone rules them out.
  it.each([
    [
      'the same kind and text, stored after the moment kept',
      'cheer',
      'See you Tuesday',
      '2026-12-31T10:00:02Z',
      true,
    ],
    [
      'stored a little before, by a server clock that lags',
      'cheer',
      'See you Tuesday',
      '2026-12-31T09:59:30Z',
      true,
    ],
    [
      'stored long before: an earlier shout out of the same words',
      'cheer',
      'See you Tuesday',
      '2026-12-31T09:00:00Z',
      false,
    ],
    ['another kind', 'high-five', 'See you Tuesday', '2026-12-31T10:00:02Z', false],
    ['other words', 'cheer', 'See you Tuesday!', '2026-12-31T10:00:02Z', false],
  ])('%s: %s', (_name, kind, text, created_at, found) => {
    // The match never looks at the uuid, so null does here.
    const list = [{ uuid: null, kind, text, created_at }]
    expect(arrivedCopy(list, kept(true)) !== undefined).toBe(found)
  })
})

describe('deliverShoutOut', () => {
  const stored = {
    encouragements: [{ kind: 'cheer', text: 'See you Tuesday', created_at: '2026-12-31T10:00:01Z' }],
  }

  it('skips the send when an earlier try arrived, and sends when the list lacks it', async () => {
    const server = installFakeRoutes({
      'GET /hcp/encouragements': { json: stored },
      'POST /hcp/encouragements': { status: 201, json: { encouragement: {} } },
    })
    expect(await deliverShoutOut(kept(true))).toMatchObject({ status: 'delivered' })
    expect(server.requestsTo('POST /hcp/encouragements')).toHaveLength(0)

    // With no copy in the list, the same tried entry falls through to the send.
    server.answer('GET /hcp/encouragements', { json: { encouragements: [] } })
    expect(await deliverShoutOut(kept(true))).toMatchObject({ status: 'delivered' })
    expect(server.requestsTo('POST /hcp/encouragements')).toHaveLength(1)
  })

  it('sends one never tried without reading the list first; a refusal is said, a 503 keeps it', async () => {
    const server = installFakeRoutes({
      'POST /hcp/encouragements': { status: 422, json: { code: 'E_VALIDATION', message: 'no' } },
    })
    // An untried entry cannot have arrived, so the list request is skipped and the POST's answer
    // alone decides.
    expect(await deliverShoutOut(kept(false))).toMatchObject({ status: 'refused' })
    expect(server.requestsTo('GET /hcp/encouragements')).toHaveLength(0)
    server.answer('POST /hcp/encouragements', { status: 503, json: { code: '', message: 'busy' } })
    expect(await deliverShoutOut(kept(false))).toMatchObject({ status: 'kept' })
  })
})
