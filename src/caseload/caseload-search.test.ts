/*
 * Checks that the name search is a literal substring match that ignores case and outer blanks.
 */
import { describe, expect, it } from 'vitest'
import { filterByName } from './caseload-search'

/**
 * "aXb Jones" is the counterexample for "a.b": a pattern match would find it too.
 */
const people = ['Joanne', 'ANNA', 'Bob', 'a.b Smith', 'aXb Jones', 'Anne-Marie', 'Zoë'].map((name) => ({
  name,
}))
const names = (list: { name: string }[]) => list.map((p) => p.name)

describe('filterByName', () => {
  it.each([
    ['blanks around, any case', '  ann \t', ['Joanne', 'ANNA', 'Anne-Marie']],
    ['a dot literally', 'a.b', ['a.b Smith']],
    ['regular-expression characters literally', '.*', []],
    ['a hyphen', 'e-m', ['Anne-Marie']],
    ['no match', 'xyz', []],
    ['an empty text', '   ', []],
    ['accents as themselves', 'zoë', ['Zoë']],
  ])('matches %s', (_label, text, expected) => {
    expect(names(filterByName(people, text))).toEqual(expected)
  })

  it('keeps the order of the list it is given', () => {
    // `reverse` works in place, so it gets a copy and `people` keeps its order for the other
    // cases.
    const reversed = [...people].reverse()
    expect(names(filterByName(reversed, 'ann'))).toEqual(['Anne-Marie', 'ANNA', 'Joanne'])
  })
})
