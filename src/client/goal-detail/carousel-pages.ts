// Page arithmetic of the obstacles carousel, kept apart from the scrolling so that it can be checked
// without a layout engine.

/** How many pages `count` slides fill at `perPage` a page; the last page may be part full. */
export function pageCount(count: number, perPage: number): number {
  if (count <= 0) return 0
  return Math.ceil(count / Math.max(1, Math.floor(perPage)))
}

/**
 * The page the track shows at this scroll position: the page whose start lies nearest. `starts`
 * are the pages' scroll positions, already clamped to the track's end, so a last page that cannot
 * scroll to its own first slide is still reached.
 */
export function pageAt(scrollLeft: number, starts: readonly number[]): number {
  let best = 0
  for (let page = 1; page < starts.length; page++) {
    if (Math.abs(starts[page]! - scrollLeft) < Math.abs(starts[best]! - scrollLeft)) best = page
  }
  return best
}

/** The page a key moves to from `current`; null for a key the carousel leaves alone. */
export function pageAfterKey(key: string, current: number, pages: number): number | null {
  if (pages <= 0) return null
  const last = pages - 1
  const moves: Record<string, number> = {
    ArrowRight: Math.min(current + 1, last),
    ArrowLeft: Math.max(current - 1, 0),
    Home: 0,
    End: last,
  }
  return moves[key] ?? null
}

/** The page that holds the slide at `index`, at `perPage` a page. */
export function pageOfSlide(index: number, perPage: number): number {
  return Math.floor(Math.max(0, index) / Math.max(1, Math.floor(perPage)))
}
