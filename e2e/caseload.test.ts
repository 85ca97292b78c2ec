/*
 * Drives the caseload lists, the client search, the next-visit dialog and the pull-down refresh in
 * a browser. What a list should show is worked out from the server's answer, read through teamsOf,
 * and compared with the names and marks on the page. A test usually signs in, opens a hash route
 * and then reads the page through the small locator helpers below. Two groups add clients to the
 * /teams/ answer on its way to the browser, so their route handler has to be in place before the
 * page asks. Faults are cleared after each test, and the dialog group, which writes visits, also
 * resets the database before each of its tests and once at its end.
 */
import { expectNoAxeViolations } from './accessibility'
import type { CDPSession, Locator, Page } from '@playwright/test'
import {
  type ServerClient,
  type ServerTeam,
  clientEntries,
  drawnNames,
  fetchWholeAnswer,
  loadingLine,
  teamsOf,
} from './caseload-data'
import { clearFaults, expect, resetDatabase, serverOrigin, setFaults, startSignedIn, test } from './fixtures'
import { calendar, daysFromNow, pickDay } from './date-picker'

// The caseload against the reference server's demo data: the supervisor of two teams, a nurse in a
// team of several nurses, and a nurse alone in her team.

const byActivity = (clients: ServerClient[]) =>
  clients
    .filter((c) => c.name)
    .map((c, index) => ({ c, index }))
    .sort((a, b) => Date.parse(b.c.updated_at) - Date.parse(a.c.updated_at) || a.index - b.index)
    .map(({ c }) => c.name!)

/**
 * Soonest visit first, clients without one last, ties in the server's order. Equal times are
 * tested before subtracting because Infinity - Infinity is NaN, which would leave two clients
 * without a visit in no defined order. Times of 200, none, 100, none come out as the third, first,
 * second and fourth client.
 */
const byVisit = (clients: ServerClient[]) =>
  clients
    .filter((c) => c.name)
    .map((c, index) => ({ c, index, at: c.appointment ? Date.parse(c.appointment.time) : Infinity }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at - b.at))
    .map(({ c }) => c.name!)

/**
 * Compares the timestamps as text, which orders them correctly as long as both are ISO strings of
 * the same format and zone. A client who was never viewed is not unread, and neither is a change
 * at exactly the time of the view.
 */
const unread = (client: ServerClient, time: string | null | undefined) =>
  !!client.viewed_at && !!time && client.viewed_at < time

/** The links of the teams or nurses list, each named by its team or nurse first. */
const listLinks = (page: Page) => page.getByRole('main').getByRole('listitem').getByRole('link')
/**
 * Names go into a regular expression in named(), so their special characters must match
 * themselves: "Ward (A)" becomes "Ward \(A\)". Unescaped, the brackets would form a group and the
 * pattern would miss the name.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// the name, then the count (the text runs on without a blank: "Hillcrest Team3 Nurses")
const named = (names: string[]) => names.map((name) => new RegExp(`^\\s*${escaped(name)}(?=\\s*\\d)`))

/**
 * Reads the route once, without waiting. After a click the callers wrap it in expect.poll, because
 * the route may change a moment later.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash)
const title = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 })
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' })
/**
 * The button inside the page's banner. These tests only check whether it is there; they travel
 * back with page.goBack(), the browser's own history.
 */
const back = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Back' })
const breadcrumbs = (page: Page) => page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link')
/**
 * The sections are links in a navigation, not ARIA tabs, so the open one is recognised by
 * aria-current.
 */
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Sections' }).getByRole('link')
const noResults = (page: Page) => page.getByText('No search results found')

/**
 * Takes only the visible part of the page. Nothing compares the picture with an earlier one, and a
 * second run overwrites it.
 */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `screenshots/caseload-${name}.png`, fullPage: false })
}

// Runs after a failed test too, so a fault set halfway through cannot reach the next test.
test.afterEach(async () => {
  await clearFaults()
})

