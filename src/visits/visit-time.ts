// The time the next-visit picker proposes for a day the nurse picks, on the picker's five-minute grid.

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
