// Whether what the screen shows came from the server just now. Screens report their requests and the
// stored copies they draw; the freshness banner reads the result. When the network comes back, the
// screens that asked are refreshed.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { errorCodeKind } from '@/services/error-codes'
import type { Result } from '@/services/result'
import { type MessageKey, t } from '@/shared/i18n/catalog'

/** What a screen draws a stored copy of: the caseload's texts name it, any other screen's do not. */
export type ShownCopy = 'caseload' | 'screen'

const browserOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

const state = reactive({
  /** the browser says it has no network */
  browserOffline: browserOffline(),
  /** the last request got no answer at all (status 0): the network or the server is out of reach */
  noAnswer: false,
  /** what the screen on show draws is as of this time (null: a stored copy of unknown age) */
  shown: null as { at: Date | null; what: ShownCopy } | null,
  /** the server answered the screen's last request with a failure: what it draws was not refreshed */
  unrefreshed: false,
})

const refreshers = new Set<() => void>()
// the set is not reactive; the banner's button follows its size
const refresherCount = ref(0)

/** The first wait before asking a server that did not answer again; it doubles up to the last. */
export const RETRY_FIRST_MS = 4_000
export const RETRY_LAST_MS = 60_000
let retryDelay = RETRY_FIRST_MS
let retryTimer: ReturnType<typeof setTimeout> | undefined

function stopRetrying(): void {
  clearTimeout(retryTimer)
  retryTimer = undefined
}

function refreshAll(): void {
  for (const refresh of [...refreshers]) refresh()
}

// The browser counts as online but nothing answered: the server (or the way to it) is down. Nothing
// tells the page when it is back, so the screens ask again, less and less often.
function retryLater(): void {
  if (retryTimer !== undefined || refreshers.size === 0) return
  const delay = retryDelay
  retryDelay = Math.min(retryDelay * 2, RETRY_LAST_MS)
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    refreshAll()
  }, delay)
}

// no answer at all (status 0): the network or the server is out of reach; any answer, a refusal
// included, shows that the server can be reached
function settle(result: Result<unknown>): void {
  state.noAnswer = !result.ok && result.error.status === 0
  if (!state.noAnswer) {
    state.browserOffline = false
    stopRetrying()
    retryDelay = RETRY_FIRST_MS
    return
  }
  state.browserOffline = browserOffline()
  if (!state.browserOffline) retryLater()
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

/** Asks again now for what the screens on show could not get ("Try again"). */
export function retryNow(): void {
  stopRetrying()
  refreshAll()
}

function backOnline(): void {
  retryDelay = RETRY_FIRST_MS
  stopRetrying()
  if (refreshers.size === 0) {
    state.browserOffline = false
    state.noAnswer = false
    return
  }
  // the banner stays until a fresh answer has arrived
  refreshAll()
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', backOnline)
  window.addEventListener('offline', () => {
    state.browserOffline = true
    // the browser says when the network is back; no point asking before
    stopRetrying()
  })
  // a page coming back to the front (the laptop opened, the tab chosen) asks at once rather than
  // wait out the backoff
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && state.noAnswer && !browserOffline()) retryNow()
  })
}

/** Calls `refresh` whenever the network comes back, until the caller stops it. */
export function whenBackOnline(refresh: () => void): () => void {
  refreshers.add(refresh)
  refresherCount.value = refreshers.size
  return () => {
    refreshers.delete(refresh)
    refresherCount.value = refreshers.size
  }
}

/**
 * For a screen: `showingCopy` says it draws a stored copy (whose answer arrived at `at`, when
 * known), `track` reports its requests (an answer makes what it draws as of now), and `refresh`
 * runs when the network or the server comes back, and on "Try again". All of it ends with the screen.
 */
export function useFreshness(refresh?: () => void, what: ShownCopy = 'caseload') {
  const stop = refresh ? whenBackOnline(refresh) : () => {}
  let drew = false
  const showing = (at: Date | null) => {
    drew = true
    state.shown = { at, what }
  }
  onBeforeUnmount(() => {
    stop()
    if (!drew) return
    state.shown = null
    state.unrefreshed = false
  })
  // a failure that opens one of the root layout's dialogs (maintenance, a new version, a lost
  // sign-in) is said there: the line under the dialog would say the same failure a second time
  const refusedToRefresh = (result: Result<unknown>) =>
    !result.ok && result.error.status !== 0 && errorCodeKind(result.error.code) === null
  return {
    async track<T>(request: Promise<Result<T>>): Promise<Result<T>> {
      const result = await track(request)
      if (result.ok) showing(new Date())
      if (drew) state.unrefreshed = refusedToRefresh(result)
      return result
    },
    /** as `track`, leaving the age of what is drawn to `showingCopy` (a screen of several parts) */
    async trackKeepingAge<T>(request: Promise<Result<T>>): Promise<Result<T>> {
      const result = await track(request)
      if (drew) state.unrefreshed = refusedToRefresh(result)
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

const texts = {
  caseload: {
    offline: 'app.offline.as-of',
    unreachable: 'app.offline.unreachable-as-of',
    unrefreshed: 'app.offline.not-refreshed',
  },
  screen: {
    offline: 'app.offline.screen-as-of',
    unreachable: 'app.offline.screen-unreachable-as-of',
    unrefreshed: 'app.offline.screen-not-refreshed',
  },
} as const satisfies Record<ShownCopy, Record<string, MessageKey>>

/** What the banner says now, or null when what the screen shows is fresh. */
export const freshnessText = computed<string | null>(() => {
  const shown = state.shown
  const at = shown?.at
  const offline = state.browserOffline
  if (offline || state.noAnswer) {
    const kind = offline ? 'offline' : 'unreachable'
    if (shown && at) return t(texts[shown.what][kind], { when: asOf(at) })
    // a copy of unknown age may be out of date; where nothing is drawn, only the state is news
    if (shown) return t(offline ? 'app.offline.no-copy' : 'app.offline.unreachable-no-copy')
    return t(offline ? 'app.offline.plain' : 'app.offline.unreachable')
  }
  if (state.unrefreshed && shown && at) return t(texts[shown.what].unrefreshed, { when: asOf(at) })
  return null
})

/** Whether the banner's Try again has anything to ask again. */
export const canRetry = computed(() => freshnessText.value !== null && refresherCount.value > 0)
