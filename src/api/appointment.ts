import { v4 as uuidv4 } from 'uuid'

/** The record that books or moves a client's next home visit. */
export interface Appointment {
  /** UTC, ISO 8601 with milliseconds and Z */
  time: string
  /** hours local time is ahead of UTC, shortest decimal form: "-7", "5.5", "0" */
  timezone: string
  uuid: string
  user_uuid: string
  type: 'Appointment'
}

/** Minutes ahead of UTC as hours in their shortest decimal form, without a plus sign. */
export function offsetHoursText(minutesAheadOfUtc: number): string {
  const hours = minutesAheadOfUtc / 60
  // -0 would print as "0" anyway; normalise so nothing else sees it
  return String(hours === 0 ? 0 : hours)
}

/** The device's offset from UTC at the given moment, east of UTC positive. */
export function deviceTimezoneText(at: Date = new Date()): string {
  return offsetHoursText(-at.getTimezoneOffset())
}

/**
 * The appointment record for a visit at `time` for the client `userUuid`. A create gets a new
 * random identifier; an update passes the existing appointment's `uuid`.
 */
export function buildAppointment(
  time: Date,
  userUuid: string,
  options: { uuid?: string; now?: Date } = {},
): Appointment {
  return {
    time: time.toISOString(),
    timezone: deviceTimezoneText(options.now ?? new Date()),
    uuid: options.uuid ?? uuidv4(),
    user_uuid: userUuid,
    type: 'Appointment',
  }
}
