// Whether what the screen shows came from the server just now. Screens report their requests and the
// stored copies they draw; the freshness banner reads the result. When the network comes back, the
// screens that asked are refreshed.
import { computed, onBeforeUnmount, reactive } from 'vue'
import type { Result } from '@/services/result'
import { t } from '@/shared/i18n/catalog'

const state = reactive({
  /** the browser is offline, or the last request could not reach the server */
  offline: typeof navigator !== 'undefined' && navigator.onLine === false,
  /** what the screen on show draws is as of this time (null: a stored copy of unknown age) */
  shown: null as { at: Date | null } | null,
  /** the server answered the screen's last request with a failure: what it draws was not refreshed */
  unrefreshed: false,
})

const refreshers = new Set<() => void>()

// no answer at all (status 0): the network or the server is out of reach; any answer, a refusal
// included, shows that the server can be reached
function settle(result: Result<unknown>): void {
  state.offline = !result.ok && result.error.status === 0
}

/**
 * Reports a request of the screen on show: the banner follows its outcome. A slow answer is not
 * the banner's: the screen's own loading state (the caseload's placeholder or loading line) says it
 * in a place kept for it, where a banner in the flow would move the list.
 */
export async function track<T>(request: Promise<Result<T>>): Promise<Result<T>> {
  const result = await request
  settle(result)
  return result
}

function backOnline(): void {
  if (refreshers.size === 0) {
    state.offline = false
    return
  }
  // the banner stays until a fresh answer has arrived
  for (const refresh of [...refreshers]) refresh()
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', backOnline)
  window.addEventListener('offline', () => (state.offline = true))
}

/** Calls `refresh` whenever the network comes back, until the caller stops it. */
export function whenBackOnline(refresh: () => void): () => void {
  refreshers.add(refresh)
  return () => refreshers.delete(refresh)
}

/**
 * For a screen: `showingCopy` says it draws a stored copy (whose answer arrived at `at`, when
 * known), `track` reports its requests (an answer makes what it draws as of now), and `refresh`
 * runs when the network comes back. All of it ends with the screen.
 */
export function useFreshness(refresh?: () => void) {
  const stop = refresh ? whenBackOnline(refresh) : () => {}
  let drew = false
  const showing = (at: Date | null) => {
    drew = true
    state.shown = { at }
  }
  onBeforeUnmount(() => {
    stop()
    if (!drew) return
    state.shown = null
    state.unrefreshed = false
  })
  return {
    async track<T>(request: Promise<Result<T>>): Promise<Result<T>> {
      const result = await track(request)
      if (result.ok) showing(new Date())
      if (drew) state.unrefreshed = !result.ok && result.error.status !== 0
      return result
    },
    showingCopy: showing,
  }
}

const clock = (at: Date) => {
  const hours = at.getHours()
  const minutes = String(at.getMinutes()).padStart(2, '0')
  return `${hours % 12 || 12}:${minutes}${hours < 12 ? 'am' : 'pm'}`
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** When a copy is from, in local time: "9:40am", "yesterday, 4:15pm", "Mar 8, 4:15pm". */
export function asOf(at: Date, now = new Date()): string {
  const time = clock(at)
  if (sameDay(at, now)) return time
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(at, yesterday)) return t('app.offline.yesterday', { time })
  const date = new Intl.DateTimeFormat('en', {
    month: 'short',
    day: 'numeric',
    ...(at.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  }).format(at)
  return t('app.offline.on-date', { date, time })
}

/** What the banner says now, or null when what the screen shows is fresh. */
export const freshnessText = computed<string | null>(() => {
  const at = state.shown?.at
  if (state.offline) return at ? t('app.offline.as-of', { when: asOf(at) }) : t('app.offline.no-copy')
  if (state.unrefreshed && at) return t('app.offline.not-refreshed', { when: asOf(at) })
  return null
})
