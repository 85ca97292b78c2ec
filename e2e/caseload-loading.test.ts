import type { Page, Route } from '@playwright/test'
import { clientEntries, fetchWholeAnswer, loadingLine } from './caseload-data'
import { expectNoAxeViolations } from './accessibility'
import { expect, serverOrigin, startSignedIn, test } from './fixtures'

// The caseload while its lists load: the "Loading..." line over a drawn list, against the
// reference server's demo nurse, with the teams answer held back.

const HOLD_MS = 2000
const FRESH = 'Fresh Answer'

interface Frame {
  t: number
  /** the first drawn client's top, in page coordinates, or null before there is one */
  top: number | null
  loading: boolean
  /** whether the line is on its way out (its fade) */
  leaving: boolean
  /** the number of the fresh answer drawn, or null */
  fresh: string | null
}

// Installed before the page's scripts: notes, frame by frame, where the first client stands,
// whether the loading line is there, and which held-back answer the list shows.
function recordFrames() {
  const w = window as unknown as { __frames: unknown[] }
  w.__frames = []
  const sample = (t: number) => {
    const main = document.querySelector('main')
    const entry = main?.querySelector('[role="row"]:has([role="rowheader"]), article')
    const text = main?.textContent ?? ''
    w.__frames.push({
      t,
      top: entry ? entry.getBoundingClientRect().top + window.scrollY : null,
      loading: text.includes('Loading...'),
      leaving: main?.querySelector('.caseload-loading-leave-active') != null,
      fresh: /Fresh Answer (\d+)/.exec(text)?.[1] ?? null,
    })
    requestAnimationFrame(sample)
  }
  requestAnimationFrame(sample)
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames.splice(0))

/**
 * Answers GET "/teams/" from the server; every answer after the first is held back and carries a
 * client named after its number, newest of all and without a visit, so the page tells when it was
 * drawn and the dialog can be opened from the first entry.
 */
async function holdLaterAnswers(page: Page) {
  let count = 0
  await page.route(`${serverOrigin}/teams/`, async (route: Route) => {
    count += 1
    if (count === 1) return route.fallback()
    const number = count
    const response = await fetchWholeAnswer(route)
    const body = (await response.json()) as { groups: { groups: { clients: object[] }[] }[] }
    const clients = body.groups[0]!.groups[0]!.clients
    clients.unshift({
      ...clients[0],
      name: `${FRESH} ${number}`,
      uuid: `fresh-${number}`,
      updated_at: new Date().toISOString(),
      appointment: null,
    })
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS))
    await route.fulfill({ response, json: body })
  })
}

/**
 * Waits for the held-back answer numbered `fresh` to be drawn and the line to leave, then checks
 * the frames since the last call: the line stood there, was on its way out (its fade) in the first
 * frame that drew the answer, and the first client stayed where it was. Returns where that was.
 */
async function expectLineLeftInTime(page: Page, fresh: number): Promise<number[]> {
  await expect(clientEntries(page).filter({ hasText: `${FRESH} ${fresh}` })).toBeVisible({ timeout: 5000 })
  await expect(loadingLine(page)).toHaveCount(0)
  // a few more frames, to see that nothing moves once the line is gone
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 10
        const next = () => (--left === 0 ? resolve() : requestAnimationFrame(next))
        requestAnimationFrame(next)
      }),
  )
  const list = await frames(page)
  const applied = list.find((frame) => frame.fresh === String(fresh))
  const gone = list.find((frame) => applied && frame.t >= applied.t && !frame.loading)
  expect(applied && gone, 'frames of the answer drawn and of the line gone').toBeTruthy()
  expect(
    list.some((frame) => frame.loading),
    'the line showed',
  ).toBe(true)
  // counted in frames, not in milliseconds, which a busy machine stretches
  expect
    .soft(!applied!.loading || applied!.leaving, 'the line fading out in the frame that drew the answer')
    .toBe(true)
  const tops = new Set(list.flatMap((frame) => (frame.top === null ? [] : [Math.round(frame.top)])))
  expect.soft([...tops], 'the first client’s top, frame by frame').toHaveLength(1)
  return [...tops]
}

