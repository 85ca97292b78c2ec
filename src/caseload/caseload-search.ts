// Search is a literal, case-insensitive substring match on the name: every character of the text,
// punctuation included, matches only itself.

const lowered = new WeakMap<object, string>()

function lowerName(item: { name: string }): string {
  let name = lowered.get(item)
  if (name === undefined) {
    name = item.name.toLowerCase()
    lowered.set(item, name)
  }
  return name
}

/** The search text as it is matched: without white space at either end. */
export function searchTextOf(text: string): string {
  return text.trim()
}

/** The items, in their current order, whose name holds the (trimmed) text; empty text matches none. */
export function filterByName<T extends { name: string }>(items: readonly T[], text: string): T[] {
  const needle = searchTextOf(text).toLowerCase()
  if (needle === '') return []
  return items.filter((item) => lowerName(item).includes(needle))
}
