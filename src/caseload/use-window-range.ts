import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

export interface RowRange {
  start: number
  end: number
}

/**
 * The rows of a long list of fixed-height rows that lie in or near the window's view, for a list
 * that scrolls with the page. Only these rows are drawn; the list keeps its full height through
 * padding, so the page scrolls (and restores its scroll position) as if every row were there.
 */
export function visibleRange(
  listTop: number,
  viewportHeight: number,
  count: number,
  pitch: number,
  overscan: number,
): RowRange {
  if (count <= 0 || pitch <= 0) return { start: 0, end: 0 }
  const above = -listTop
  const first = Math.floor(above / pitch) - overscan
  const last = Math.ceil((above + viewportHeight) / pitch) + overscan
  const start = Math.min(Math.max(0, first), count)
  return { start, end: Math.min(count, Math.max(start, last)) }
}

export interface WindowRangeOptions {
  /** rows drawn beyond each edge of the view */
  overscan?: number
  /** a list of at most this many rows is drawn whole */
  wholeUpTo?: number
}

export function useWindowRange(
  list: Readonly<Ref<HTMLElement | null>>,
  count: () => number,
  pitch: () => number,
  { overscan = 10, wholeUpTo = 0 }: WindowRangeOptions = {},
) {
  // a short list needs no measuring: it is drawn whole
  const rangeAt = (top: () => number): RowRange =>
    count() <= wholeUpTo
      ? { start: 0, end: count() }
      : visibleRange(top(), window.innerHeight, count(), pitch(), overscan)
  const range = shallowRef<RowRange>(rangeAt(() => 0))

  // The list's top in the page, read only where the layout is there to read anyway (a scroll, a
  // resize), never as the list is made or patched: a read there would force a layout before the
  // first paint, and a search keystroke must not force one either. Until it is read the list is
  // taken to start at the page's top, which draws at least the rows the window's height holds.
  let listOffset = 0
  function measure(): void {
    listOffset = list.value ? list.value.getBoundingClientRect().top + window.scrollY : 0
  }

  function update(): void {
    const next = rangeAt(() => listOffset - window.scrollY)
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }
  function measureAndUpdate(): void {
    measure()
    update()
  }

  watch([count, pitch], update, { flush: 'post' })
  // another list (another view) stands elsewhere: its place is read at the next scroll
  watch(list, () => {
    listOffset = 0
    update()
  })
  onMounted(() => {
    window.addEventListener('scroll', measureAndUpdate, { passive: true })
    window.addEventListener('resize', measureAndUpdate, { passive: true })
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', measureAndUpdate)
    window.removeEventListener('resize', measureAndUpdate)
  })
  return { range, update: measureAndUpdate }
}
