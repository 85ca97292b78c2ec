/*
 * Checks the record sent for a home visit where the result does not depend on the machine's time
 * zone: the offset text, the UTC time and the identifier.
 */
import { describe, expect, it } from 'vitest'
import { validate, version } from 'uuid'
import { buildAppointment, offsetHoursText } from './appointment'

describe('offsetHoursText', () => {
  // Part hours come out as decimals: 345 / 60 gives "5.75".
  it.each([
    [-420, '-7'],
    [330, '5.5'],
    [345, '5.75'],
    [0, '0'],
    [-0, '0'],
    [780, '13'],
    [-210, '-3.5'],
    [825, '13.75'],
    [-570, '-9.5'],
  ])('%d minutes ahead of UTC gives %s', (minutes, expected) => {
    expect(offsetHoursText(minutes)).toBe(expected)
  })
})

describe('buildAppointment', () => {
  it('writes the time in UTC with milliseconds and Z', () => {
    // Months count from 0, so 6 is July.
    const record = buildAppointment(new Date(Date.UTC(2019, 6, 12, 22, 5)), 'client-1')
    expect(record).toMatchObject({
      time: '2019-07-12T22:05:00.000Z',
      user_uuid: 'client-1',
      type: 'Appointment',
    })
  })

  it('makes a new version-4 identifier for each create', () => {
    const time = new Date()
    const first = buildAppointment(time, 'c').uuid
    const second = buildAppointment(time, 'c').uuid
    // An invalid identifier makes the left side false, which is not 4 either.
    expect(validate(first) && version(first)).toBe(4)
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(second).not.toBe(first)
  })

  it("keeps an existing appointment's identifier for an update", () => {
    expect(buildAppointment(new Date(), 'c', { uuid: 'existing' }).uuid).toBe('existing')
  })
})