test.describe('a supervisor walks teams, nurses and clients', () => {
  test('teams, a tap with a history entry, Back forgets the team and the search', async ({ page }) => {
    const teams = await teamsOf('supervisor')
    await startSignedIn(page, 'supervisor')
    await page.goto('/#/teams')
    await expect(title(page)).toHaveText('Team List')
    const entries = listLinks(page)
    // Given an array, toHaveText checks the number of entries and their order as well as each
    // text.
    await expect(entries).toHaveText(named(teams.map((t) => t.name)))
    await expect(search(page)).toHaveCount(0)
    await shoot(page, 'teams-1280')

    // A team of several nurses is needed: the test searches for the second one, and the search
    // must have others to leave out.
    const team = teams.find((t) => t.groups.length > 1)!
    await entries.filter({ hasText: team.name }).click()
    // The team's id in the hash shows that the tap changed the route, which is what page.goBack()
    // relies on further down.
    await expect.poll(() => hash(page)).toBe(`#/teams/${team.id}`)
    await expect(title(page)).toHaveText(team.name)
    await expect(back(page)).toBeVisible()
    const nurses = listLinks(page)
    await expect(nurses).toHaveText(named(team.groups.map((n) => n.name)))
    // the column headings are for the eye; each entry's link says what its number counts
    await expect(page.getByRole('main')).toContainText(/Nurses\s*Number of clients/)

    const nurse = team.groups[1]!
    // Blanks around the text and capitals check trimming and case in one go: "Anna Berg" is
    // searched as "  ANNA ". The single expected hit requires that no other nurse of the team has
    // these four letters in her name.
    await search(page).fill(`  ${nurse.name.slice(0, 4).toUpperCase()} `)
    await expect(nurses).toHaveText(named([nurse.name]))
    await search(page).fill('zzz')
    // For a string, toHaveText trims and collapses white space, so the blank at the end of the
    // expected text does not matter.
    await expect(noResults(page)).toHaveText('No search results found ')

    // One step back must reach the teams, so neither typing in the search nor changing it may have
    // added a history entry.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/teams')
    await expect(title(page)).toHaveText('Team List')
    // Entering the same team again shows whether the search was really dropped: the list must be
    // whole and the box empty, although "zzz" was left in it.
    await entries.filter({ hasText: team.name }).click()
    await expect(nurses).toHaveText(named(team.groups.map((n) => n.name)))
    await expect(search(page)).toHaveValue('')
  })

  test("a nurse's clients by activity, then by upcoming visit through the tab, with the dots", async ({
    page,
  }) => {
    const teams = await teamsOf('supervisor')
    const team = teams.find((t) => t.groups.length > 1)!
    const nurse = team.groups[0]!
    await startSignedIn(page, 'supervisor')
    await page.goto(`/#/teams/${team.id}`)
    await listLinks(page).filter({ hasText: nurse.name }).click()
    await expect.poll(() => hash(page)).toBe(`#/teams/${team.id}/${nurse.id}`)
    await expect(title(page)).toHaveText(nurse.name)
    await expect(breadcrumbs(page)).toHaveText(['Nurses', nurse.name])

    const drawn = await drawnNames(page)
    // Guards the next comparison, which an empty list would pass, since an empty slice equals an
    // empty list.
    expect(drawn.length).toBeGreaterThan(3)
    // Only part of a long list is drawn, so the names are compared with the same number from the
    // head of the expected order.
    expect(drawn).toEqual(byActivity(nurse.clients).slice(0, drawn.length))

    const tab = tabs(page)
    await expect(tab).toHaveText(['New Activity', 'Upcoming Visits'])
    // a tab's dot is told as "updated since last view"
    const dotted = (marked: boolean) => (marked ? /, updated since last view$/ : /^(?!.*updated since)/)
    // The first tab is dotted if any client changed after her last view, the second if any
    // appointment did. Both look at all the nurse's clients, including those without a name, who
    // are left out of the drawn order.
    await expect(tab.nth(0)).toHaveAccessibleName(dotted(nurse.clients.some((c) => unread(c, c.updated_at))))
    await expect(tab.nth(1)).toHaveAccessibleName(
      dotted(nurse.clients.some((c) => c.appointment && unread(c, c.appointment.updated_at))),
    )
    await expect(tab.nth(0)).toHaveAttribute('aria-current', 'page')

    await tab.nth(1).click()
    // The chosen tab is part of the route, as a query without a value inside the hash.
    await expect.poll(() => hash(page)).toBe(`#/teams/${team.id}/${nurse.id}?upcoming`)
    await expect(tab.nth(1)).toHaveAttribute('aria-current', 'page')
    // Polled because the rows are reordered after the click. The second tab is expected to draw as
    // many rows as the first did.
    await expect.poll(() => drawnNames(page)).toEqual(byVisit(nurse.clients).slice(0, drawn.length))

    // The tab click made its own history entry, so going back brings the first order again and
    // stays with the same nurse.
    await page.goBack()
    await expect.poll(() => drawnNames(page)).toEqual(drawn)
  })
})

