/*
 * Opens the next-visit dialog on the caseload and on the profile and checks the calendar's place,
 * look, keyboard and proposed time, what Back does, and when the picker's script is loaded. Tests
 * that book a visit get a client without one from the server and then check the time the server
 * holds or the one posted to it. Their groups reset the database before each test, since
 * clientWithoutVisit needs a client who still has none. Where a test sets the page's clock, it
 * does so before the dialog opens, so that the proposed time and the month shown are known.
 */
import type { Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { calendar, cellId, dayCell, daysFromNow, pickDay, showMonthOf } from './date-picker'
import { apiGet, expect, resetDatabase, startSignedIn, test } from './fixtures'

// The next-visit dialog as both screens show it: the caseload books a visit, the client profile
// books or moves one. The calendar must stay inside the window, the proposed time must lie ahead,
// and Back must close the dialog rather than move the screen under it.

interface ServerClient {
  /**
   * Clients without a name are skipped when one is chosen, since the tests find her on screen by
   * it.
   */
  name: string | null
  uuid: string
  appointment: { uuid: string; time: string } | null
}
interface ServerTeam {
  id: number
  groups: { id: number; name: string; clients: ServerClient[] }[]
}

/**
 * The value starts at the #, so an address such as /#/settings is compared after slice(1), as
 * #/settings.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash)

/** The nurse's first named client without a visit, and where her caseload and profile are. */
async function clientWithoutVisit() {
  const { groups } = await apiGet<{ groups: ServerTeam[] }>('nurse', '/teams/')
  const team = groups[0]!
  const nurse = team.groups[0]!
  // Relies on the demo data: the first nurse of the first team must have a named client without a
  // visit, or reading her name below throws.
  const client = nurse.clients.find((c) => c.name && !c.appointment)!
  return {
    client: { ...client, name: client.name! },
    caseload: `/#/teams/${team.id}/${nurse.id}`,
    profile: `/#/teams/${team.id}/${nurse.id}/client/${client.uuid}`,
  }
}

type Screen = 'caseload' | 'profile'

/** Opens the dialog for a client without a visit on the given screen. */
async function openDialog(page: Page, screen: Screen) {
  // Returned along with the dialog, so that a test can later ask the server about the same client.
  const target = await clientWithoutVisit()
  await startSignedIn(page, 'nurse')
  if (screen === 'caseload') {
    await page.goto(target.caseload)
    // the search leaves her alone in the list
    await page.getByRole('searchbox', { name: 'Search' }).fill(target.client.name)
    await page.getByRole('button', { name: 'add next visit' }).first().click()
  } else {
    await page.goto(target.profile)
    await page.getByRole('button', { name: 'Add Visit Date' }).click()
  }
  const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
  await expect(dialog).toBeVisible()
  return { dialog, ...target }
}

async function expectInsideWindow(page: Page, box: Locator) {
  // the calendar follows a change of its size on the next frame
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  // boundingBox gives null for a box that isn't visible, so callers wait for visibility first. The
  // box is measured once, without retries, which is why two frames are waited for above.
  const rect = (await box.boundingBox())!
  const view = page.viewportSize()!
  // Touching an edge is allowed: in a window 800 high, a box at 320 with a height of 480 ends at
  // exactly 800 and passes.
  expect(rect.y, 'top edge').toBeGreaterThanOrEqual(0)
  expect(rect.x, 'left edge').toBeGreaterThanOrEqual(0)
  expect(rect.y + rect.height, 'bottom edge').toBeLessThanOrEqual(view.height)
  expect(rect.x + rect.width, 'right edge').toBeLessThanOrEqual(view.width)
}

/** The visit the server holds for the client. */
async function savedVisit(uuid: string): Promise<string | undefined> {
  // Read from the server, so a date that changed only on screen doesn't show up here; without a
  // visit the result is undefined.
  const { client } = await apiGet<{ client: ServerClient }>('nurse', `/clients/${uuid}`)
  return client.appointment?.time
}

test.describe('the calendar stays inside the window', () => {
  // The tests below give a client her visit, so each one has to start from the demo data again.
  test.beforeEach(async () => {
    await resetDatabase()
  })
  test.afterAll(async () => {
    await resetDatabase()
  })

  for (const screen of ['caseload', 'profile'] as const) {
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1366, height: 768 },
      { width: 1024, height: 768 },
    ]) {
      test(`on the ${screen} at ${size.width}×${size.height}, through two months ahead and a save`, async ({
        page,
      }) => {
        await page.setViewportSize(size)
        const { dialog, client } = await openDialog(page, screen)
        await dialog.locator('#next-visit-date-input').click()
        const menu = calendar(page)
        await expect(menu).toBeVisible()
        await expectInsideWindow(page, menu)
        // Months fill different numbers of week rows, so the calendar can change its height and is
        // measured after each step.
        for (let press = 0; press < 2; press++) {
          await menu.getByRole('button', { name: 'Next month' }).click()
          await expectInsideWindow(page, menu)
        }
        await page.screenshot({ path: `screenshots/next-visit-${screen}-two-months-${size.width}.png` })
        const day = new Date()
        // The date goes to the 1st before the month moves, or a long month would spill over: 31
        // December plus two months would be 31 February, which Date turns into a day of March.
        // From the 1st it gives 1 February, and the cap of 28 then picks a day that every month
        // has.
        day.setDate(1)
        day.setMonth(day.getMonth() + 2)
        day.setDate(Math.min(new Date().getDate(), 28))
        await showMonthOf(menu, day)
        await dayCell(menu, day).click()
        await expect(menu).toBeHidden()
        await dialog.getByRole('button', { name: 'Save date' }).click()
        await expect(dialog).toBeHidden()
        const saved = await savedVisit(client.uuid)
        // With nothing saved, the left side stays undefined and the comparison fails on that
        // instead of on an invalid date.
        expect(saved && cellId(new Date(saved))).toBe(cellId(day))
      })
    }
  }

  for (const size of [
    { width: 1280, height: 800 },
    { width: 375, height: 667 },
  ]) {
    for (const screen of ['caseload', 'profile'] as const) {
      test(`is pictured open on the ${screen} at ${size.width}×${size.height}`, async ({ page }) => {
        await page.setViewportSize(size)
        const { dialog } = await openDialog(page, screen)
        await dialog.locator('#next-visit-date-input').click()
        const menu = calendar(page)
        await expect(menu).toBeVisible()
        await page.waitForTimeout(400) // the calendar fades in; the picture is for a person to look at
        await expectInsideWindow(page, menu)
        await expectInsideWindow(page, dialog)
        await page.screenshot({ path: `screenshots/next-visit-${screen}-calendar-${size.width}.png` })
      })
    }
  }

  test('the smallest phone, 320×568: the calendar and the dialog fit', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    const { dialog } = await openDialog(page, 'profile')
    await dialog.locator('#next-visit-date-input').click()
    const menu = calendar(page)
    await expect(menu).toBeVisible()
    await expectInsideWindow(page, menu)
    await menu.getByRole('button', { name: 'Next month' }).click()
    await expectInsideWindow(page, menu)
    await expectInsideWindow(page, dialog)
  })
})

