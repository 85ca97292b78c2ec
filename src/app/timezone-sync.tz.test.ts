/*
 * Checks two things: that the device's offset counts hours behind UTC, and that the user record is
 * changed and saved when the device differs from it. The offset tests run in the zone of the
 * process, set by `TZ`, so a row of the table is checked in a run whose `TZ` equals its zone. The
 * sync tests take offset and zone name as arguments and so do not depend on that zone. They work
 * on the fake user from `record`.
 */
import { describe, expect, it, vi } from 'vitest'
import { deviceTimezoneOffset, syncTimezone } from './timezone-sync'

/**
 * The getters read `fields` at each access, so the user shows a change as soon as `update` has
 * applied it. `applied` keeps each set of changes apart, which shows what was sent and not just
 * the end state.
 */
function record(timezone: unknown, timezoneName: unknown) {
  const fields: Record<string, unknown> = { timezone, timezone_name: timezoneName }
  const applied: Record<string, unknown>[] = []
  const user = {
    get timezone() {
      return fields.timezone
    },
    get timezoneName() {
      return fields.timezone_name
    },
    update: vi.fn((changes: Record<string, unknown>, save?: boolean) => {
      // Changes must be applied without saving, so that the one `save` call the tests count is the
      // only write.
      expect(save).toBe(false)
      Object.assign(fields, changes)
      applied.push(changes)
    }),
    save: vi.fn(() => Promise.resolve()),
  }
  return { user, fields, applied }
}

describe('deviceTimezoneOffset', () => {
  it('is the number of hours local time lies behind UTC at that instant', () => {
    const instants = [new Date('2026-01-15T12:00:00Z'), new Date('2026-07-15T12:00:00Z')]
    for (const instant of instants) {
      // Both strings are parsed back in the same zone, so their difference is the offset alone:
      // Los Angeles in January reads 04:00 against 12:00, 8 hours behind.
      const local = new Date(instant.toLocaleString('en-US', { timeZone: process.env.TZ ?? 'UTC' }))
      const utc = new Date(instant.toLocaleString('en-US', { timeZone: 'UTC' }))
      // Rounding to whole minutes first keeps quarter hours: Kathmandu is -345 minutes, so -5.75.
      const behindHours = Math.round((utc.getTime() - local.getTime()) / 60_000) / 60
      expect(deviceTimezoneOffset(instant)).toBe(behindHours)
    }
  })

  it.each([
    ['America/Los_Angeles', '2026-01-15T12:00:00Z', 8],
    ['America/Los_Angeles', '2026-07-15T12:00:00Z', 7],
    ['UTC', '2026-01-15T12:00:00Z', 0],
    ['Asia/Kathmandu', '2026-01-15T12:00:00Z', -5.75],
    ['Pacific/Tongatapu', '2026-01-15T12:00:00Z', -13],
    ['Pacific/Auckland', '2026-01-15T12:00:00Z', -13],
    ['Pacific/Auckland', '2026-07-15T12:00:00Z', -12],
  ])('in %s at %s it is %d', (zone, instant, expected) => {
    if (process.env.TZ !== zone) return
    expect(deviceTimezoneOffset(new Date(instant))).toBe(expected)
  })

  it('never gives negative zero at UTC', () => {
    if (process.env.TZ !== 'UTC') return
    // `===` takes -0 and 0 as equal; `Object.is` tells them apart.
    expect(Object.is(deviceTimezoneOffset(new Date('2026-01-15T12:00:00Z')), 0)).toBe(true)
  })
})

describe('syncTimezone', () => {
  it('sends nothing when the offset and zone name already match', () => {
    const { user } = record(5, 'America/New_York')
    expect(syncTimezone(user, 5, 'America/New_York')).toBe(false)
    expect(user.update).not.toHaveBeenCalled()
    expect(user.save).not.toHaveBeenCalled()
  })

  it('saves a moved device once, with both changed fields', () => {
    const { user, fields } = record(5, 'America/New_York')
    expect(syncTimezone(user, 7, 'America/Denver')).toBe(true)
    expect(fields).toEqual({ timezone: 7, timezone_name: 'America/Denver' })
    expect(user.save).toHaveBeenCalledTimes(1)
  })

  it('saves the offset alone when daylight saving moves it within the same zone', () => {
    const { user, applied } = record(5, 'America/New_York')
    syncTimezone(user, 4, 'America/New_York')
    expect(applied).toEqual([{ timezone: 4 }])
    expect(user.save).toHaveBeenCalledTimes(1)
  })

  it('stores fractional offsets as they are', () => {
    const { user, fields } = record(0, 'UTC')
    syncTimezone(user, -5.5, 'Asia/Kolkata')
    expect(fields.timezone).toBe(-5.5)
  })

  it('compares only the offset when the device gives no zone name', () => {
    const { user, fields } = record(3, 'Europe/Moscow')
    syncTimezone(user, 2, '')
    expect(fields).toEqual({ timezone: 2, timezone_name: 'Europe/Moscow' })
    expect(user.save).toHaveBeenCalledTimes(1)
  })

  it('fills an empty record', () => {
    const { user, fields } = record(undefined, undefined)
    // Offset 0 is a real value and must count as different from an unset one.
    syncTimezone(user, 0, 'UTC')
    expect(fields).toEqual({ timezone: 0, timezone_name: 'UTC' })
  })
})