test.describe('a nurse alone in her team', () => {
  test.use({ viewport: { width: 375, height: 740 } })

  test('goes straight to her clients, leaving neither "/teams" nor the team in the history', async ({
    page,
  }) => {
    const [team] = await teamsOf('solo.nurse')
    const nurse = team!.groups[0]!
    await startSignedIn(page, 'solo.nurse')
    // Puts a known entry in the history before the teams route is opened, so that the step back at
    // the end has a definite target.
    await page.goto('/#/privacy-policy')
    await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible()
    // Setting the hash navigates within the loaded page and adds one history entry. The redirect
    // to the client list must replace that entry rather than add more.
    await page.evaluate(() => (window.location.hash = '#/teams'))
    await expect.poll(() => hash(page)).toBe(`#/teams/${team!.id}/${nurse.id}`)
    await expect(title(page)).toHaveText('Clients')
    // a trail of "Clients" alone would only repeat the title
    await expect(breadcrumbs(page)).toHaveCount(0)
    // With a single nurse in a single team there is no list above this one to return to, so no
    // Back button is drawn.
    await expect(back(page)).toHaveCount(0)
    await expect(page.getByRole('article').first()).toBeVisible()
    // Had "#/teams" stayed in the history, this step would land on it and be redirected to the
    // clients again, and the privacy page would not be reached.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/privacy-policy')
  })

  test('reaches settings through the gear button', async ({ page }) => {
    await startSignedIn(page, 'solo.nurse')
    await page.goto('/#/teams')
    await page.getByRole('button', { name: 'Settings' }).click()
    await expect.poll(() => hash(page)).toBe('#/settings')
  })
})

test.describe('search over clients', () => {
  // names the demo data lack, added to the server's answer
  const extra = ['Mia a.b Stone', 'Mia axb Stone', 'JOANNE Petit', 'Ann-Marie Okafor']

  test.beforeEach(async ({ page }) => {
    // The real answer is fetched and extended, so the page still works on the server's data. The
    // handler is registered before signing in, so the first request for the teams already passes
    // through it.
    await page.route(`${serverOrigin}/teams/`, async (route) => {
      const response = await fetchWholeAnswer(route)
      const body = (await response.json()) as { groups: ServerTeam[] }
      const clients = body.groups[0]!.groups[0]!.clients
      // Each addition copies the first client, which gives it every field the page may read, and
      // gets a name and a uuid of its own, "extra-0" for the first. Pushing to the end leaves
      // clients[0] the same for each copy.
      extra.forEach((name, i) => clients.push({ ...clients[0]!, name, uuid: `extra-${i}` }))
      // Passing the response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body })
    })
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(clientEntries(page).first()).toBeVisible()
  })

  test('trims, ignores case, matches "a.b" literally, and comes back in full when cleared', async ({
    page,
  }) => {
    // Read before any search, as the reference for the list that must come back when the box is
    // cleared.
    const full = await drawnNames(page)
    // Trimmed and in lower case this is "ann", which must match inside a word ("JOANNE") as well
    // as at the start ("Ann-Marie").
    await search(page).fill('  anN ')
    const found = await drawnNames(page)
    expect(found).toContain('JOANNE Petit')
    expect(found).toContain('Ann-Marie Okafor')
    expect(found.every((name) => name.toLowerCase().includes('ann'))).toBe(true)

    // Read as a pattern, "a.b" would also find "Mia axb Stone"; one hit proves that the dot is
    // taken as a dot.
    await search(page).fill('a.b')
    await expect.poll(() => drawnNames(page)).toEqual(['Mia a.b Stone'])

    await search(page).fill('no such client')
    await expect(noResults(page)).toHaveText('No search results found ')
    await expect(clientEntries(page)).toHaveCount(0)

    await search(page).fill('')
    await expect.poll(() => drawnNames(page)).toEqual(full)
    await expect(noResults(page)).toHaveCount(0)
  })
})

