/*
 * Checks which key a drawn entry gets: its client's identifier in a list drawn whole, or its
 * position when that identifier is empty or repeated, or when the list is drawn in part.
 */
import { describe, expect, it } from 'vitest'
import { entryKeys } from './client-list-layout'

describe('entryKeys', () => {
  const drawn = (...uuids: string[]) => uuids.map((uuid) => ({ uuid }))

  it.each([
    ['a whole list by client', drawn('a', 'b', 'c'), 0, true, ['a', 'b', 'c']],
    ['a missing identifier by position', drawn('a', '', 'c'), 0, true, ['a', 1, 'c']],
    ['a repeated identifier by position', drawn('a', 'b', 'a'), 0, true, ['a', 'b', 2]],
    ['a list drawn in part by position', drawn('a', 'b'), 40, false, [40, 41]],
  ])('keys %s', (_label, entries, start, whole, keys) => {
    expect(entryKeys(entries, start, whole)).toEqual(keys)
  })
})
