// Vue 3 has no template filters: the display filters become global template functions under their
// own names, so every template can write `{{ fromNow(item.created_at) }}`.
import type { App, Plugin } from 'vue'
import {
  capitalize,
  formatTimeToDayAndDate,
  formatTimeToDayMonthAndDate,
  formatTimeToHourAndMinutes,
  formatTimeToMonthDateAndYear,
  fromNow,
  fromNowShort,
  nextVisitDateFormat,
} from './date-filters'

export const displayFilters = {
  formatTimeToDayAndDate,
  formatTimeToHourAndMinutes,
  formatTimeToDayMonthAndDate,
  formatTimeToMonthDateAndYear,
  nextVisitDateFormat,
  fromNow,
  fromNowShort,
  capitalize,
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