test.describe('the next-visit dialog', () => {
  // The tests save visits, and each starts by looking for a client who has none. Without the
  // reset, a saved visit would carry over into the next test.
  test.beforeEach(async () => {
    await resetDatabase()
  })
  // The last test's changes would otherwise stay in the database for whatever runs next.
  test.afterAll(async () => {
    await resetDatabase()
  })

  // Without exact, the name would match any field whose label merely contains "Add date".
  const dateField = (dialog: Locator) => dialog.getByRole('combobox', { name: 'Add date', exact: true })
  const prompt = (dialog: Locator) => dialog.getByText('Once you save, your client will be notified.')

  /** Opens the picker and chooses the given day at the picker's proposed time. */
  async function chooseDay(page: Page, day: Date) {
    // Looks the dialog up again by its name, so a caller needs only the page. The dialog must
    // already be open.
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await dateField(dialog).click()
    await pickDay(calendar(page), day)
  }

  // Picks the first named client without an appointment from the server's data and opens the
  // dialog from her row. It throws if the nurse has no such client. The search stays filled with
  // her name afterwards, so the list behind the dialog remains narrowed.
  async function openForClientWithoutVisit(page: Page) {
    const [team] = await teamsOf('nurse')
    const name = team!.groups[0]!.clients.find((c) => c.name && !c.appointment)!.name!
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    // only the rows in view are drawn: find the client first
    await search(page).fill(name)
    const row = clientEntries(page).filter({ hasText: name }).first()
    const before = await hash(page)
    await row.getByRole('button', { name: 'add next visit' }).click()
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await expect(dialog).toBeVisible()
    // The dialog opens over the list without a route of its own, so the hash must not change.
    expect(await hash(page)).toBe(before)
    await expect(dialog).toContainText(name)
    return { dialog, name }
  }

  test('refuses a past day, saves a future one, and the server keeps it', async ({ page }) => {
    const { dialog, name } = await openForClientWithoutVisit(page)
    const save = dialog.getByRole('button', { name: 'Save date' })
    await expect(dateField(dialog)).toHaveAttribute('placeholder', 'Add date')
    await expect(save).toBeDisabled()
    await shoot(page, 'dialog-1280')

    // The picker lets a past day be chosen and Save becomes enabled; the refusal comes only when
    // Save is pressed.
    await chooseDay(page, daysFromNow(-1))
    await expect(prompt(dialog)).toBeVisible()
    await expect(save).toBeEnabled()
    await save.click()
    await expect(dialog.getByRole('alert')).toHaveText('Please enter a date in the future.')
    await expect(dateField(dialog)).toHaveClass(/dp--input-invalid/)
    // The notice that the client will be told gives way to the error, since nothing was saved.
    await expect(prompt(dialog)).toHaveCount(0)
    await expect(dialog).toBeVisible()

    const day = daysFromNow(9)
    await chooseDay(page, day)
    // The format is like "Wed Jun 05, 02:30 PM": weekday, month, two-digit day and a 12-hour time.
    await expect(dateField(dialog)).toHaveValue(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2}, \d{2}:\d{2} (AM|PM)$/)
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already left.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/hcp/appointments'))
    await save.click()
    const body = (await posted).postDataJSON() as { appointment: Record<string, string> }
    expect(body.appointment).toMatchObject({ type: 'Appointment' })
    // The time is sent in UTC with seconds and milliseconds at zero, so the day in it can differ
    // from the local day that was picked.
    expect(body.appointment.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/)
    // The request itself carries the new visit's uuid, in the version 4 form: the third group
    // starts with 4 and the fourth with 8, 9, a or b.
    expect(body.appointment.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
    await expect(dialog).toBeHidden()

    // Fixed to en-US so the machine's language does not matter. The 5th of June gives "Jun 05",
    // the day padded to two digits.
    const month = day.toLocaleString('en-US', { month: 'short' })
    const expected = `${month} ${String(day.getDate()).padStart(2, '0')}`
    // the wide layout's last column is the next visit
    const visitCell = () => clientEntries(page).filter({ hasText: name }).getByRole('cell').last()
    await expect(visitCell()).toContainText(expected)
    // A reload drops what the page remembers, so the date shown afterwards comes from the server.
    // It also empties the search, which has to be filled again to bring the client's row into
    // view.
    await page.reload()
    await search(page).fill(name)
    await expect(visitCell()).toContainText(expected)
  })

  test('a refused save keeps the dialog and the date, lets Save work again, and a double press sends once', async ({
    page,
    consoleGuard,
  }) => {
    // The browser itself writes the refused request to the console, and the guard has to be told
    // to expect that line.
    consoleGuard.expectError(/Failed to load resource/)
    const { dialog } = await openForClientWithoutVisit(page)
    await chooseDay(page, daysFromNow(5))
    const input = dateField(dialog)
    const chosen = await input.inputValue()
    // a save with no answer or a server failure is kept for later (the offline-writes tests)
    await setFaults({ failures: [{ method: 'POST', path: '/hcp/appointments', status: 422 }] })
    const save = dialog.getByRole('button', { name: 'Save date' })
    // Counts each save request sent, the refused one included. Filtering by POST keeps a preflight
    // OPTIONS request out of the count.
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/hcp/appointments')) posts.push(r.url())
    })
    await save.click()
    await expect(dialog.getByRole('alert')).toHaveText(
      'There was an error saving the date, please check your internet connection or try again later',
    )
    await expect(input).toHaveValue(chosen)
    await expect(save).toBeEnabled()

    await clearFaults()
    // With 400 ms of delay the first save is still waiting when the second press arrives, so
    // sending twice would show up in the count.
    await setFaults({ latencyMs: 400 })
    await save.dblclick()
    await expect(dialog).toBeHidden()
    // One request from the refused save and one from the double press; a second one from the
    // double press would make three.
    expect(posts).toHaveLength(2)
  })

  test('fits a phone, the picker included', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 667 })
    const { dialog } = await openForClientWithoutVisit(page)
    await dateField(dialog).click()
    const menu = page.getByRole('dialog', { name: 'Datepicker menu' })
    await expect(menu).toBeVisible()
    await page.waitForTimeout(500) // the menu fades in; the picture is for a person to look at
    await shoot(page, 'dialog-picker-375')
    // Both boxes must lie wholly within the 375 by 667 window. boundingBox() gives null for
    // something not visible, which would make the checks below throw.
    for (const box of [await dialog.boundingBox(), await menu.boundingBox()]) {
      expect(box!.x).toBeGreaterThanOrEqual(0)
      expect(box!.x + box!.width).toBeLessThanOrEqual(375)
      expect(box!.y).toBeGreaterThanOrEqual(0)
      expect(box!.y + box!.height).toBeLessThanOrEqual(667)
    }
  })

  test('offers a 12-hour clock with minutes in steps of five', async ({ page }) => {
    const { dialog } = await openForClientWithoutVisit(page)
    await dateField(dialog).click()
    await dialog.getByRole('button', { name: 'Open time picker' }).click()
    await expect(dialog.getByRole('button', { name: 'Switch AM/PM mode' })).toBeVisible()
    const minutes = dialog.getByRole('button', { name: /Open minutes overlay/ })
    // Taken from the button's text, as the proposed time depends on when the test runs.
    const proposed = Number(await minutes.textContent())
    expect(proposed % 5).toBe(0)
    await dialog.getByRole('button', { name: 'Increment minutes' }).click()
    // Wraps at the hour: from 55 the next step is (55 + 5) % 60 = 0, shown as "00".
    await expect(minutes).toHaveText(String((proposed + 5) % 60).padStart(2, '0'))
    const hours = Number(await dialog.getByRole('button', { name: /Open hours overlay/ }).textContent())
    // A 12-hour clock runs from 1 to 12; a 0 or a 13 would betray a 24-hour one.
    expect(hours).toBeGreaterThanOrEqual(1)
    expect(hours).toBeLessThanOrEqual(12)
  })

  test("Escape closes the picker's pop-up first, then the dialog, also from the date field", async ({
    page,
  }) => {
    const { dialog } = await openForClientWithoutVisit(page)
    // The picker has not been opened yet, so a single Escape closes the dialog itself.
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: 'add next visit' }).first().click()
    await expect(dialog).toBeVisible()
    await dateField(dialog).click()
    const menu = page.getByRole('dialog', { name: 'Datepicker menu' })
    await expect(menu).toBeVisible()
    // Listening starts after the first close, so a reload caused by that one before this point is
    // not counted.
    const reloads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/teams/')) reloads.push(r.url())
    })
    // The focus is in the picker here. This Escape may close only the pop-up; the next one closes
    // the dialog.
    await page.keyboard.press('Escape')
    await expect(menu).toBeHidden()
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // Closing the dialog reloads the list, even though nothing was saved, and the two presses
    // together must lead to one request.
    await expect.poll(() => reloads.length).toBe(1)
  })

  test('Cancel closes, and the next opening starts with no date', async ({ page }) => {
    const { dialog } = await openForClientWithoutVisit(page)
    // The chosen date is not saved, so the client is still without a visit and her button can open
    // the dialog again.
    await chooseDay(page, daysFromNow(3))
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click()
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: 'add next visit' }).first().click()
    await expect(dialog).toBeVisible()
    await expect(dateField(dialog)).toHaveValue('')
    await expect(dialog.getByRole('button', { name: 'Save date' })).toBeDisabled()
  })
})

