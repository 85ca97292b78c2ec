// Vue 3 has no template filters: the display filters become global template functions under their
// own names, so every template can write `{{ fromNow(item.created_at) }}`.
//
// The date library behind them is fetched as its own chunk with the signed-in screens (start-up
// asks for it), or at the latest by the first filter a template calls: the sign-in screen prints no
// dates, and a signed-out start never fetches it. The implementation sits in a reactive reference,
// so a template drawn before it arrived draws again.
import { shallowRef, type App, type Plugin } from 'vue'
import type * as DateFilters from './date-filters'

type FilterName =
  | 'formatTimeToDayAndDate'
  | 'formatTimeToHourAndMinutes'
  | 'formatTimeToDayMonthAndDate'
  | 'formatTimeToMonthDateAndYear'
  | 'nextVisitDateFormat'
  | 'fromNow'
  | 'fromNowShort'
  | 'capitalize'

const implementation = shallowRef<typeof DateFilters | null>(null)
let loading: Promise<void> | undefined

/** Fetches the formatting code once per page; a failed fetch is tried again by the next call. */
export function loadDisplayFilters(): Promise<void> {
  loading ??= import('./date-filters').then(
    (module) => {
      implementation.value = module
    },
    () => {
      loading = undefined
    },
  )
  return loading
}

const filter =
  (name: FilterName) =>
  (value: unknown): string => {
    const loaded = implementation.value
    if (loaded) return loaded[name](value)
    void loadDisplayFilters()
    return ''
  }

export const displayFilters = {
  formatTimeToDayAndDate: filter('formatTimeToDayAndDate'),
  formatTimeToHourAndMinutes: filter('formatTimeToHourAndMinutes'),
  formatTimeToDayMonthAndDate: filter('formatTimeToDayMonthAndDate'),
  formatTimeToMonthDateAndYear: filter('formatTimeToMonthDateAndYear'),
  nextVisitDateFormat: filter('nextVisitDateFormat'),
  fromNow: filter('fromNow'),
  fromNowShort: filter('fromNowShort'),
  capitalize: filter('capitalize'),
} as const

type DisplayFilters = typeof displayFilters

export const filtersPlugin: Plugin = {
  install(app: App) {
    Object.assign(app.config.globalProperties, displayFilters)
  },
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends DisplayFilters {}
}
