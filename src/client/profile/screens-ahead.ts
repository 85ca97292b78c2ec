// Ready for the day's visits: once the caseload is drawn from a fresh answer, the screens of the
// clients with a visit in the next 48 hours are fetched quietly and stored, so that a profile
// opens in the client's home without a network even if it was never opened on this device. One
// client at a time, one request at a time; never where the browser asks to save data. Only reads:
// a client fetched ahead is not marked viewed, so her unread marks stay as they are.
import { currentSessionMark } from '@/services/record-copy'
import type { Result } from '@/services/result'
import { type ScreenCopies, ScreenPart, screenCopies } from '@/services/screen-copies'
import type { CaseloadClient } from '@/services/fresh-caseload'
import { fetchAppActivity } from '@/api/activity-requests'
import { fetchClient } from '@/api/client-requests'
import { fetchEncouragements } from '@/api/encouragement-requests'
import { fetchGoals } from '@/api/goal-requests'
import { fetchSentiments } from '@/api/sentiment-requests'
import { fetchTopics } from '@/api/topic-requests'

export const AHEAD_HOURS = 48
export const AHEAD_LIMIT = 20
/** A client stored this recently is not fetched again (a pull-down refresh, back online). */
export const AHEAD_FRESH_MS = 15 * 60_000

/** The clients with a visit from now to 48 hours on, soonest first, at most 20. */
export function clientsWithVisitsAhead(clients: readonly CaseloadClient[], now = new Date()): string[] {
  const from = now.getTime()
  const until = from + AHEAD_HOURS * 3_600_000
  const ahead = new Map<string, number>()
  for (const client of clients) {
    const time = client.appointment?.time
    if (typeof client.uuid !== 'string' || client.uuid === '' || typeof time !== 'string') continue
    const at = Date.parse(time)
    if (at >= from && at <= until && !(at >= (ahead.get(client.uuid) ?? Infinity))) ahead.set(client.uuid, at)
  }
  return [...ahead]
    .sort((a, b) => a[1] - b[1])
    .slice(0, AHEAD_LIMIT)
    .map(([uuid]) => uuid)
}

/** The browser asks to spare the data plan (Chromium's Save-Data setting). */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: unknown } }).connection
  return connection?.saveData === true
}

// failures are the quiet fetch's own: no dialog, no banner
const quiet = { report: false } as const

/**
 * Fetches and stores each client's screens; stops at the first request that gets no answer (the
 * network is gone: the rest would fail too) and when the sign-in changes.
 */
export async function fetchScreensAhead(
  clientIds: readonly string[],
  copies: ScreenCopies = screenCopies,
  now = () => Date.now(),
): Promise<void> {
  const askedBy = currentSessionMark()
  if (askedBy === null) return
  for (const id of clientIds) {
    const stored = await copies.read(id, ScreenPart.client)
    if (stored && now() - stored.savedAt.getTime() < AHEAD_FRESH_MS) continue
    const keep = async <T>(part: string, request: Promise<Result<T>>): Promise<boolean> => {
      const result = await request
      if (currentSessionMark() !== askedBy) return false
      if (result.ok) await copies.write(id, part, result.data, { askedBy })
      return result.ok || result.error.status !== 0
    }
    const client = await fetchClient(id, quiet)
    if (currentSessionMark() !== askedBy || (!client.ok && client.error.status === 0)) return
    if (!client.ok || !client.data) continue
    const summary = client.data
    const parts: [string, () => Promise<Result<unknown>>][] = [
      [ScreenPart.topics, () => fetchTopics(summary.uuid, quiet)],
      [ScreenPart.goals, () => fetchGoals(summary.uuid, quiet)],
      [ScreenPart.sentiments, () => fetchSentiments(summary.glimpse_id, quiet)],
      [ScreenPart.activity, () => fetchAppActivity(summary.uuid, quiet)],
      [ScreenPart.encouragements, () => fetchEncouragements(id, quiet)],
    ]
    for (const [part, read] of parts) if (!(await keep(part, read()))) return
    // the client last: a copy of her record says her screens are all there
    await copies.write(id, ScreenPart.client, summary, { askedBy })
  }
}