test.describe('the calendar in the dialog', () => {
  test.beforeEach(async () => {
    await resetDatabase()
  })
  test.afterAll(async () => {
    await resetDatabase()
  })

  test('takes a day as it is tapped, at the time set before it, with the dialog’s buttons alone', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const now = new Date()
    // With the page's clock held at 10:02 the dialog proposes 10:05, the next five-minute mark,
    // and one press on the hours makes it 11:05. The clock has to be set before the dialog opens
    // and works the proposal out.
    now.setHours(10, 2, 0, 0)
    await page.clock.setFixedTime(now)
    const { dialog, client } = await openDialog(page, 'profile')
    const input = dialog.locator('#next-visit-date-input')
    await input.click()
    const menu = calendar(page)
    await expect(menu).toBeVisible()
    // one Cancel on screen, the dialog's: the calendar has no confirm step of its own
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(1)
    await expect(menu.getByRole('button', { name: /^(Select|Cancel)$/ })).toHaveCount(0)

    // the time first, an hour later than proposed, then the day
    await menu.getByRole('button', { name: 'Open time picker' }).click()
    await expect(menu.getByRole('button', { name: 'Open hours overlay' })).toHaveText(/^\s*10\s*$/)
    await menu.getByRole('button', { name: 'Increment hours' }).click()
    await expect(menu.getByRole('button', { name: 'Open hours overlay' })).toHaveText(/^\s*11\s*$/)
    // The time has to be finished before the day is tapped, because choosing the day closes the
    // calendar.
    await menu.getByRole('button', { name: 'Close time picker' }).click()
    const day = new Date(now)
    // setDate carries past a month's end, so three days after 30 April is 3 May; showMonthOf then
    // brings that month into view.
    day.setDate(day.getDate() + 3)
    await showMonthOf(menu, day)
    await dayCell(menu, day).click()
    await expect(menu).toBeHidden()
    // The locale writes a comma after the weekday and the field doesn't, so the first comma is
    // removed: "Thu, Apr 01" becomes "Thu Apr 01", and the time follows.
    const shown = day.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: '2-digit' })
    await expect(input).toHaveValue(`${shown.replace(',', '')}, 11:05 AM`)
    await dialog.getByRole('button', { name: 'Save date' }).click()
    await expect(dialog).toBeHidden()
    const saved = new Date((await savedVisit(client.uuid))!)
    expect([cellId(saved), saved.getHours(), saved.getMinutes()]).toEqual([cellId(day), 11, 5])
  })

  test('draws its days and buttons in the dialog’s colours and type, each day readable', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const { dialog } = await openDialog(page, 'profile')
    await dialog.locator('#next-visit-date-input').click()
    const menu = calendar(page)
    // Choosing a day closes the calendar, so it is opened again to find that day drawn as the
    // active one.
    await pickDay(menu, daysFromNow(3))
    await dialog.locator('#next-visit-date-input').click()
    await expect(menu.locator('.dp--cell-inner.dp--active')).toBeVisible()
    const looks = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!)
      const menu = document.querySelector('.dp--menu')!
      // Only elements with text directly inside them count (node type 3 is a text node); a
      // wrapper's font size says nothing about what is read.
      const sizes = [...menu.querySelectorAll('*')]
        .filter((node) =>
          [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent!.trim()),
        )
        .map((node) => parseFloat(getComputedStyle(node).fontSize))
      return {
        chosenDay: style('.dp--cell-inner.dp--active').backgroundColor,
        primary: style('.next-visit-dialog .button.primary').backgroundColor,
        font: style('.dp--menu').fontFamily === style('body').fontFamily,
        smallestText: Math.min(...sizes),
      }
    })
    expect(looks.chosenDay, 'the chosen day in the primary green').toBe(looks.primary)
    expect(looks.font, 'the dashboard’s font').toBe(true)
    expect(looks.smallestText, 'no text under 14 px').toBeGreaterThanOrEqual(14)
    // the days of the months around, greyed, still read at 4.5:1 (axe measures each day's text)
    await expect(menu.locator('.dp--cell-offset').first()).toBeVisible()
    const contrast = await new AxeBuilder({ page })
      .include('.dp--menu')
      .withRules(['color-contrast'])
      .analyze()
    // An empty list of violations would also come from measuring nothing, so the nodes that passed
    // are counted first; 28 is four weeks of days.
    expect(contrast.passes.flatMap((rule) => rule.nodes).length, 'days measured').toBeGreaterThanOrEqual(28)
    expect(
      contrast.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' '))),
    ).toEqual([])
  })
})

