import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

// The next-visit calendar as the tests drive it. The month is moved by comparing the shown month
// with the wanted one, never by whether a cell of the day happens to be drawn: near a month's end
// the grid shows the next month's first days too.

export function calendar(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Datepicker menu' })
}

export const cellId = (day: Date) =>
  `dp-${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`

/** The same time of day, some days away from now (the browser and the tests share one clock). */
export function daysFromNow(days: number, now = new Date()): Date {
  const day = new Date(now)
  day.setDate(day.getDate() + days)
  return day
}

/** The cell of a day in the grid that is drawn, not in the one sliding out. */
export function dayCell(menu: Locator, day: Date): Locator {
  return menu.locator(`[data-test-id="${cellId(day)}"]:not([class*="-leave-"] *)`)
}

const MONTH_NAMES = Array.from({ length: 12 }, (_, month) =>
  new Date(2000, month, 1).toLocaleString('en-US', { month: 'short' }),
)

async function shownMonth(menu: Locator): Promise<number> {
  const month = await menu.locator('[data-test-id="month-toggle-overlay-0"]').innerText()
  const year = await menu.locator('[data-test-id="year-toggle-overlay-0"]').innerText()
  return Number(year.trim()) * 12 + MONTH_NAMES.indexOf(month.trim())
}

/** Moves the open calendar to the month of the day; a press the calendar drops is made again. */
export async function showMonthOf(menu: Locator, day: Date): Promise<void> {
  await expect(menu).toBeVisible()
  const wanted = day.getFullYear() * 12 + day.getMonth()
  await expect(async () => {
    const shown = await shownMonth(menu)
    if (shown !== wanted) {
      await menu.getByRole('button', { name: shown < wanted ? 'Next month' : 'Previous month' }).click()
    }
    expect(await shownMonth(menu)).toBe(wanted)
  }).toPass()
}

/** In the open calendar, picks the day at the proposed time: the calendar closes on it. */
export async function pickDay(menu: Locator, day: Date): Promise<void> {
  await showMonthOf(menu, day)
  await dayCell(menu, day).click()
  await expect(menu).toBeHidden()
}

/** A day of the month as the dashboard writes it in a date: "1st", "12th", "23rd". */
export function ordinalDay(day: number): string {
  const tens = day % 100
  const suffix =
    day % 10 === 1 && tens !== 11
      ? 'st'
      : day % 10 === 2 && tens !== 12
        ? 'nd'
        : day % 10 === 3 && tens !== 13
          ? 'rd'
          : 'th'
  return `${day}${suffix}`
}
