/*
 * Holds the time reader to two measures: fixed instants for texts with a plain meaning, and dayjs
 * for texts that are odd, incomplete or out of range. Expectations for texts without a zone are
 * built from local date parts, so they hold in whatever time zone the run uses.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { instantOf } from './time-text'

describe('instantOf', () => {
  it.each([
    ['2026-12-24T09:40:00Z', Date.UTC(2026, 11, 24, 9, 40)],
    ['2026-12-24T09:40:00.250Z', Date.UTC(2026, 11, 24, 9, 40, 0, 250)],
    ['2026-12-24T15:25:00+05:45', Date.UTC(2026, 11, 24, 9, 40)],
    ['2026-12-23T23:40:00-10:00', Date.UTC(2026, 11, 24, 9, 40)],
    // no zone: local time
    ['2026-12-24T09:40:00', new Date(2026, 11, 24, 9, 40).getTime()],
    ['2026-12-24', new Date(2026, 11, 24).getTime()],
  ])('reads %s as the instant it names', (text, expected) => {
    expect(instantOf(text)).toBe(expected)
  })

  it.each([
    '2026-12-24T09:40:00Z',
    '2026-12-24T15:25:00+05:45',
    '2026-12-24T15:25:00+0545',
    '2026-12-24T09:40:00',
    '2026-12-24 09:40',
    // read without the library, as it reads them: fractions, parts left out, months out of range
    '2026-12-24T09:40:00.123456',
    '2026-12-24T09:40:05:7',
    '2026-12',
    '2026',
    '20261224T0940',
    '2026-00-10T10:00',
    '2026-13-45T09:40:00',
    'December 24, 2026 09:40',
    '2026-13-45T09:40:00Z',
    'not a time+01:00',
  ])('gives for %s what dayjs gives', (text) => {
    const parsed = dayjs(text)
    // dayjs returns an object even for a text it can't read, so validity is asked first and turned
    // into NaN. toBe treats NaN as equal to NaN.
    expect(instantOf(text)).toBe(parsed.isValid() ? parsed.valueOf() : Number.NaN)
  })

  // 'Z' passes the zone pattern and gets its NaN from Date.parse; 'soon' matches neither pattern
  // and gets it from the Date constructor.
  it.each([null, undefined, '', 'soon', 'Z'])('is NaN for %s', (text) => {
    expect(instantOf(text)).toBeNaN()
  })
})