test.describe('pull-down refresh on a phone', () => {
  test.use({ viewport: { width: 375, height: 740 }, hasTouch: true, isMobile: true })

  // Plays a finger drag through the DevTools protocol, which Playwright offers for Chromium only.
  // The distance is split into ten equal moves, 22 px each for a pull of 220, so the page sees a
  // gradual gesture. A touchEnd must carry no touch points.
  async function pull(cdp: CDPSession, from: { x: number; y: number }, distance: number) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x, y: from.y + (distance * step) / 10 }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  test('refreshes by touch at the top of the page, says so, and says when it failed', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/Failed to load resource/)
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    const card = page.getByRole('article').first()
    await expect(card).toBeVisible()
    // The first load has to be over, or its request could be counted as a refresh below.
    await expect(loadingLine(page)).toHaveCount(0)
    const box = (await card.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // what the pull-down area says about the refresh, as it is announced
    const text = page.getByRole('status')

    const reloads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/teams/')) reloads.push(r.url())
    })
    await pull(cdp, { x: box.x + 40, y: box.y + 20 }, 220)
    await expect(text).toHaveText('Updated')
    await shoot(page, 'pull-375')
    // The message is temporary. Waiting for it to go makes sure that the next text belongs to the
    // next pull.
    await expect(text).toBeEmpty()
    expect(reloads).toHaveLength(1)

    await setFaults({ failures: [{ method: 'GET', path: '/teams', status: 500 }] })
    await pull(cdp, { x: box.x + 40, y: box.y + 20 }, 220)
    await expect(text).toHaveText('Failed to refresh')
    await expect(text).toBeEmpty()
    // A failed refresh leaves the clients already drawn in place.
    await expect(card).toBeVisible()
    await clearFaults()

    // a short pull, and a pull while the page is scrolled down, do nothing
    await pull(cdp, { x: box.x + 40, y: box.y + 20 }, 60)
    await page.evaluate(() => window.scrollTo(0, 400))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    // The card has moved with the page, so its old position no longer applies; the finger starts
    // at a fixed height in the window instead.
    await pull(cdp, { x: box.x + 40, y: 300 }, 220)
    // Gives a refresh that should not have started time to appear before the requests are counted.
    await page.waitForLoadState('networkidle')
    // The successful pull and the failed one; the short pull and the scrolled one added none.
    expect(reloads).toHaveLength(2)
  })
})