test.describe('the proposed time lies ahead', () => {
  test.beforeEach(async () => {
    await resetDatabase()
  })
  test.afterAll(async () => {
    await resetDatabase()
  })

  for (const screen of ['caseload', 'profile'] as const) {
    // The proposal goes up to the next five-minute mark: 23:32 becomes 23:35 on the same day, and
    // 23:57 becomes midnight, which belongs to the day after, hence one day more.
    for (const [hours, minutes, expected] of [
      [23, 32, { days: 0, text: '11:35 PM' }],
      [23, 57, { days: 1, text: '12:00 AM' }],
    ] as const) {
      test(`on the ${screen}: today chosen at ${hours}:${minutes} gives ${expected.text}, and saves`, async ({
        page,
      }) => {
        const now = new Date()
        now.setHours(hours, minutes, 10, 0)
        // Only the page's clock is held still; the variable keeps the same moment on the test's
        // side for the comparisons below.
        await page.clock.setFixedTime(now)
        const { dialog } = await openDialog(page, screen)
        const input = dialog.locator('#next-visit-date-input')
        await input.click()
        const menu = calendar(page)
        await dayCell(menu, now).click()
        await expect(menu).toBeHidden()
        const visit = new Date(now)
        visit.setDate(visit.getDate() + expected.days)
        const day = visit.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: '2-digit' })
        await expect(input).toHaveValue(`${day.replace(',', '')}, ${expected.text}`)
        // Listening starts before the click, or a quick request could be gone before anyone waited
        // for it.
        const posted = page.waitForRequest(
          (r) => r.method() === 'POST' && r.url().endsWith('/hcp/appointments'),
        )
        await dialog.getByRole('button', { name: 'Save date' }).click()
        const body = (await posted).postDataJSON() as { appointment: { time: string } }
        const sent = new Date(body.appointment.time)
        // Compared with the page's fixed time, not the real one. At 23:32:10 a visit at 23:35:00
        // is 170 seconds ahead, within the five minutes allowed, and from 23:57:10 to midnight is
        // the same.
        expect(sent.getTime()).toBeGreaterThan(now.getTime())
        expect(sent.getTime() - now.getTime()).toBeLessThanOrEqual(5 * 60_000)
        await expect(dialog).toBeHidden()
      })
    }
  }
})

