/*
 * Runs a table of worker scopes and addresses through the patterns built from each scope, checking
 * which addresses count as the entry page.
 */
import { describe, expect, it } from 'vitest'
import { entryAddresses } from './worker-rules'

// The `/a.b/` row fails if the scope's dot goes unescaped, since `.` would then match the x in
// `/axb/`.
describe('entryAddresses', () => {
  it.each([
    ['https://d.example/', '/', true],
    ['https://d.example/', '/index.html', true],
    ['https://d.example/', '/?from=home-screen', true],
    ['https://d.example/', '/create_session/tvn?context=hcp', false],
    ['https://d.example/', '/users/me', false],
    ['https://d.example/', '/index.html/more', false],
    ['https://d.example/nurses/', '/nurses/', true],
    ['https://d.example/nurses/', '/nurses/index.html?x=1', true],
    ['https://d.example/nurses/', '/', false],
    ['https://d.example/a.b/', '/axb/', false],
  ])('in the scope %s, %s is the entry page: %s', (scope, address, expected) => {
    expect(entryAddresses(new URL(scope)).some((pattern) => pattern.test(address))).toBe(expected)
  })
})
