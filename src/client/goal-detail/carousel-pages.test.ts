import { describe, expect, it } from 'vitest'
import { pageAfterKey, pageAt, pageCount, pageOfSlide } from './carousel-pages'

describe('pageCount', () => {
  it.each([
    [0, 1, 0],
    [1, 1, 1],
    [8, 1, 8],
    [8, 2, 4],
    [8, 3, 3],
    [3, 3, 1],
    [4, 3, 2],
    [2, 3, 1],
  ])('%d slides at %d a page fill %d pages', (count, perPage, pages) => {
    expect(pageCount(count, perPage)).toBe(pages)
  })
})

describe('pageAt', () => {
  // eight slides of 300 px with a 16 px gap, three a page in a 932 px view: the last page cannot
  // scroll as far as its own first slide (1896 px), so its start is the end of the track (1596 px)
  const starts = [0, 948, 1596]
  it.each([
    [0, 0],
    [400, 0],
    [500, 1],
    [948, 1],
    [1300, 2],
    [1596, 2],
  ])('at %d px shows page %d', (scrollLeft, page) => {
    expect(pageAt(scrollLeft, starts)).toBe(page)
  })

  it('shows the first page of a track without pages', () => {
    expect(pageAt(120, [])).toBe(0)
  })
})

describe('pageAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['ArrowLeft', 0, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['ArrowDown', 1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from page %d of %d goes to %s', (key, current, pages, target) => {
    expect(pageAfterKey(key, current, pages)).toBe(target)
  })
})

describe('pageOfSlide', () => {
  it.each([
    [0, 3, 0],
    [2, 3, 0],
    [3, 3, 1],
    [7, 2, 3],
    [5, 1, 5],
  ])('slide %d at %d a page is on page %d', (index, perPage, page) => {
    expect(pageOfSlide(index, perPage)).toBe(page)
  })
})
