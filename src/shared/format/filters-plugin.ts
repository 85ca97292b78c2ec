// Vue 3 has no template filters: the display filters become global template functions under their
// own names, so every template can write `{{ fromNow(item.created_at) }}`.
//
// The date library behind them is fetched as its own chunk when the plugin is installed: the first
// screen (sign-in) prints no dates, and every screen that does waits for server data far longer.
// The implementation sits in a reactive reference, so a template drawn before it arrived draws again.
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
  (value: unknown): string =>
    implementation.value?.[name](value) ?? ''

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
    void loadDisplayFilters()
  },
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends DisplayFilters {}
}
