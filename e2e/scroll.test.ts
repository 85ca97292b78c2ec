import type { Page } from '@playwright/test'
import { SCROLL_RESTORE_DELAY_MS } from '../src/navigation/scroll-behavior.ts'
import { expect, startSignedIn, test } from './fixtures'

interface ScrollMarks {
  /** when the router last wrote the address */
  wroteAddressAt: number
  /** the router's own scrolls, each with where the page stood right after it */
  routerScrolls: { at: number; top: number; y: number }[]
  /** when the last Back arrived */
  backAt: number | null
}

// The page notes when the router writes the address and when it scrolls. The router scrolls with
// an options object; the test scrolls with two numbers, which are not noted.
async function noteScrolls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: ScrollMarks = { wroteAddressAt: 0, routerScrolls: [], backAt: null }
    ;(window as unknown as { scrollMarks: ScrollMarks }).scrollMarks = marks
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = history[name].bind(history)
      history[name] = (...args: Parameters<History['pushState']>) => {
        marks.wroteAddressAt = performance.now()
        write(...args)
      }
    }
    window.addEventListener('popstate', () => (marks.backAt = performance.now()))
    const scrollTo = window.scrollTo.bind(window)
    window.scrollTo = ((...args: [ScrollToOptions] | [number, number]) => {
      if (args.length === 1) {
        const at = performance.now()
        scrollTo(args[0])
        marks.routerScrolls.push({ at, top: args[0].top ?? 0, y: window.scrollY })
      } else {
        scrollTo(...args)
      }
    }) as typeof window.scrollTo
  })
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { scrollMarks: ScrollMarks }).scrollMarks)

test('Back to a long list restores its scroll position after 200 ms; a new screen starts at the top', async ({
  page,
}) => {
  await noteScrolls(page)
  await page.setViewportSize({ width: 375, height: 640 })
  await startSignedIn(page, 'nurse')
  await page.goto('/#/teams')
  await expect(page.getByRole('article').first()).toBeVisible()
  // The caseload moves on to the nurse's own address as the list comes, and the router takes the
  // page to the top 200 ms after that, as after every navigation: a scroll before then would be
  // undone under the test's feet.
  await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/teams\/\d+\/\d+$/)
  await expect
    .poll(async () => {
      const { wroteAddressAt, routerScrolls } = await marksOf(page)
      return (routerScrolls.at(-1)?.at ?? 0) - wroteAddressAt
    })
    .toBeGreaterThanOrEqual(SCROLL_RESTORE_DELAY_MS - 1)
  await page.evaluate(() => window.scrollTo(0, 900))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900)

  // a tap on the card in the middle of the screen, where the list stands after the scroll
  await page.mouse.click(187, 400)
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('/client/')
  // the profile may be short enough at first that the page stands at its top at once: Back only
  // once the router has taken it there itself, 200 ms after the navigation
  await expect
    .poll(async () => {
      const { wroteAddressAt, routerScrolls } = await marksOf(page)
      return (routerScrolls.at(-1)?.at ?? 0) - wroteAddressAt
    })
    .toBeGreaterThanOrEqual(SCROLL_RESTORE_DELAY_MS - 1)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)

  await page.goBack()
  await expect(page.getByRole('article').first()).toBeAttached()
  await expect
    .poll(async () => {
      const { backAt, routerScrolls } = await marksOf(page)
      return routerScrolls.filter((scroll) => backAt !== null && scroll.at > backAt).length
    }, 'the router scrolls after Back')
    .toBeGreaterThan(0)
  const { backAt, routerScrolls } = await marksOf(page)
  const restore = routerScrolls.find((scroll) => scroll.at > backAt!)!
  // the restore waits for the screen to settle rather than jumping at once, and finds the list
  // long enough again to stand where it stood
  expect(restore.at - backAt!).toBeGreaterThanOrEqual(SCROLL_RESTORE_DELAY_MS - 1)
  expect(restore.top).toBe(900)
  expect(restore.y).toBe(900)
})
