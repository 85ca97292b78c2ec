/*
 * Saves a visit through the profile's dialog and checks the time zone sent with it. The expected
 * offset comes from the zone the test process runs in, so one run covers one zone.
 */
import { describe, expect, it, vi } from 'vitest'
import { intlOffsetMinutes, localZone } from '@/test-support/zone-offset'
import { openProfile, saveVisit } from './profile-test-support'

// Vitest hoists this call above the imports, so the factory loads PlainPicker with its own import.
vi.mock('@/visits/NextVisitDatePicker.vue', async () => ({
  __esModule: true,
  default: (await import('./profile-test-support')).PlainPicker,
}))

// what a device in the zones that hold no daylight saving sends, whatever the date
const fixed: Record<string, string> = {
  UTC: '0',
  'Etc/UTC': '0',
  'Asia/Kathmandu': '5.75',
  'Asia/Katmandu': '5.75',
}

describe(`the profile's visit saved in ${localZone}`, () => {
  it("carries the device's offset east of UTC in hours", async () => {
    const { server } = await openProfile({
      routes: { 'POST /hcp/appointments': (request) => ({ status: 201, json: request.body }) },
    })
    await saveVisit('Add Visit Date', '2099-07-12T09:20:00.000Z')
    const { appointment } = server.requestsTo('POST /hcp/appointments')[0]!.body as {
      appointment: { time: string; timezone: string }
    }
    expect(appointment.time).toBe('2099-07-12T09:20:00.000Z')
    // The offset travels as text in hours: '5.75' times 60 is 345 minutes.
    expect(Number(appointment.timezone) * 60).toBe(intlOffsetMinutes(new Date()))
    if (localZone in fixed) expect(appointment.timezone).toBe(fixed[localZone])
  })
})
