// The weekly digest's day and hour as the settings screen prints and offers them.
import dayjs from 'dayjs'
import { formatTimeToHourAndMinutes } from '@/shared/format/date-filters'
import { t } from '@/shared/i18n/catalog'

export interface ScheduleOption {
  value: number
  label: string
}

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max

/** The full English name of a weekday, 0 being Sunday. */
export function weekdayName(day: number): string {
  // 7 January 2001 was a Sunday
  return dayjs(new Date(2001, 0, 7 + day)).format('dddd')
}

/** An hour of the day at minute 0, in the "h:mma" pattern: 0 gives 12:00am, 13 gives 1:00pm. */
export function hourLabel(hour: number): string {
  // a day in January: no time zone moves its clocks then, so every hour exists once
  return formatTimeToHourAndMinutes(new Date(2001, 0, 10, hour))
}

/** "Every Monday, 9:00am"; "Not set" while the record lacks the day or the hour. */
export function digestLine(day: unknown, hour: unknown): string {
  if (!isWhole(day, 6) || !isWhole(hour, 23)) return t('settings.not-set')
  return t('settings.weekly-email-text', { weekday: weekdayName(day), time: hourLabel(hour) })
}

/** Sunday to Saturday, with the values 0 to 6. */
export function dayOptions(): ScheduleOption[] {
  return Array.from({ length: 7 }, (_, day) => ({ value: day, label: weekdayName(day) }))
}

/** 12:00am to 11:00pm, with the values 0 to 23. */
export function timeOptions(): ScheduleOption[] {
  return Array.from({ length: 24 }, (_, hour) => ({ value: hour, label: hourLabel(hour) }))
}

/** A chosen value read as a decimal integer; null when nothing usable was chosen. */
export function readChoice(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const number = Number.parseInt(String(value), 10)
  return Number.isNaN(number) ? null : number
}
