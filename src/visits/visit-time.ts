// The time the next-visit picker proposes for a day the nurse picks, on the picker's five-minute grid,
// and the visits its quick choices book.
import { instantOf } from '@/shared/time-text'

const STEP_MS = 5 * 60_000

/** The first whole five minutes of local time strictly after `now` (23:32 gives 23:35, 23:57 next day's 00:00). */
export function nextWholeFiveMinutes(now: Date): Date {
  const next = new Date(now.getTime())
  next.setSeconds(0, 0)
  // steps in real time stay on the local grid: every zone's offset is a whole number of quarter hours
  const minutes = next.getMinutes()
  next.setMinutes(minutes - (minutes % 5))
  while (next.getTime() <= now.getTime()) next.setTime(next.getTime() + STEP_MS)
  return next
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * A picked value as it should stand. The picker puts the proposed time of day on whatever day is
 * picked; on today, when the proposal lies past midnight (after 23:55), that is this morning, so
 * the proposal itself is taken: the right time on the right day. Any other value stands as picked.
 */
export function onTheRightDay(picked: Date, proposal: Date, now: Date): Date {
  const proposedTimeOfDay =
    picked.getHours() === proposal.getHours() && picked.getMinutes() === proposal.getMinutes()
  if (proposedTimeOfDay && sameLocalDay(picked, now) && picked.getTime() < now.getTime()) return proposal
  return picked
}

/** The quick choices above the picker, as days from today. */
export const QUICK_VISIT_DAYS = { tomorrow: 1, 'in-two-days': 2, 'next-week': 7 } as const
export type QuickVisitChoice = keyof typeof QUICK_VISIT_DAYS

/**
 * The visit a quick choice books: that many days from today (a calendar day, whatever the clocks
 * do meanwhile), at the time of day of the client's last visit, so a weekly 10:00 stays at 10:00;
 * a client without a readable visit gets the time the picker proposes.
 */
export function quickVisitTime(choice: QuickVisitChoice, lastVisit: string | null, now: Date): Date {
  const last = instantOf(lastVisit)
  const timeOfDay = Number.isNaN(last) ? nextWholeFiveMinutes(now) : new Date(last)
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + QUICK_VISIT_DAYS[choice],
    timeOfDay.getHours(),
    timeOfDay.getMinutes(),
  )
}
