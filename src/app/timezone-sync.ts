import { CurrentUser } from '@/services/current-user'

/** Hours that local time lies behind UTC: positive west of Greenwich, fractional where the zone is. */
export function deviceTimezoneOffset(now = new Date()): number {
  // getTimezoneOffset gives minutes behind UTC; adding 0 turns -0 into 0
  return now.getTimezoneOffset() / 60 + 0
}

export function deviceTimezoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
}

interface TimezoneRecord {
  readonly timezone: unknown
  readonly timezoneName: unknown
  update(fields: Record<string, unknown>, save?: boolean): unknown
  save(): unknown
}

/**
 * Keeps the user's stored offset and zone name equal to the device's. Both changed fields go to
 * the server in one save; nothing is sent when they already match. A failed save is not retried:
 * the values still differ, so the next launch or sign-in sends them again.
 */
export function syncTimezone(
  user: TimezoneRecord = CurrentUser,
  offset = deviceTimezoneOffset(),
  zoneName = deviceTimezoneName(),
): boolean {
  let changed = false
  if (user.timezone === undefined || user.timezone === null || Number(user.timezone) !== offset) {
    user.update({ timezone: offset }, false)
    changed = true
  }
  if (zoneName !== '' && zoneName !== user.timezoneName) {
    user.update({ timezone_name: zoneName }, false)
    changed = true
  }
  if (changed) void user.save()
  return changed
}
