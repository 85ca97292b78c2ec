/*
 * Checks how the resend of a booking reads a 409 for its own uuid: as proof that an earlier try
 * arrived, or as a real refusal. Each case answers the POST with the same conflict and varies the
 * visit the client holds and whether the booking was tried. Delivery needs a tried booking and a
 * stored visit with the same uuid at the same instant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutboxEntry } from '@/services/outbox/outbox'
import { installFakeRoutes } from '@/test-support/fake-server'
import { type VisitWrite, deliverVisit } from './visit-writes'

const appointment = {
  time: '2027-01-12T16:00:00.000Z',
  timezone: '0',
  uuid: 'a-1',
  user_uuid: 'c-1',
  type: 'Appointment' as const,
}
const booking = (tried: boolean): OutboxEntry<VisitWrite> => ({
  id: 'visit:a-1',
  kind: 'visit',
  lane: 'visit:c-1',
  madeAt: '2026-12-31T10:00:00.000Z',
  payload: { method: 'POST', appointment },
  tried,
})
const conflict = { status: 409, json: { code: 'E_CONFLICT', message: 'taken', field: 'appointment.uuid' } }

afterEach(() => vi.unstubAllGlobals())

describe('deliverVisit after a lost answer (409 for its own uuid)', () => {
  // The first row writes the time without milliseconds: 16:00:00Z and 16:00:00.000Z are one
  // instant, and instants are compared, not text.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    [
      'her visit at the same time: it arrived',
      { uuid: 'a-1', time: '2027-01-12T16:00:00Z' },
      true,
      'delivered',
    ],
    [
      'the uuid at another time: not hers as she made it',
      { uuid: 'a-1', time: '2027-01-13T16:00:00.000Z' },
      true,
      'refused',
    ],
    ['another visit as the next one', { uuid: 'a-2', time: '2027-01-12T16:00:00.000Z' }, true, 'refused'],
    ['no visit at all', null, true, 'refused'],
    // never tried: nothing of ours can be there, the uuid belongs to someone else
    ['a booking never sent before', { uuid: 'a-1', time: '2027-01-12T16:00:00.000Z' }, false, 'refused'],
  ])('%s', async (_name, stored, tried, status) => {
    const server = installFakeRoutes({
      'POST /hcp/appointments': conflict,
      'GET /clients/c-1': { json: { client: { uuid: 'c-1', appointment: stored } } },
    })
    expect(await deliverVisit(booking(tried))).toMatchObject({ status })
    // An untried booking returns its refusal before the client is fetched, even though the stored
    // visit would match.
    expect(server.requestsTo('GET /clients/c-1')).toHaveLength(tried ? 1 : 0)
  })

  it('keeps the booking when the check itself gets no answer', async () => {
    // The failed check's outcome replaces the 409, so an undecided booking waits for another try
    // instead of being refused.
    installFakeRoutes({ 'POST /hcp/appointments': conflict, 'GET /clients/c-1': 'network-failure' })
    expect(await deliverVisit(booking(true))).toMatchObject({ status: 'kept' })
  })
})
