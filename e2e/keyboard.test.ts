/*
 * Moves through the nurse's screens with key presses, on a database reset beforehand. pressUntil
 * walks the focus to a control one key at a time and calls expectFocusShown after each press, so a
 * stop without visible focus fails the test even when it isn't the one looked for. Names and ids
 * are read from the server through the API first, because addresses and controls are found by
 * them. The dialog group books a visit, so it resets the database again when it ends.
 */
import type { Locator, Page } from '@playwright/test'
import { calendar, cellId } from './date-picker'
import { apiGet, expect, resetDatabase, startSignedIn, test } from './fixtures'
import { apiAs, demoClient, profileAddress } from './goal-detail-data'

// The nurse's flows by keyboard alone: every control reached with Tab or the arrows, its focus
// drawn at every step, and the focus back where it came from when a dialog or a menu closes.

const cellIdOf = (year: number, month: number, date: number) => cellId(new Date(year, month - 1, date))

/** Fails unless the focused element draws its focus: an outline or a ring of its own. */
async function expectFocusShown(page: Page, what: string) {
  const focus = await page.evaluate(() => {
    const element = document.activeElement
    // The body is the active element when nothing has focus, so it counts as no focus, and a walk
    // that lands on it fails there.
    if (!element || element === document.body) return null
    // An outline must be at least 2 px wide to count, while any box shadow will do.
    const style = getComputedStyle(element)
    return {
      name: `${element.tagName.toLowerCase()} ${(element.textContent ?? '').trim().slice(0, 40)}`,
      outlined: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      ringed: style.boxShadow !== 'none',
    }
  })
  expect(focus, `${what}: something has focus`).not.toBeNull()
  expect(focus!.outlined || focus!.ringed, `${what}: focus drawn on ${focus!.name}`).toBe(true)
}

/** Presses a key until the wanted element has focus, checking each stop shows its focus. */
async function pressUntil(page: Page, target: Locator, key = 'Tab', limit = 60) {
  // The target is checked before each press, so one already focused costs no press; with the limit
  // of 60 it must have focus after 59 presses at most.
  for (let press = 0; press < limit; press++) {
    // An evaluation that fails, such as a locator matching several elements, counts as not reached
    // yet, and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press(key)
    await expectFocusShown(page, `after ${key} #${press + 1}`)
  }
  throw new Error(`${key} never reached ${String(target)}`)
}

test.beforeAll(resetDatabase)

test('from the caseload to a goal, its complete list and back, by keyboard', async ({ page }) => {
  const api = await apiAs('nurse')
  const ngozi = await demoClient(api, 'Ngozi Adaeze Okonkwo')
  await startSignedIn(page, 'nurse')
  await page.goto(`/#/teams/${ngozi.team}/${ngozi.nurse}`)
  const search = page.getByRole('searchbox', { name: 'Search' })
  await pressUntil(page, search)
  await page.keyboard.type('Ngozi')
  const row = page.getByRole('link', { name: ngozi.client.name! })
  await pressUntil(page, row)
  await page.keyboard.press('Enter')
  await expect(page.locator('#page-title-output')).toHaveText(/Ngozi/i)

  // the goals card's tabs move with the arrows
  const working = page.getByRole('tab', { name: /Working On/ })
  await pressUntil(page, working)
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('tab', { name: /Complete/ })).toBeFocused()
  await expectFocusShown(page, 'the next goal tab')
  // Home takes the focus back to the first tab, the one the arrow left.
  await page.keyboard.press('Home')
  await expect(working).toBeFocused()

  const viewGoal = page.getByRole('button', { name: 'View Goal' }).first()
  await pressUntil(page, viewGoal)
  await page.keyboard.press('Enter')
  const obstacles = page.getByRole('region', { name: 'Obstacles' })
  await expect(obstacles).toBeVisible()
  const seeAll = page.getByRole('region', { name: 'Confidence' }).getByRole('button', { name: 'See All' })
  await pressUntil(page, seeAll)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('list', { name: 'Confidence Ratings' })).toBeVisible()

  // the trail leads back to the profile
  const trail = page.getByRole('navigation', { name: 'Breadcrumb' })
  // The trail is looked for backwards from where the focus stands once the complete list is open.
  await pressUntil(page, trail.getByRole('link', { name: ngozi.client.name! }), 'Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('tab', { name: /Working On/ })).toBeVisible()
})

test('the user menu opens, moves and closes by keyboard, handing the focus back', async ({ page }) => {
  await startSignedIn(page, 'nurse')
  await page.goto('/#/teams')
  // The menu button is named after the user, so the name is read from the server instead of being
  // written here.
  const name = (await apiGet<{ user: { name: string } }>('nurse', '/users/me')).user.name
  const button = page.getByRole('button', { name })
  await pressUntil(page, button)
  await page.keyboard.press('Enter')
  const entries = page.getByRole('menu').getByRole('menuitem')
  await expect(entries.first()).toBeFocused()
  await expectFocusShown(page, 'the first entry')
  await page.keyboard.press('ArrowDown')
  // One arrow press from the first entry to the last holds only while the menu has no third entry.
  await expect(entries.last()).toBeFocused()
  await expectFocusShown(page, 'the last entry')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('menu')).toBeHidden()
  await expect(button).toBeFocused()
  await expectFocusShown(page, 'the menu button, back')
  // ArrowDown on the closed button must open the menu as Enter did, and again land on the first
  // entry.
  await page.keyboard.press('ArrowDown')
  await expect(entries.first()).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.locator('#page-title-output')).toHaveText('Settings')
})