test.describe('narrow and wide layouts', () => {
  // 840 and 841 stand on either side of a limit: the table appears from 840 px, the handbook link
  // only above it. At 840 px the table is therefore there without the link.
  for (const width of [375, 840, 841, 1280]) {
    test(`at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      const [team] = await teamsOf('nurse')
      const clients = team!.groups[0]!.clients
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(clientEntries(page).first()).toBeVisible()
      const wide = width >= 840
      await expect(page.getByRole('table')).toHaveCount(wide ? 1 : 0)
      if (wide) await expect(page.getByRole('article')).toHaveCount(0)
      else await expect(page.getByRole('article').first()).toBeVisible()
      if (wide) {
        await expect(page.getByRole('columnheader')).toHaveText([
          'Client Name',
          'Active Goals',
          'Topics To Discuss',
          'Next Visit Date',
        ])
      }
      const handbook = page.getByRole('link', { name: 'eHandbook' })
      if (width > 840) {
        await expect(page.getByText('Link to facilitators')).toBeVisible()
        await expect(handbook).toHaveAttribute('target', '_blank')
        await expect(handbook).toHaveAttribute('rel', 'noopener noreferrer')
        const caption = (await page.getByText('Link to facilitators').boundingBox())!
        // The caption's lower edge must not pass the link's upper edge, so the two stand one above
        // the other.
        expect(caption.y + caption.height).toBeLessThanOrEqual((await handbook.boundingBox())!.y)
      } else {
        await expect(handbook).toHaveCount(0)
        await expect(page.getByText('Link to facilitators')).toHaveCount(0)
      }
      await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(wide ? 0 : 1)
      // the title stands alone: a trail of "Clients" would only repeat it
      await expect(breadcrumbs(page)).toHaveCount(0)

      // a list drawn whole stands each entry under the one before, a row (68 px) or a card and its
      // gap (130 px) at the least, more where a long name wraps
      const entries = wide
        ? page.getByRole('table').getByRole('rowgroup').nth(1).getByRole('row')
        : page.getByRole('listitem').filter({ has: page.getByRole('article') })
      expect(await entries.count()).toBeGreaterThan(1)
      const [first, second] = [(await entries.nth(0).boundingBox())!, (await entries.nth(1).boundingBox())!]
      // With 0 digits, toBeCloseTo allows a difference of less than half a pixel. A row is
      // followed directly by the next, while a card of 118 px plus its gap of 12 puts the next one
      // 130 px lower.
      expect(second.y - first.y).toBeCloseTo(first.height + (wide ? 0 : 12), 0)
      expect(second.y - first.y).toBeGreaterThanOrEqual(wide ? 68 : 130)

      // the marks the data calls for are drawn, and told to assistive technology
      if (clients.some((c) => unread(c, c.updated_at))) {
        const marked = clientEntries(page).filter({ hasText: 'updated since last view' }).first()
        await expect(marked).toBeVisible()
        // the green bar goes with the words for assistive technology
        await expect(marked).toHaveClass(/\bunread\b/)
      }
      // Content wider than the window would make the page scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
      await shoot(page, `clients-${width}`)
    })
  }
})

test.describe('hostile names from the server', () => {
  // Markup that would run a script if it were parsed, a word of 400 letters with no place to
  // break, and emoji made of several joined characters.
  const hostile = ['<img src=x onerror="window.__pwned = true">', 'W'.repeat(400), '👩🏽‍⚕️ Zoë 🍼🎉 Ng']

  for (const width of [375, 1280]) {
    test(`are plain text and keep the layout at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.route(`${serverOrigin}/teams/`, async (route) => {
        const response = await fetchWholeAnswer(route)
        const body = (await response.json()) as { groups: ServerTeam[] }
        const nurse = body.groups[0]!.groups[0]!
        const now = new Date().toISOString()
        // Each copy goes to the front, and its fresh updated_at puts it at the head of the
        // activity order too, where the rows are drawn. From the second on, clients[0] is the copy
        // before, but name, uuid and time are all replaced.
        hostile.forEach((name, i) =>
          nurse.clients.unshift({ ...nurse.clients[0]!, name, uuid: `h-${i}`, updated_at: now }),
        )
        nurse.name = '<b>Nurse</b> ' + 'N'.repeat(200)
        await route.fulfill({ response, json: body })
      })
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      for (const name of hostile) {
        // A role's name is matched by a part of it, so 30 characters suffice, even for the
        // 400-letter name.
        await expect(page.getByRole('link', { name: name.slice(0, 30) }).first()).toBeVisible()
      }
      // Parsed as markup, the first name would leave an image element behind, and its error
      // handler would set the flag read on the next line.
      await expect(page.locator('img[src="x"]')).toHaveCount(0)
      expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined()
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
      // the name as laid out: the card's heading, or the table row's link
      const long = page
        .getByRole('article')
        .getByRole('heading', { name: 'WWWW' })
        .or(page.getByRole('rowheader').getByRole('link', { name: 'WWWW' }))
        .first()
      const box = (await long.boundingBox())!
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      await shoot(page, `hostile-${width}`)
    })
  }
})