test.describe("the calendar by keyboard on a month's last day", () => {
  test.beforeEach(async () => {
    await resetDatabase()
  })
  test.afterAll(async () => {
    await resetDatabase()
  })

  // 31 March 2027 is a Wednesday; its grid, from Sunday 28 February, ends on Saturday 3 April
  const monthEnd = new Date(2027, 2, 31, 10, 0, 0)
  const focusedCell = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-test-id'))

  test('arrows, Page Up/Down and Home/End move across months, and a day of the next month is booked', async ({
    page,
  }) => {
    await page.clock.install({ time: monthEnd })
    const { dialog, client } = await openDialog(page, 'profile')
    await dialog.locator('#next-visit-date-input').click()
    const menu = calendar(page)
    // the last drawn day, a day of April in March's grid: the picker's own arrows stopped there
    const lastDrawn = dayCell(menu, new Date(2027, 3, 3))
    await expect(lastDrawn).toBeVisible()
    // The focus is put straight on the cell, so the steps start from a known day.
    await lastDrawn.focus()
    // Each step starts where the one before left off, so the order matters. Months count from 0.
    // Page Down keeps the date or takes the month's last one, so 31 March goes to 30 April; with
    // Shift it moves by a year. Home and End go to the week's Sunday and Saturday, so Home on 3
    // April returns to 28 March, in the month before.
    const steps = [
      ['ArrowRight', new Date(2027, 3, 4)],
      ['PageUp', new Date(2027, 2, 4)],
      ['ArrowDown', new Date(2027, 2, 11)],
      ['ArrowDown', new Date(2027, 2, 18)],
      ['ArrowDown', new Date(2027, 2, 25)],
      ['ArrowRight', new Date(2027, 2, 26)],
      ['End', new Date(2027, 2, 27)],
      ['ArrowDown', new Date(2027, 3, 3)],
      ['Home', new Date(2027, 2, 28)],
      ['ArrowRight', new Date(2027, 2, 29)],
      ['ArrowRight', new Date(2027, 2, 30)],
      ['ArrowRight', new Date(2027, 2, 31)],
      ['ArrowRight', new Date(2027, 3, 1)],
      ['ArrowLeft', new Date(2027, 2, 31)],
      ['PageDown', new Date(2027, 3, 30)],
      ['Shift+PageDown', new Date(2028, 3, 30)],
      ['Shift+PageUp', new Date(2027, 3, 30)],
      ['ArrowUp', new Date(2027, 3, 23)],
      ['ArrowUp', new Date(2027, 3, 16)],
      ['ArrowUp', new Date(2027, 3, 9)],
      ['ArrowUp', new Date(2027, 3, 2)],
      ['ArrowUp', new Date(2027, 2, 26)],
      ['ArrowDown', new Date(2027, 3, 2)],
      ['ArrowRight', new Date(2027, 3, 3)],
      ['ArrowRight', new Date(2027, 3, 4)],
    ] as const
    for (const [key, day] of steps) {
      await page.keyboard.press(key)
      // The focus may move only after a new month is drawn, hence the polling; the message names
      // the key and the day expected.
      await expect.poll(() => focusedCell(page), `${key} to ${day.toDateString()}`).toBe(cellId(day))
      // a day beyond the shown month brings its month into view
      await expect(menu.locator('[data-test-id="month-toggle-overlay-0"]')).toHaveText(
        day.toLocaleString('en-US', { month: 'short' }),
      )
      await expect(menu.locator('[data-test-id="year-toggle-overlay-0"]')).toHaveText(
        String(day.getFullYear()),
      )
    }
    // Enter takes the day the last step left in focus, 4 April, which is the one compared with the
    // server's at the end.
    await page.keyboard.press('Enter')
    await expect(menu).toBeHidden()
    await dialog.getByRole('button', { name: 'Save date' }).click()
    await expect(dialog).toBeHidden()
    const saved = await savedVisit(client.uuid)
    expect(saved && cellId(new Date(saved))).toBe(cellId(new Date(2027, 3, 4)))
  })
})

