/*
 * Pins down when a client counts as having news, from the comparison of two times up to the tabs'
 * marks and the counts on cards. The tab tests hand over summaries made by toClientSummary, while
 * the counts take nurse records and do the summarizing themselves. Unread times are compared as
 * text, but isNewUser compares instants, so the two groups treat differently spelled times
 * differently. The tab and count tests share one viewing time with a change a day before and a day
 * after it.
 */
import { describe, expect, it } from 'vitest'
import type { ClientRecord, Nurse } from '@/api/caseload-records'
import { isListedClient, toClientSummary } from '@/api/client-summary'
import { clientMarks } from './client-marks'
import {
  hasUnreadClients,
  hasUpcomingClients,
  isNewUser,
  isUnread,
  teamUnreadClientCount,
  unreadClientCount,
} from './unread-marks'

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
    // One viewing time serves both items: 3 July is after the topic change of 2 July but before
    // the goal change of 4 July.
    expect([isUnread(client, client.topicUpdatedAt), isUnread(client, client.goalUpdatedAt)]).toEqual([
      false,
      true,
    ])
  })
})

/**
 * All three are spelled alike, so their text order is also their order in time.
 */
const seen = '2019-07-05T00:00:00.000Z'
const before = '2019-07-04T00:00:00.000Z'
const after = '2019-07-06T00:00:00.000Z'
/**
 * The given fields are spread last, so a case can replace the default viewing time, for instance
 * with null.
 */
const summary = (fields: ClientRecord) => toClientSummary({ name: 'A', viewed_at: seen, ...fields })

describe('tab marks', () => {
  // One marked client is enough. The read case includes a change at exactly the viewing time,
  // which must not mark the tab.
  it.each([
    ['an updated client', [summary({ updated_at: before }), summary({ updated_at: after })], true],
    ['only read clients', [summary({ updated_at: before }), summary({ updated_at: seen })], false],
    ['a client never viewed', [summary({ updated_at: after, viewed_at: null })], false],
    ['no clients', [], false],
  ])('hasUnreadClients with %s', (_label, clients, expected) => {
    expect(hasUnreadClients(clients)).toBe(expected)
  })

  // Only the visit's own updated_at counts: neither a later visit time nor a change of the client
  // itself sets this mark.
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
  // 12:00 at +02:00 is 10:00 UTC, so those two texts match. Missing or unreadable times never make
  // a new user, even when both are the same.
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

describe('the counts of clients with new activity on team and nurse cards', () => {
  const record = (fields: ClientRecord): ClientRecord => ({ name: 'A', viewed_at: seen, ...fields })
  const nurse = (id: number, clients: ClientRecord[]): Nurse => ({ id, name: `N${id}`, clients })

  it('counts the clients whose rows are marked, and no client the rows leave out', () => {
    const clients = [
      record({ updated_at: after }),
      record({ updated_at: after, viewed_at: null }), // never viewed: no mark
      record({ updated_at: before }),
      record({ updated_at: after, name: '' }), // not listed
      record({ updated_at: after, viewed_at: after }),
      record({ updated_at: '2019-07-05T00:00:00.001Z' }),
    ]
    // The expected number comes from the marks the rows draw, so card and rows cannot drift apart
    // unnoticed. The fixed 2 below (the first client and the one changed a millisecond after the
    // view) catches both going wrong together.
    const marked = clients.filter((c) => isListedClient(c) && clientMarks(toClientSummary(c)).unread).length
    expect(unreadClientCount(nurse(1, clients))).toBe(marked)
    expect(marked).toBe(2)
  })

  it('adds up a team and follows a new answer in which a client has been viewed', () => {
    const first = {
      id: 1,
      name: 'T',
      groups: [
        nurse(1, [record({ updated_at: after })]),
        nurse(2, [record({ updated_at: after }), record({ updated_at: after })]),
      ],
    }
    // 1 + 2 clients. This call also stores each nurse's count under her record.
    expect(teamUnreadClientCount(first)).toBe(3)
    // the next answer: the first nurse's client was opened
    const next = {
      ...first,
      groups: [nurse(1, [record({ updated_at: after, viewed_at: after })]), first.groups[1]!],
    }
    // The first nurse is a new object and is counted afresh as 0; the second is the same object,
    // so her stored 2 is reused.
    expect(teamUnreadClientCount(next)).toBe(2)
    expect(teamUnreadClientCount({ id: 2, name: 'Empty', groups: [] })).toBe(0)
  })
})
