import { instantOf } from '@/shared/time-text'

/**
 * A copy of the list, latest instant first. Entries of the same instant keep their order in the
 * list; entries whose time is missing or unreadable go last, in their order too. Each time text is
 * read once, not per comparison.
 */
export function newestFirst<T>(items: readonly T[], timeOf: (item: T) => string | null): T[] {
  const keyed = items.map((item, index) => ({ item, index, at: instantOf(timeOf(item)) }))
  keyed.sort((a, b) => laterFirst(a.at, b.at) || a.index - b.index)
  return keyed.map((entry) => entry.item)
}

function laterFirst(a: number, b: number): number {
  const aMissing = Number.isNaN(a)
  const bMissing = Number.isNaN(b)
  if (aMissing || bMissing) return Number(aMissing) - Number(bMissing)
  return b - a
}
