import { describe, expect, it } from 'vitest'
import type { ClientRecord } from '@/api/caseload-records'
import { toClientSummary } from '@/api/client-summary'
import { hasUnreadClients, hasUpcomingClients, isNewUser, isUnread } from './unread-marks'

const viewed = (viewedAt: string | null) => ({ viewed_at: viewedAt })

describe('isUnread', () => {
  it.each([
    ['viewed before the change', '2019-07-05T10:00:00.000Z', '2019-07-05T10:00:01.000Z', true],
    ['viewed after the change', '2019-07-05T10:00:02.000Z', '2019-07-05T10:00:01.000Z', false],
    ['viewed at the change', '2019-07-05T10:00:01.000Z', '2019-07-05T10:00:01.000Z', false],
    ['never viewed', null, '2019-07-05T10:00:01.000Z', false],
    ['viewed, empty text', '', '2019-07-05T10:00:01.000Z', false],
    ['no change time', '2019-07-05T10:00:00.000Z', null, false],
    ['an empty change time', '2019-07-05T10:00:00.000Z', '', false],
    // text order, not instant order: "Z" sorts after "." although both denote the same instant
    ['same instant, texts differ', '2019-07-05T10:00:00.000Z', '2019-07-05T10:00:00Z', true],
  ])('%s', (_label, viewedAt, time, expected) => {
    expect(isUnread(viewed(viewedAt), time)).toBe(expected)
  })

  it('marks goals but not topics when viewed between the two changes', () => {
    const client = toClientSummary({
      name: 'A',
      viewed_at: '2019-07-03T00:00:00.000Z',
      topic_updated_at: '2019-07-02T00:00:00.000Z',
      goal_updated_at: '2019-07-04T00:00:00.000Z',
    })
    expect([isUnread(client, client.topicUpdatedAt), isUnread(client, client.goalUpdatedAt)]).toEqual([
      false,
      true,
    ])
  })
})

const seen = '2019-07-05T00:00:00.000Z'
const before = '2019-07-04T00:00:00.000Z'
const after = '2019-07-06T00:00:00.000Z'
const summary = (fields: ClientRecord) => toClientSummary({ name: 'A', viewed_at: seen, ...fields })

describe('tab marks', () => {
  it.each([
    ['an updated client', [summary({ updated_at: before }), summary({ updated_at: after })], true],
    ['only read clients', [summary({ updated_at: before }), summary({ updated_at: seen })], false],
    ['a client never viewed', [summary({ updated_at: after, viewed_at: null })], false],
    ['no clients', [], false],
  ])('hasUnreadClients with %s', (_label, clients, expected) => {
    expect(hasUnreadClients(clients)).toBe(expected)
  })

  it.each([
    ['a visit changed since the view', [summary({ appointment: { updated_at: after } })], true],
    ['a visit changed before the view', [summary({ appointment: { updated_at: before } })], false],
    ['a visit without a change time', [summary({ appointment: { time: after } })], false],
    ['an update but no visit', [summary({ updated_at: after })], false],
  ])('hasUpcomingClients with %s', (_label, clients, expected) => {
    expect(hasUpcomingClients(clients)).toBe(expected)
  })
})

describe('isNewUser', () => {
  it.each([
    ['identical texts', '2019-07-05T10:00:00.000Z', '2019-07-05T10:00:00.000Z', true],
    ['the same instant spelled differently', '2019-07-05T10:00:00Z', '2019-07-05T12:00:00.000+02:00', true],
    ['one millisecond apart', '2019-07-05T10:00:00.000Z', '2019-07-05T10:00:00.001Z', false],
    ['no creation time', null, '2019-07-05T10:00:00.000Z', false],
    ['neither time', null, null, false],
    ['unreadable times', 'x', 'x', false],
  ])('%s', (_label, createdAt, updatedAt, expected) => {
    expect(isNewUser({ created_at: createdAt, lastUpdated: updatedAt })).toBe(expected)
  })
})
