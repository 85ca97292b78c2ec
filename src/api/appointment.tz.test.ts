/*
 * Checks the parts of an appointment that depend on the zone the process runs in: local time
 * turned into UTC, and the offset sent beside it.
 */
import { describe, expect, it } from 'vitest'
import { intlOffsetMinutes, localZone } from '@/test-support/zone-offset'
import { buildAppointment, deviceTimezoneText } from './appointment'

const zone = localZone

// Local 12 July 2019 15:05 in the zones the suite runs under, and what is sent for it.
const july: Record<string, { time: string; timezone: string }> = {
  'America/Los_Angeles': { time: '2019-07-12T22:05:00.000Z', timezone: '-7' },
  UTC: { time: '2019-07-12T15:05:00.000Z', timezone: '0' },
  'Etc/UTC': { time: '2019-07-12T15:05:00.000Z', timezone: '0' },
  'Asia/Kathmandu': { time: '2019-07-12T09:20:00.000Z', timezone: '5.75' },
  'Asia/Katmandu': { time: '2019-07-12T09:20:00.000Z', timezone: '5.75' },
  'Pacific/Tongatapu': { time: '2019-07-12T02:05:00.000Z', timezone: '13' },
  'Pacific/Auckland': { time: '2019-07-12T03:05:00.000Z', timezone: '12' },
}

describe('appointment times in the local zone', () => {
  // Skipped in a zone the table does not list.
  it.runIf(zone in july)(`sends a local afternoon in ${zone} as UTC with the zone's offset`, () => {
    const local = new Date(2019, 6, 12, 15, 5)
    // Passing the visit's time as now fixes the offset to July's; with today's date Los Angeles
    // would give "-8" in winter.
    const record = buildAppointment(local, 'c', { now: local })
    expect({ time: record.time, timezone: record.timezone }).toEqual(july[zone])
  })

  it.each([new Date(2019, 0, 15, 12), new Date(2019, 6, 15, 12), new Date()])(
    'states the offset east of UTC in hours at %s',
    (at) => {
      // Turns the hours back into minutes, "5.75" into 345, to compare with an offset worked out
      // separately.
      expect(Number(deviceTimezoneText(at)) * 60).toBe(intlOffsetMinutes(at))
    },
  )

  it('takes the offset of the moment of saving, not of the visit', () => {
    const winter = new Date(2019, 0, 15, 12)
    const summer = new Date(2019, 6, 15, 12)
    // Only a zone with daylight saving time tells the two moments apart; elsewhere both offsets
    // are equal.
    expect(buildAppointment(summer, 'c', { now: winter }).timezone).toBe(deviceTimezoneText(winter))
  })
})