test.describe('the loading line', () => {
  for (const width of [375, 1280]) {
    test(`fades out as the answer is drawn and never moves the list, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await holdLaterAnswers(page)
      await page.addInitScript(recordFrames)
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(clientEntries(page).first()).toBeVisible()
      await expect(loadingLine(page)).toHaveCount(0)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('team_cache') !== null)).toBe(true)

      // a return visit: the cached copy at once, the line over it, the answer 2 s later
      await page.reload()
      const top = await expectLineLeftInTime(page, 2)

      // Cancel in the next-visit dialog reloads the lists: the line comes, and goes
      await clientEntries(page).first().getByRole('button', { name: 'add next visit' }).click()
      const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
      await expect(dialog).toBeVisible()
      await frames(page)
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click()
      expect.soft(await expectLineLeftInTime(page, 3), 'the first client’s top').toEqual(top)
    })
  }
})

interface Shift {
  value: number
  /** what moved, and whether it lies in the page's main part */
  moved: { what: string; inMain: boolean }[]
}

// Installed before the page's scripts: every layout shift of the page, with what moved.
function recordShifts() {
  const w = window as unknown as { __shifts: Shift[] }
  w.__shifts = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      value: number
      sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
    }[]) {
      w.__shifts.push({
        value: entry.value,
        moved: entry.sources.map((source) => ({
          what: `${source.node?.nodeName ?? '?'} "${source.node?.textContent?.slice(0, 40) ?? ''}" at ${source.previousRect.x},${source.previousRect.y} → ${source.currentRect.x},${source.currentRect.y}`,
          inMain: !!source.node && !!document.querySelector('main')?.contains(source.node),
        })),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

test.describe('with no cached copy', () => {
  const cases = [
    { user: 'nurse', width: 375, list: 'list' },
    { user: 'nurse', width: 900, list: 'table' },
    { user: 'nurse', width: 1280, list: 'table' },
    { user: 'supervisor', width: 1280, list: 'list' },
  ] as const

  for (const { user, width, list } of cases) {
    test(`a placeholder holds the list's place until the answer, and nothing shifts: ${user} at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 })
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(`${serverOrigin}/teams/`, async (route) => {
        await held
        await route.fallback()
      })
      await page.addInitScript(recordShifts)
      await startSignedIn(page, user)
      await page.goto('/#/teams')

      const placeholder = page.getByRole('main').getByRole('status').filter({ hasText: 'Loading…' })
      await expect(placeholder).toBeVisible()
      // its outlines fade in after a moment; the picture is for a person to look at
      await page.waitForTimeout(800)
      await page.screenshot({ path: `screenshots/caseload-placeholder-${user}-${width}.png` })
      const stood = (await placeholder.boundingBox())!
      await expectNoAxeViolations(page, { bestPractices: false })
      // what moves from here on moves because the answer came (the screen's own arrival, after the
      // shell, grows the header: that is the shell's to reserve)
      await page.evaluate(() => ((window as unknown as { __shifts: Shift[] }).__shifts.length = 0))

      release()
      const drawn = page.getByRole('main').getByRole(list).first()
      await expect(drawn).toBeVisible()
      await expect(placeholder).toHaveCount(0)
      const box = (await drawn.boundingBox())!
      expect({ x: box.x, y: box.y, width: box.width }, 'where the list stands').toEqual({
        x: stood.x,
        y: stood.y,
        width: stood.width,
      })
      await page.waitForTimeout(300)
      const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
      const moved = shifts.flatMap((shift) => shift.moved)
      expect(
        moved.filter((source) => source.inMain),
        'what moved in the main part',
      ).toEqual([])
      // the header's tabs may centre their text anew beside an unread dot: no more than that
      const score = shifts.reduce((sum, shift) => sum + shift.value, 0)
      expect(score, `the layout shift score (${JSON.stringify(moved)})`).toBeLessThan(0.001)
      await page.screenshot({ path: `screenshots/caseload-answered-${user}-${width}.png` })
    })
  }
})
