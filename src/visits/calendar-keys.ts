// Where the keyboard moves the next-visit calendar's focus: by day, week and month as in any
// calendar grid, across a month's edge as freely as within it.

/** The day a key moves the focus to from `day`, or null for a key the calendar's days leave alone. */
export function dayAfterKey(day: Date, key: string, shiftKey: boolean, weekStart: number): Date | null {
  const moved = new Date(day.getFullYear(), day.getMonth(), day.getDate())
  switch (key) {
    case 'ArrowLeft':
      moved.setDate(moved.getDate() - 1)
      return moved
    case 'ArrowRight':
      moved.setDate(moved.getDate() + 1)
      return moved
    case 'ArrowUp':
      moved.setDate(moved.getDate() - 7)
      return moved
    case 'ArrowDown':
      moved.setDate(moved.getDate() + 7)
      return moved
    case 'Home':
      moved.setDate(moved.getDate() - ((moved.getDay() - weekStart + 7) % 7))
      return moved
    case 'End':
      moved.setDate(moved.getDate() + ((weekStart + 6 - moved.getDay() + 7) % 7))
      return moved
    case 'PageUp':
    case 'PageDown':
      return sameDayMonthsAway(day, (key === 'PageUp' ? -1 : 1) * (shiftKey ? 12 : 1))
    default:
      return null
  }
}

// the 31st a month on is that month's last day, not a day of the month after
function sameDayMonthsAway(day: Date, months: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + months, 1)
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), length))
}

const CELL_ID = /^dp-(\d{4})-(\d{2})-(\d{2})$/

/** The day a calendar cell stands for, read from the id the picker gives it ("dp-2027-01-09"). */
export function dayOfCell(id: string): Date | null {
  const parts = CELL_ID.exec(id)
  return parts ? new Date(+parts[1]!, +parts[2]! - 1, +parts[3]!) : null
}

export function cellIdOf(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  return `dp-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}