test.describe('accessibility', () => {
  for (const width of [375, 1280]) {
    test(`the teams, nurses and clients views and the next-visit dialog at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      const teams = await teamsOf('supervisor')
      const team = teams.find((t) => t.groups.length > 1)!
      // The dialog is opened from a client without a visit, so the nurse must have at least one;
      // her team is settled first.
      const nurse = team.groups.find((n) => n.clients.some((c) => c.name && !c.appointment))!
      await startSignedIn(page, 'supervisor')
      const loading = loadingLine(page)

      await page.goto('/#/teams')
      await expect(listLinks(page)).toHaveCount(teams.length)
      // The check must see the finished view, so it waits until the entries are drawn and the
      // loading line is gone.
      await expect(loading).toHaveCount(0)
      await expectNoAxeViolations(page, { bestPractices: false })

      await page.goto(`/#/teams/${team.id}`)
      await expect(listLinks(page)).toHaveCount(team.groups.length)
      await expect(loading).toHaveCount(0)
      await expectNoAxeViolations(page, { bestPractices: false })

      await page.goto(`/#/teams/${team.id}/${nurse.id}`)
      await expect(clientEntries(page).first()).toBeVisible()
      await expect(loading).toHaveCount(0)
      await expectNoAxeViolations(page, { bestPractices: false })

      await page.getByRole('button', { name: 'add next visit' }).first().click()
      await expect(page.getByRole('dialog', { name: /Add a next visit date for/ })).toBeVisible()
      await expectNoAxeViolations(page, { bestPractices: false })
    })
  }
})
