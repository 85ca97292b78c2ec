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

  function update(): void {
    const next = rangeAt(() => (list.value ? list.value.getBoundingClientRect().top : 0))
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  watch([count, pitch, list], update, { flush: 'post' })
  onMounted(() => {
    window.addEventListener('scroll', update, { passive: true })
    window.addEventListener('resize', update, { passive: true })
    update()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', update)
    window.removeEventListener('resize', update)
  })
  return { range, update }
}
