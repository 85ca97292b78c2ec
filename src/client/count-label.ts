/** A heading or tab label with its count, as in "Working On (2)". */
export function withCount(label: string, count: number): string {
  return `${label} (${count})`
}
