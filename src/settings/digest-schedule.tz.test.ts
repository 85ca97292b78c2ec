/*
 * Pins the digest schedule's option lists and its composed line to literal texts, so a change in
 * wording, order or numbering fails here. The hour and day options are compared whole, the
 * composed line by sample pairs.
 */
import { describe, expect, it } from 'vitest'
import { dayOptions, digestLine, hourLabel, timeOptions } from './digest-schedule'

// the labels come from the local calendar: in every zone each hour of the day prints once
describe('digest schedule labels in the local time zone', () => {
  it('offers the 24 hours from 12:00am to 11:00pm in order', () => {
    expect(timeOptions().map((option) => option.label)).toEqual([
      ...['12:00am', '1:00am', '2:00am', '3:00am', '4:00am', '5:00am', '6:00am', '7:00am'],
      ...['8:00am', '9:00am', '10:00am', '11:00am', '12:00pm', '1:00pm', '2:00pm', '3:00pm'],
      ...['4:00pm', '5:00pm', '6:00pm', '7:00pm', '8:00pm', '9:00pm', '10:00pm', '11:00pm'],
    ])
    // The value is the hour itself and sits at the same index as its label: 13 goes with 1:00pm.
    expect(timeOptions().map((option) => option.value)).toEqual(Array.from({ length: 24 }, (_, h) => h))
  })

  it('offers the seven days from Sunday', () => {
    expect(dayOptions()).toEqual(
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((label, value) => ({
        value,
        label,
      })),
    )
  })

  it.each([
    [0, 0, 'Every Sunday, 12:00am'],
    [1, 9, 'Every Monday, 9:00am'],
    [6, 12, 'Every Saturday, 12:00pm'],
    [5, 17, 'Every Friday, 5:00pm'],
    [3, 23, 'Every Wednesday, 11:00pm'],
  ])('day %d at hour %d reads %s', (day, hour, line) => {
    expect(digestLine(day, hour)).toBe(line)
    // The part after the comma must equal the hour label on its own: "Every Monday, 9:00am" yields
    // "9:00am".
    expect(hourLabel(hour)).toBe(line.split(', ')[1])
  })
})
