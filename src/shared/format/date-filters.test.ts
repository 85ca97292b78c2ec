/*
 * Checks the date filters where the device's time zone has no influence: elapsed time, unreadable
 * input, capitalizing and the template plugin. Relative times are computed from one fixed UTC
 * instant, passed in directly or set as the fake system time. The last test goes through the
 * plugin's own loading and a mounted component, so it covers the path from a template to the
 * filter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import {
  capitalize,
  formatTimeToDayAndDate,
  formatTimeToDayMonthAndDate,
  formatTimeToHourAndMinutes,
  formatTimeToMonthDateAndYear,
  formatTimeToWeekday,
  fromNow,
  fromNowShort,
  longRelativeTimeTable,
  nextVisitDateFormat,
  relativeTime,
  shortRelativeTimeTable,
} from './date-filters'
import { filtersPlugin, loadDisplayFilters } from './filters-plugin'

const s = 1000
const min = 60 * s
const h = 60 * min
const d = 24 * h
/**
 * Months count from 0, so this is 5 July 2019, 22:05 UTC.
 */
const reference = Date.UTC(2019, 6, 5, 22, 5)

describe('relativeTime', () => {
  // Columns: milliseconds back from the reference, long text, short text; a negative number lies
  // in the future. Most rows come in pairs around a limit: 119 s is still one whole minute, 120 s
  // is two. At -500 the count is 0, yet the sign still selects "in".
  it.each([
    [0, 'seconds ago', '0s'],
    [999, 'seconds ago', '0s'],
    [1 * s, 'seconds ago', '1s'],
    [2 * s - 1, 'seconds ago', '1s'],
    [2 * s, '2 seconds ago', '2s'],
    [45 * s, '45 seconds ago', '45s'],
    [60 * s - 1, '59 seconds ago', '59s'],
    [60 * s, 'a minute ago', '1m'],
    [119 * s, 'a minute ago', '1m'],
    [120 * s, '2 minutes ago', '2m'],
    [59 * min, '59 minutes ago', '59m'],
    [60 * min, 'an hour ago', '1h'],
    [h + 59 * min, 'an hour ago', '1h'],
    [2 * h, '2 hours ago', '2h'],
    [23 * h, '23 hours ago', '23h'],
    [24 * h - 1, '23 hours ago', '23h'],
    [24 * h, 'a day ago', '1d'],
    [26 * h, 'a day ago', '1d'],
    [2 * d, '2 days ago', '2d'],
    [30 * d, '30 days ago', '30d'],
    // the average Gregorian month is 30 days 10 h 29 min 6 s
    [30 * d + 10 * h + 29 * min + 6 * s - 1, '30 days ago', '30d'],
    [30 * d + 10 * h + 29 * min + 6 * s, 'a month ago', '1mo'],
    [30 * d + 11 * h, 'a month ago', '1mo'],
    [31 * d, 'a month ago', '1mo'],
    [61 * d, '2 months ago', '2mo'],
    [365 * d, '11 months ago', '11mo'],
    // the average Gregorian year is 365 days 5 h 49 min 12 s
    [365 * d + 5 * h + 49 * min + 12 * s - 1, '11 months ago', '11mo'],
    [365 * d + 5 * h + 49 * min + 12 * s, 'a year ago', '1y'],
    [366 * d, 'a year ago', '1y'],
    [800 * d, '2 years ago', '2y'],
    [-500, 'in seconds', '0s'],
    [-61 * s, 'in a minute', '1m'],
    [-2 * h, 'in 2 hours', '2h'],
    [-3 * d, 'in 3 days', '3d'],
    [-400 * d, 'in a year', '1y'],
  ])('%d ms back prints %j and %j', (back, long, short) => {
    expect(relativeTime(reference, reference - back, longRelativeTimeTable)).toBe(long)
    expect(relativeTime(reference, reference - back, shortRelativeTimeTable)).toBe(short)
  })

  it('leaves the direction out on request', () => {
    expect(relativeTime(reference, reference + 3 * d, longRelativeTimeTable, false)).toBe('3 days')
    expect(relativeTime(reference, reference - 3 * d, longRelativeTimeTable, false)).toBe('3 days')
    // A count of 1 takes the singular entry, which for seconds holds no number.
    expect(relativeTime(reference, reference - 1 * s, longRelativeTimeTable, false)).toBe('seconds')
  })

  it('accepts Date values on both sides', () => {
    // 90 minutes are 1.5 hours, and the count is rounded down to 1.
    expect(relativeTime(new Date(reference), new Date(reference - 90 * min), longRelativeTimeTable)).toBe(
      'an hour ago',
    )
  })

  it('replaces only the first %d of an entry', () => {
    // The inserted text must not be scanned again: 5 minutes turn "%d of %d" into "5 of %d", which
    // then fills the first %s of the past entry and leaves the second as it is.
    const table = { ...shortRelativeTimeTable, mm: '%d of %d', past: '[%s] %s' }
    expect(relativeTime(reference, reference - 5 * min, table)).toBe('[5 of %d] %s')
  })
})