test.describe('Back with the dialog open', () => {
  test('on the caseload closes the dialog and keeps the clients', async ({ page }) => {
    const target = await clientWithoutVisit()
    await startSignedIn(page, 'nurse')
    // The settings come first to give the history an entry before the caseload, which the second
    // Back needs.
    await page.goto('/#/settings')
    await expect(page.locator('#page-title-output')).toHaveText('Settings')
    // through the application, so that the router knows the direction of a later Back
    await page.getByRole('navigation', { name: 'Nestwise' }).getByRole('link', { name: 'Clients' }).click()
    await expect.poll(() => hash(page)).toBe(target.caseload.slice(1))
    await page.getByRole('searchbox', { name: 'Search' }).fill(target.client.name)
    await page.getByRole('button', { name: 'add next visit' }).first().click()
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await expect(dialog).toBeVisible()
    // Taken while the dialog is open and compared after Back, so closing the dialog must leave the
    // address alone.
    const address = await hash(page)
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect.poll(() => hash(page)).toBe(address)
    await expect(page.getByRole('link', { name: target.client.name })).toBeVisible()
    // The first Back was spent on the dialog alone. This one must leave the screen, so closing the
    // dialog may not leave an extra history entry behind.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/settings')
  })

  test('on the profile closes the dialog, restores its value and keeps the profile', async ({ page }) => {
    const target = await clientWithoutVisit()
    await startSignedIn(page, 'nurse')
    await page.goto(target.caseload)
    await page.getByRole('searchbox', { name: 'Search' }).fill(target.client.name)
    await page.getByRole('link', { name: target.client.name }).click()
    await expect(page.locator('#page-title-output')).toHaveText(target.client.name)
    const profile = await hash(page)
    await page.getByRole('button', { name: 'Add Visit Date' }).click()
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect.poll(() => hash(page)).toBe(profile)
    await expect(page.getByText('No date added')).toBeVisible()
    // With the dialog gone, Back moves between screens again and returns to the caseload her link
    // was followed from.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe(target.caseload.slice(1))
  })
})

test.describe('the date picker', () => {
  // Matches the picker's built script by its file name, whatever stands between the hyphen and
  // .js, so a stylesheet isn't counted. The server must deliver built files under /assets/ for
  // this to find anything.
  const pickerFile = (url: string) => /\/assets\/NextVisitDatePicker-[^/]+\.js$/.test(url)

  for (const screen of ['caseload', 'profile'] as const) {
    test(`on the ${screen}, is fetched only once the nurse reaches for the control, and names its field "Add date"`, async ({
      page,
    }) => {
      const target = await clientWithoutVisit()
      const fetched: string[] = []
      // Attached before the sign-in, so that a request made while an earlier screen loads is
      // counted too.
      page.on('request', (request) => {
        if (pickerFile(request.url())) fetched.push(request.url())
      })
      await startSignedIn(page, 'nurse')
      await page.goto(screen === 'caseload' ? target.caseload : target.profile)
      if (screen === 'caseload')
        await page.getByRole('searchbox', { name: 'Search' }).fill(target.client.name)
      const control = page
        .getByRole('button', { name: screen === 'caseload' ? 'add next visit' : 'Add Visit Date' })
        .first()
      await expect(control).toBeVisible()
      // the screen has settled, idle time included, and still nobody asked for the picker
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
      await page.waitForTimeout(300)
      expect(fetched).toEqual([])

      // Pointing at the control must already fetch the script, before any click.
      await control.hover()
      await expect.poll(() => fetched.length).toBe(1)
      await control.click()
      const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
      await expect(dialog.getByRole('combobox', { name: 'Add date', exact: true })).toBeVisible()
      expect(fetched).toHaveLength(1)
    })
  }
})
