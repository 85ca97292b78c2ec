/*
 * Table tests for the edges of the schedule helpers: values that make no valid day or hour, and
 * how a chosen value is read as a number.
 */
import { describe, expect, it } from 'vitest'
import { digestLine, readChoice } from './digest-schedule'

describe('digestLine', () => {
  it.each([
    ['no day', undefined, 9],
    ['no hour', 1, undefined],
    ['a null day', null, 9],
    ['a day past Saturday', 7, 9],
    ['an hour past 23', 1, 24],
    ['a fractional hour', 1, 9.5],
    ['a day as text', '1', 9],
  ])('reads "Not set" for %s', (_name, day, hour) => {
    expect(digestLine(day, hour)).toBe('Not set')
  })
})

describe('readChoice', () => {
  it.each([
    [5, 5],
    ['17', 17],
    ['08', 8],
    ['0x1A', 0],
    ['', null],
    [null, null],
    [undefined, null],
    ['none', null],
  ])('reads %o as %o', (value, read) => {
    // '0x1A' gives 0 because parsing in base 10 stops at the x.
    expect(readChoice(value)).toBe(read)
  })
})