test.describe('the next-visit dialog by keyboard', () => {
  test.afterAll(resetDatabase)

  async function clientWithoutVisit() {
    const { groups } = await apiGet<{
      groups: {
        id: number
        groups: { id: number; clients: { name: string | null; uuid: string; appointment: unknown }[] }[]
      }[]
    }>('nurse', '/teams/')
    const team = groups[0]!
    const nurse = team.groups[0]!
    const client = nurse.clients.find((entry) => entry.name && !entry.appointment)!
    // profileAddress is handed a client with glimpse_id and viewed_at as well, which the type
    // above doesn't list, so they are filled in with 0 and null.
    return {
      ...client,
      caseload: `/#/teams/${team.id}/${nurse.id}`,
      profile: profileAddress({
        team: team.id,
        nurse: nurse.id,
        client: { ...client, glimpse_id: 0, viewed_at: null },
      }),
    }
  }

  test('Escape and Cancel hand the focus back to the button that opened it', async ({ page }) => {
    const client = await clientWithoutVisit()
    await startSignedIn(page, 'nurse')
    await page.goto(client.profile)
    const add = page.getByRole('button', { name: 'Add Visit Date' })
    await pressUntil(page, add)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    const field = dialog.getByRole('combobox', { name: 'Add date' })
    await expect(field).toBeFocused()
    await expectFocusShown(page, 'the date field')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(add).toBeFocused()

    // The focus is back on the opening button, so Enter alone opens the dialog a second time.
    await page.keyboard.press('Enter')
    await expect(field).toBeFocused()
    await pressUntil(page, dialog.getByRole('button', { name: 'Cancel' }))
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect(add).toBeFocused()
    await expectFocusShown(page, 'the button, back')
  })

  test('a day of the next month is picked and saved from the caseload', async ({ page }) => {
    // the last day of a month: the next month's days are a press away
    await page.clock.install({ time: new Date(2027, 2, 31, 10, 0, 0) })
    const client = await clientWithoutVisit()
    await startSignedIn(page, 'nurse')
    await page.goto(client.caseload)
    await pressUntil(page, page.getByRole('searchbox', { name: 'Search' }))
    await page.keyboard.type(client.name!)
    const add = page.getByRole('button', { name: 'add next visit' }).first()
    await pressUntil(page, add)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await expect(dialog.getByRole('combobox', { name: 'Add date' })).toBeFocused()
    await page.keyboard.press('Enter')
    const menu = calendar(page)
    await expect(menu).toBeVisible()
    // An empty string stands for no focused element or no attribute, so the callers can always
    // test the result as text.
    const focusedDay = () => page.evaluate(() => document.activeElement?.getAttribute('data-test-id') ?? '')
    // into the grid with the arrows, a month on with Page Down, then along the days across into May
    for (let press = 0; press < 10 && !(await focusedDay()).startsWith('dp-'); press++) {
      await page.keyboard.press('ArrowDown')
    }
    // the grid's first cell, a day of February drawn in March's grid
    const first = await focusedDay()
    expect(first).toMatch(/^dp-2027-0[23]-/)
    await page.keyboard.press('PageDown')
    // The focus may move only after the next month is drawn, so the test waits for it to leave the
    // first cell before reading on.
    await expect.poll(focusedDay).not.toBe(first)
    await expectFocusShown(page, 'a month on')
    const wanted = new Date(2027, 4, 1)
    // From 28 February, Page Down gives 28 March, 34 days before 1 May. Four presses of ArrowDown
    // lead to 25 April and six of ArrowRight to 1 May, ten moves in all, well within the 40
    // allowed.
    for (let move = 0; move < 40 && (await focusedDay()) !== cellId(wanted); move++) {
      const [, year, month, date] = /^dp-(\d+)-(\d+)-(\d+)$/.exec(await focusedDay())!.map(Number)
      // Where the clocks change between the two dates, local midnights aren't a whole number of
      // 24-hour days apart: 34 days less an hour is 33.96, which rounds to 34.
      const days = Math.round((wanted.getTime() - new Date(year!, month! - 1, date!).getTime()) / 86_400_000)
      await page.keyboard.press(days >= 7 ? 'ArrowDown' : 'ArrowRight')
      // Without this wait the same day could be read twice and a second key sent from it,
      // overshooting the target.
      await expect.poll(focusedDay).not.toBe(cellIdOf(year!, month!, date!))
    }
    // The loop also ends when its 40 moves run out, so arrival is checked here.
    expect(await focusedDay()).toBe(cellId(wanted))
    await expectFocusShown(page, 'the day of May')
    // the day is taken as it is chosen: the calendar closes on it
    await page.keyboard.press('Enter')
    await expect(menu).toBeHidden()
    await pressUntil(page, dialog.getByRole('button', { name: 'Save date' }))
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    const saved = await apiGet<{ client: { appointment: { time: string } | null } }>(
      'nurse',
      `/clients/${client.uuid}`,
    )
    // Compared by calendar day in the test's own time zone; the time of day isn't checked. A
    // client without a visit would throw here.
    expect(cellId(new Date(saved.client.appointment!.time))).toBe(cellId(wanted))
    // the button is gone with the visit: the focus is on her name in the row that now shows it
    await expect(add).toHaveCount(0)
    await expect(page.getByRole('link', { name: client.name! })).toBeFocused()
    await expectFocusShown(page, 'after the save')
  })
})