describe('fromNow and fromNowShort', () => {
  afterEach(() => {
    // The fake clock is global to the test file, so it is put back even when an expectation fails.
    vi.useRealTimers()
  })

  it.each([
    ['2019-07-05T22:05:00.000Z', 'seconds ago', '0s'],
    ['2019-07-05T22:04:59Z', 'seconds ago', '1s'],
    ['2019-07-05T22:04:58Z', '2 seconds ago', '2s'],
    ['2019-07-02T22:05:00Z', '3 days ago', '3d'],
    ['2019-07-06T00:05:00.000Z', 'in 2 hours', '2h'],
    // the same instant written with an offset
    ['2019-07-06T05:50:00+05:45', 'in 2 hours', '2h'],
    ['2019-06-04T22:05:00Z', 'a month ago', '1mo'],
  ])('read the clock at each call: %s', (time, long, short) => {
    vi.useFakeTimers()
    vi.setSystemTime(reference)
    expect(fromNow(time)).toBe(long)
    expect(fromNowShort(time)).toBe(short)
  })

  it('follow the clock as it moves', () => {
    vi.useFakeTimers()
    vi.setSystemTime(reference)
    const time = '2019-07-05T22:05:00Z'
    // Both filters must see 61 seconds, which is one whole minute; a time remembered from an
    // earlier call would print seconds.
    vi.advanceTimersByTime(61 * s)
    expect(fromNow(time)).toBe('a minute ago')
    expect(fromNowShort(time)).toBe('1m')
  })
})

/**
 * The filters that read a timestamp. capitalize is not among them, because it prints text such as
 * "soon" instead of dropping it.
 */
const dateFilters = [
  formatTimeToDayAndDate,
  formatTimeToHourAndMinutes,
  formatTimeToDayMonthAndDate,
  formatTimeToMonthDateAndYear,
  formatTimeToWeekday,
  nextVisitDateFormat,
  fromNow,
  fromNowShort,
]

describe('missing and unreadable values', () => {
  // The empty object becomes "[object Object]" before it is parsed, so it ends as unreadable text
  // and not as an error.
  it.each([undefined, null, '', 'soon', 'not a date', {}])(
    '%j prints nothing in every date filter',
    (value) => {
      // The filter's name is the failure message, since one test runs through the whole list.
      for (const filter of dateFilters) expect(filter(value), filter.name).toBe('')
    },
  )
})

describe('capitalize', () => {
  // Only the first character is raised, so a hyphen or a blank starts no new capital; a number is
  // turned into text first.
  it.each([
    ['jANE DOE', 'Jane doe'],
    ['mary ann', 'Mary ann'],
    ['MARY-ANN', 'Mary-ann'],
    ['é', 'É'],
    [' leading blank', ' leading blank'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j gives %j', (value, text) => {
    expect(capitalize(value)).toBe(text)
  })
})

describe('filtersPlugin', () => {
  it('makes the eight filters available to every template', async () => {
    // Until the formatting code has arrived each template function prints the empty text, so it is
    // awaited before mounting.
    await loadDisplayFilters()
    const Probe = defineComponent({
      template: `<p>{{ capitalize('aNA') }}|{{ formatTimeToDayAndDate('') }}|{{ fromNowShort('2019-07-05T21:05:00Z') }}|{{
        [formatTimeToHourAndMinutes, formatTimeToDayMonthAndDate, formatTimeToMonthDateAndYear,
         nextVisitDateFormat, fromNow].every((f) => typeof f === 'function') }}</p>`,
    })
    // The clock is faked only around the mount, which renders at once: 21:05 is then one hour
    // before the reference.
    vi.useFakeTimers()
    vi.setSystemTime(reference)
    const wrapper = mount(Probe, { global: { plugins: [filtersPlugin] } })
    vi.useRealTimers()
    // Nothing stands between the first two bars because the empty date prints as empty text.
    expect(wrapper.text()).toBe('Ana||1h|true')
  })
})
