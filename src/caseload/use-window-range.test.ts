import { describe, expect, it } from 'vitest'
import { visibleRange } from './use-window-range'

describe('visibleRange', () => {
  it.each([
    ['the list at the top of the view', 0, 800, 2000, 100, 2, { start: 0, end: 10 }],
    ['the list below the header', 150, 800, 2000, 100, 2, { start: 0, end: 9 }],
    ['scrolled into the list', -1000, 800, 2000, 100, 2, { start: 8, end: 20 }],
    ['near the end', -199_500, 800, 2000, 100, 2, { start: 1993, end: 2000 }],
    ['scrolled past a list that shrank', -50_000, 800, 30, 100, 2, { start: 30, end: 30 }],
    ['a short list', 0, 800, 3, 100, 2, { start: 0, end: 3 }],
    ['an empty list', 0, 800, 0, 100, 2, { start: 0, end: 0 }],
  ])('%s', (_label, top, height, count, pitch, overscan, expected) => {
    expect(visibleRange(top, height, count, pitch, overscan)).toEqual(expected)
  })
})
