/*
 * Checks how a server client record becomes the summary the screens share: a full record field by
 * field, then what stands in for missing or unusable values, and last that summaryOf reuses its
 * result for the same record.
 */
import { describe, expect, it } from 'vitest'
import type { ClientRecord } from './caseload-records'
import { summaryOf, toClientSummary } from './client-summary'

const appointment = { time: '2019-07-12T22:05:00.000Z', updated_at: '2019-07-01T10:00:00.000Z', uuid: 'a-1' }

/**
 * Every field has its own value, so a mix-up of two shows; extra must not reach the summary.
 */
const full: ClientRecord = {
  name: 'Joanne',
  num_topics: 3,
  num_goals: 2,
  appointment,
  updated_at: '2019-07-05T15:05:00.000Z',
  created_at: '2019-01-01T00:00:00.000Z',
  uuid: 'c-1',
  topics: [{ id: 1 }],
  glimpse_id: 77,
  viewed_at: '2019-07-04T00:00:00.000Z',
  topic_updated_at: '2019-07-03T00:00:00.000Z',
  goal_updated_at: '2019-07-05T00:00:00.000Z',
  extra: 'kept by the server only',
}

describe('toClientSummary', () => {
  it('maps every field of a full record, in order', () => {
    const summary = toClientSummary(full)
    // The keys are compared as a list because toEqual on the objects below ignores their order.
    expect(Object.keys(summary)).toEqual([
      'name',
      'numOfTopics',
      'numOfActiveGoals',
      'hasUpcomingAppointment',
      'appointment',
      'appointmentTime',
      'lastUpdated',
      'created_at',
      'uuid',
      'topics',
      'glimpse_id',
      'viewed_at',
      'topicUpdatedAt',
      'goalUpdatedAt',
    ])
    expect(summary).toEqual({
      name: 'Joanne',
      numOfTopics: 3,
      numOfActiveGoals: 2,
      hasUpcomingAppointment: true,
      appointment,
      appointmentTime: '2019-07-12T22:05:00.000Z',
      lastUpdated: '2019-07-05T15:05:00.000Z',
      created_at: '2019-01-01T00:00:00.000Z',
      uuid: 'c-1',
      topics: [{ id: 1 }],
      glimpse_id: 77,
      viewed_at: '2019-07-04T00:00:00.000Z',
      topicUpdatedAt: '2019-07-03T00:00:00.000Z',
      goalUpdatedAt: '2019-07-05T00:00:00.000Z',
    })
    // The appointment is passed on as the same object, not as a copy, which toEqual could not
    // tell.
    expect(summary.appointment).toBe(appointment)
  })

  // A numeric text such as '4' is not converted, and NaN needs its own check because its type is
  // number too.
  it.each([
    ['missing', {}],
    ['null', { num_topics: null, num_goals: null }],
    ['zero', { num_topics: 0, num_goals: 0 }],
    ['not a number', { num_topics: '4', num_goals: Number.NaN }],
  ])('counts %s as 0', (_label, counts) => {
    const summary = toClientSummary({ name: 'A', ...counts } as ClientRecord)
    expect([summary.numOfTopics, summary.numOfActiveGoals]).toEqual([0, 0])
  })

  it.each([
    ['missing', {}],
    ['null', { appointment: null }],
  ])('a %s appointment means no visit', (_label, fields) => {
    const summary = toClientSummary({ name: 'A', ...fields })
    expect(summary).toMatchObject({ hasUpcomingAppointment: false, appointment: null, appointmentTime: null })
  })

  // The presence of the appointment object decides whether there is a visit, not its time, so the
  // flag can be true while appointmentTime is null.
  it('keeps an appointment without a time as a visit with no time', () => {
    const summary = toClientSummary({ name: 'A', appointment: { uuid: 'x' } })
    expect(summary).toMatchObject({ hasUpcomingAppointment: true, appointmentTime: null })
  })

  // Absent fields become null instead of staying undefined.
  it('gives missing times as null', () => {
    const summary = toClientSummary({ name: 'A' })
    expect([
      summary.lastUpdated,
      summary.created_at,
      summary.viewed_at,
      summary.topicUpdatedAt,
      summary.goalUpdatedAt,
    ]).toEqual([null, null, null, null, null])
  })
})

describe('summaryOf', () => {
  it('gives the same summary for the same record and a new one for a new record', () => {
    expect(summaryOf(full)).toBe(summaryOf(full))
    // The cache goes by the record's identity: a copy with equal fields is a new key and gets a
    // new summary.
    expect(summaryOf({ ...full })).not.toBe(summaryOf(full))
  })
})
