/*
 * Checks that each @ or dot starts a new piece, even when doubled or last, and that the joined
 * pieces restore the address.
 */
import { describe, expect, it } from 'vitest'
import { addressPieces } from './address-breaks'

describe('where an e-mail address may wrap', () => {
  it.each([
    ['jane.doe@tvn.example', ['jane', '.doe', '@tvn', '.example']],
    ['nurse@tvn.example', ['nurse', '@tvn', '.example']],
    ['plain', ['plain']],
    ['', ['']],
    ['a..b@', ['a', '.', '.b', '@']],
  ])('%s', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces)
    expect(addressPieces(address).join('')).toBe(address)
  })
})
