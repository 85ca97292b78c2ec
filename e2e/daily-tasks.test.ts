/*
 * Drives the booking dialog, the team and nurse cards, the client profile, its printed form and
 * the settings page in a browser. A test usually asks the server first, through teamsOf,
 * demoClient or apiGet, to find a client in the state it needs and to work out what the page
 * should show. It then signs in and acts on the page, and where the act saves something it polls
 * the server until the change is there. All tests share one database, so the hooks put it back
 * around them and no test may count on what another left behind.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { apiGet, expect, resetDatabase, startSignedIn, test } from './fixtures'
import { teamsOf, type ServerClient, type ServerTeam } from './caseload-data'

// The nurse's and the supervisor's daily tasks with as few taps as they take: the next visit booked
// by a quick choice, the clients with new activity counted on team and nurse cards, and what the
// profile says of a visit held, on a desktop and on paper. Every expectation comes from the
// reference server's answers, and the dates from the clock the test runs at.

test.beforeEach(async () => {
  // Tests write to the database: one books over the held visit of Precious, and a later one needs
  // that visit still in the past.
  await resetDatabase()
})
test.afterAll(async () => {
  // The hook above runs only before a test, so without this the last test's writes would stay in
  // the database.
  await resetDatabase()
})

/** A demo client of the nurse by name, with the address of her profile. */
async function demoClient(name: string) {
  // Takes the first client with this exact name, in the server's order of teams and nurses. The
  // client returned is a snapshot: it keeps the old appointment after a booking, which lets a test
  // compare the two.
  for (const team of await teamsOf('nurse')) {
    for (const nurse of team.groups) {
      const client = nurse.clients.find((c) => c.name === name)
      if (client) return { client, profile: `/#/teams/${team.id}/${nurse.id}/client/${client.uuid}` }
    }
  }
  // Fails here with the name in the message, instead of later on a property of undefined.
  throw new Error(`no demo client "${name}": is the demo seed in?`)
}

/**
 * Asks the server anew on each call, so it can be polled. A client without an appointment gives
 * undefined.
 */
const savedVisit = async (uuid: string) =>
  (await apiGet<{ client: ServerClient }>('nurse', `/clients/${uuid}`)).client.appointment?.time

const visitDialog = (page: Page) => page.getByRole('dialog', { name: /next visit date for/ })
const nextVisitCard = (page: Page) => page.getByRole('region', { name: 'Next Visit' })

/** Waits for the profile's five cards, shown together once their answers are in. */
async function cardsShown(page: Page) {
  // The count comes first: a page that has drawn no profile yet also has no settling element, so
  // the second check alone could pass too early.
  await expect(page.locator('.client-profile-cards > *')).toHaveCount(5)
  await expect(page.locator('.client-profile.cards-settling')).toHaveCount(0)
}

/** Taps counted as a person makes them. */
function tapCounter() {
  let taps = 0
  return {
    tap: async (target: Locator) => {
      taps++
      await target.click()
    },
    // A getter, because a plain property would copy the value at creation and stay at 0.
    get count() {
      return taps
    },
  }
}

/** `days` from today by the local calendar, at the given local time of day. */
function dayAt(days: number, timeOfDay: Date): Date {
  const now = new Date()
  // Built from local calendar parts, so the clock time holds across a daylight saving change,
  // where adding 24 hours would shift it. A day past the month's end rolls over: the 31st plus 1
  // becomes the 1st. Only the hours and minutes of `timeOfDay` count; its date is ignored, and
  // seconds and milliseconds come out as zero.
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + days,
    timeOfDay.getHours(),
    timeOfDay.getMinutes(),
  )
}

/** The first whole five minutes after `at`, the time the picker proposes. */
function proposedAfter(at: Date): Date {
  // Works on a copy, since the setters below change the date in place.
  const next = new Date(at.getTime())
  next.setSeconds(0, 0)
  // Strictly later than the minute given: 10:02 gives 2 - 2 + 5 = 5, so 10:05, while 10:05 gives
  // 10:10. At 10:58 the sum is 60, which setMinutes carries over to 11:00.
  next.setMinutes(next.getMinutes() - (next.getMinutes() % 5) + 5)
  return next
}

test.describe('quick booking', () => {
  test('books tomorrow in three taps, at the time of day of the visit held, at 375 px', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 667 })
    // Precious has only a visit already held
    const { client, profile } = await demoClient('Precious')
    const held = new Date(client.appointment!.time)
    // The test means something only if the seeded visit is already over, so this is checked before
    // anything is booked.
    expect(held.getTime()).toBeLessThan(Date.now())
    await startSignedIn(page, 'nurse')
    await page.goto(profile)
    const taps = tapCounter()

    await taps.tap(nextVisitCard(page).getByRole('button', { name: /Change Date|Add Visit Date/ }))
    // computed on both sides of the tap, so a test that runs across midnight still knows the day
    const before = dayAt(1, held)
    await taps.tap(visitDialog(page).getByRole('button', { name: 'Tomorrow' }))
    const after = dayAt(1, held)
    await expect(visitDialog(page).getByRole('button', { name: 'Tomorrow' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(visitDialog(page).getByText('Once you save, your client will be notified.')).toBeVisible()
    await page.screenshot({ path: 'screenshots/quick-booking-tomorrow-375.png' })
    await taps.tap(visitDialog(page).getByRole('button', { name: 'Save date' }))
    await expect(visitDialog(page)).toBeHidden()
    expect(taps.count).toBe(3)

    // Waits until the server stops answering with the held visit's time; a single read straight
    // after the dialog closes could still return it.
    await expect.poll(() => savedVisit(client.uuid)).not.toBe(client.appointment!.time)
    const saved = new Date((await savedVisit(client.uuid))!)
    // Compared to the millisecond, so the saved time must have zero seconds, as the results of
    // dayAt do.
    expect([before.getTime(), after.getTime()]).toContain(saved.getTime())
    // the card shows the visit to come, no longer held
    await expect(nextVisitCard(page).locator('.upcoming-visit-when')).not.toHaveClass(/past/)
    await expect(nextVisitCard(page)).not.toContainText('past visit')
  })

  test('takes the proposed time for a client without a visit, from the caseload, by keyboard', async ({
    page,
  }) => {
    const { client } = await demoClient('Ama Serwaa Boateng')
    expect(client.appointment).toBeNull()
    // Opens the first nurse of the first team, so the client has to be in that caseload for the
    // search to find her.
    const team = (await teamsOf('nurse'))[0]!
    await startSignedIn(page, 'nurse')
    await page.goto(`/#/teams/${team.id}/${team.groups[0]!.id}`)
    await page.getByRole('searchbox', { name: 'Search' }).fill(client.name!)
    await page.getByRole('button', { name: 'add next visit' }).first().click()
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    // The button was taken as the first match on the page, so this confirms that the dialog
    // belongs to the client searched for.
    await expect(dialog).toContainText(client.name!)
    // the date field has the focus; the quick choices stand before it
    await expect(dialog.locator('#next-visit-date-input')).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    const inTwoDays = dialog.getByRole('button', { name: 'In 2 days' })
    await expect(inTwoDays).toBeFocused()
    // The proposal moves on every five minutes: at 10:04:59 it is 10:05, a second later 10:10.
    // Working it out before and after the key press covers a run that crosses such a step, or
    // midnight.
    const before = dayAt(2, proposedAfter(new Date()))
    await page.keyboard.press('Enter')
    const after = dayAt(2, proposedAfter(new Date()))
    await expect(inTwoDays).toHaveAttribute('aria-pressed', 'true')
    await dialog.getByRole('button', { name: 'Save date' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => savedVisit(client.uuid)).toBeTruthy()
    const saved = new Date((await savedVisit(client.uuid))!).getTime()
    expect([before.getTime(), after.getTime()]).toContain(saved)
  })

  for (const size of [
    { width: 1280, height: 800 },
    { width: 1366, height: 768 },
  ]) {
    test(`opens the calendar below the client's name at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size)
      const { profile } = await demoClient('Marisol Esperanza Vega')
      await startSignedIn(page, 'nurse')
      await page.goto(profile)
      await nextVisitCard(page).getByRole('button', { name: 'Change Date' }).click()
      await visitDialog(page).locator('#next-visit-date-input').click()
      const menu = page.getByRole('dialog', { name: 'Datepicker menu' })
      await expect(menu).toBeVisible()
      await page.waitForTimeout(400) // the calendar fades in; the picture is for a person to look at
      // Both boxes are measured from the top of the viewport, so the calendar's lower edge can be
      // held against the window height directly.
      const name = (await visitDialog(page).getByText('Marisol Esperanza Vega').boundingBox())!
      const calendar = (await menu.boundingBox())!
      expect(calendar.y, 'calendar below the name').toBeGreaterThanOrEqual(name.y + name.height)
      expect(calendar.y + calendar.height).toBeLessThanOrEqual(size.height)
      await page.screenshot({ path: `screenshots/quick-booking-calendar-${size.width}x${size.height}.png` })
    })
  }
})

/** The dashboard's rule for a client's row mark, written out here from the server's fields. */
const hasNewActivity = (client: ServerClient) =>
  !!client.name && !!client.viewed_at && !!client.updated_at && client.viewed_at < client.updated_at
/**
 * Leaves out clients without a name, those never viewed, and those whose two stamps are equal.
 */
const nurseCount = (nurse: ServerTeam['groups'][number]) => nurse.clients.filter(hasNewActivity).length
const teamCount = (team: ServerTeam) => team.groups.reduce((sum, nurse) => sum + nurseCount(nurse), 0)

/** The card of a team or a nurse, by its name. */
const entryCard = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) })

/**
 * At zero the card must not carry the phrase at all, so "0 with new activity" would fail.
 */
async function expectCount(card: Locator, count: number) {
  if (count > 0) await expect(card).toContainText(`${count} with new activity`)
  else await expect(card).not.toContainText('with new activity')
}

test.describe('new activity on the supervisor’s cards', () => {
  for (const width of [375, 900, 1280]) {
    test(`counts each team's and nurse's clients with new activity at ${width} px, and follows an opened client`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 })
      const teams = await teamsOf('supervisor')
      // A team count above zero means that some nurse in it has a count above zero, and she a
      // matching client, so the two finds below have something to return.
      const team = teams.find((t) => teamCount(t) > 0)!
      const nurse = team.groups.find((n) => nurseCount(n) > 0)!
      const client = nurse.clients.find(hasNewActivity)!

      await startSignedIn(page, 'supervisor')
      await page.goto('/#/teams')
      for (const each of teams) await expectCount(entryCard(page, each.name), teamCount(each))
      await page.screenshot({ path: `screenshots/new-activity-teams-${width}.png` })

      await entryCard(page, team.name).getByRole('link').click()
      for (const each of team.groups) await expectCount(entryCard(page, each.name), nurseCount(each))
      await page.screenshot({ path: `screenshots/new-activity-nurses-${width}.png` })

      // opening a client marks her viewed: back on the lists, she no longer counts
      await entryCard(page, nurse.name).getByRole('link').click()
      await page.getByRole('link', { name: client.name!, exact: true }).first().click()
      await expect(page.locator('#page-title-output')).toHaveText(client.name!)
      // Fetches the teams on every call; the `team` above keeps the counts from before the client
      // was opened.
      const freshTeam = async () => (await teamsOf('supervisor')).find((t) => t.id === team.id)!
      // Waits for the view to be recorded before going back. Exactly one client was opened, so the
      // count must fall by exactly one.
      await expect.poll(async () => teamCount(await freshTeam())).toBe(teamCount(team) - 1)
      const after = await freshTeam()
      // Two steps back lead from the profile through the caseload to the list of nurses; the
      // third, further down, reaches the teams.
      await page.goBack()
      await page.goBack()
      for (const each of after.groups) await expectCount(entryCard(page, each.name), nurseCount(each))
      await page.goBack()
      await expectCount(entryCard(page, team.name), teamCount(after))
    })
  }
})

test.describe('the profile tells the truth', () => {
  test('marks the visit held as past, and the visit to come as none of it', async ({ page }) => {
    const precious = await demoClient('Precious')
    const marisol = await demoClient('Marisol Esperanza Vega')
    expect(new Date(precious.client.appointment!.time).getTime()).toBeLessThan(Date.now())
    expect(new Date(marisol.client.appointment!.time).getTime()).toBeGreaterThan(Date.now())
    await startSignedIn(page, 'nurse')
    for (const width of [375, 1280]) {
      await page.setViewportSize({ width, height: 800 })
      await page.goto(precious.profile)
      const when = nextVisitCard(page).locator('.upcoming-visit-when')
      await expect(when).toHaveClass(/past/)
      await expect(when).toContainText('past visit')
      // muted: drawn in the muted text colour, not in the text's own
      const [colour, body] = await when.evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(document.body).color,
      ])
      expect(colour).not.toBe(body)
      await page.screenshot({ path: `screenshots/held-visit-${width}.png` })
      await page.goto(marisol.profile)
      await expect(nextVisitCard(page).locator('.upcoming-visit-when')).not.toHaveClass(/past/)
      await expect(nextVisitCard(page)).not.toContainText('past visit')
    }
  })

  test('leaves no gap on the desktop larger than the one between any two cards', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const { profile } = await demoClient('Thandiwe Nomvula Dlamini')
    await startSignedIn(page, 'nurse')
    await page.goto(profile)
    await cardsShown(page)
    const cards = page.locator('.client-profile-cards > *')
    // Measures every card in one pass, so all boxes come from the same layout. evaluateAll does
    // not wait for elements, which is why cardsShown runs before it.
    const gaps = await cards.evaluateAll((elements) => {
      const boxes = elements.map((el) => el.getBoundingClientRect())
      const found: number[] = []
      // Left edges less than 2 px apart count as one column, and a card may start up to 1 px above
      // the other's lower edge, which absorbs fractional positions.
      for (const box of boxes) {
        // the nearest card below it in its column
        const below = boxes
          .filter((other) => Math.abs(other.left - box.left) < 2 && other.top >= box.bottom - 1)
          .sort((a, b) => a.top - b.top)[0]
        if (below) found.push(Math.round(below.top - box.bottom))
      }
      return { found, columns: new Set(boxes.map((b) => Math.round(b.left))).size }
    })
    expect(gaps.columns).toBe(2)
    // Five cards in two columns leave two with nothing below them: 5 - 2 = 3 gaps.
    expect(gaps.found.length).toBe(3)
    // one gap between any two cards, to the pixel
    expect(Math.max(...gaps.found) - Math.min(...gaps.found)).toBeLessThanOrEqual(1)
    // Equal gaps could still all be too wide, so the size has a limit of its own.
    expect(Math.max(...gaps.found)).toBeLessThanOrEqual(24)
    await page.screenshot({ path: 'screenshots/profile-desktop-gaps-1280.png', fullPage: true })
  })

  test('keeps the unread dot of the selected goals tab on its line at every width', async ({ page }) => {
    const { profile } = await demoClient('Thandiwe Nomvula Dlamini')
    await startSignedIn(page, 'nurse')
    await page.setViewportSize({ width: 375, height: 800 })
    await page.goto(profile)
    await cardsShown(page)
    const goals = page.locator('.goals-list')
    const dotted = goals.locator('.kv-tab-card-tab:has(.highlight-dot)')
    // Without a dotted tab the loop below would run zero times and the test would pass having
    // checked nothing.
    expect(await dotted.count(), 'Thandiwe has tabs with unread goals').toBeGreaterThan(0)
    // The number of tabs is read once, but `dotted` is looked up anew at each use, so an index
    // stays with its tab only while clicking leaves the dots in place.
    for (const index of [...Array(await dotted.count()).keys()]) {
      await dotted.nth(index).click()
      // From 320 to 1440 in steps of 40 makes 29 widths for each tab.
      for (let width = 320; width <= 1440; width += 40) {
        await page.setViewportSize({ width, height: 800 })
        const lines = await dotted.nth(index).evaluate((tab) => {
          const word = tab.querySelector('.kv-tab-card-last-word')!
          // The dot is a pseudo-element, which has no box of its own to measure, so its presence
          // is read from the computed style.
          const dot = getComputedStyle(word, '::after')
          const tabBox = tab.getBoundingClientRect()
          const wordBox = word.getBoundingClientRect()
          // Inline text yields one rectangle for each line it touches, so a single one means the
          // last word has not been broken. The half pixel allows for rounding.
          return {
            rects: word.getClientRects().length,
            dot: dot.content !== 'none' && dot.display !== 'none',
            inside: wordBox.right <= tabBox.right + 0.5,
          }
        })
        expect(lines, `at ${width} px`).toEqual({ rects: 1, dot: true, inside: true })
      }
    }
  })
})

/** A date as the printed profile writes it: "Dec 31st, 2026". */
function printedDate(at: Date): string {
  const day = at.getDate()
  // 11, 12 and 13 take "th" before the last digit is looked at. Otherwise 21 gives "st", 22 "nd",
  // 23 "rd" and 30 "th"; digits 4 to 9 fall outside the list and get "th" from the fallback.
  const suffix = [11, 12, 13].includes(day % 100) ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th')
  return `${at.toLocaleDateString('en-US', { month: 'short' })} ${day}${suffix}, ${at.getFullYear()}`
}

test('prints the profile with the print date, full dates beside the ages, every goals tab and no links', async ({
  page,
}) => {
  const { client, profile } = await demoClient('Thandiwe Nomvula Dlamini')
  const goals = (
    await apiGet<{ user_goals: { title: string; status: string }[] }>(
      'nurse',
      `/hcp/user_goals?user_id=${client.uuid}`,
    )
  ).user_goals
  await startSignedIn(page, 'nurse')
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto(profile)
  await cardsShown(page)
  mkdirSync('screenshots', { recursive: true })
  const path = 'screenshots/daily-tasks-profile-A4.pdf'
  // Taken on both sides of the printing, so a run across midnight accepts either day.
  const before = printedDate(new Date())
  await page.pdf({ path, format: 'A4', printBackground: true })
  const after = printedDate(new Date())
  // Needs pdftoppm on the machine, as the next call needs pdftotext; a missing program or a
  // failing exit throws and fails the test. The images are for looking at, and nothing below reads
  // them.
  execFileSync('pdftoppm', ['-png', '-r', '60', path, 'screenshots/daily-tasks-profile-A4'])
  // The "-" sends the text to standard output, and -layout keeps what is printed side by side on
  // the same line, which the age checks below depend on.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })

  expect([before, after].some((date) => text.includes(`Printed on ${date} at `))).toBe(true)
  for (const link of ['See All', 'See Completed', 'View Goal']) expect(text, link).not.toContain(link)
  // every goals tab, each under its name
  for (const tab of ['Working On', 'Complete', 'For later']) expect(text).toContain(tab)
  // Goals with any other status are not looked for in the print.
  for (const goal of goals.filter((g) => ['in-progress', 'saved', 'complete'].includes(g.status)))
    expect(text, goal.title).toContain(goal.title)
  // every short age ("10d", "6h") has its full date beside it
  const ages = [...text.matchAll(/\b\d+(?:m|h|d|w|mo|y)\b( ago)?(.{0,3})/g)]
  // Guards the loop below against a pattern that finds few or no ages.
  expect(ages.length).toBeGreaterThan(5)
  // Each match holds the age and up to three characters after it: "10d · Dec 31st, 2026" yields
  // "10d · ". An age at the end of a line has nothing after it and fails.
  for (const age of ages) expect(age[0], 'an age without its date').toMatch(/ · $|·/)
  // The loop only sees the separator; this asks for at least one complete date behind it.
  expect(text).toMatch(/\d+d · [A-Z][a-z]{2} \d{1,2}(st|nd|rd|th), \d{4}/)
})

test('wraps the e-mail addresses in settings only at the @ or a dot, at 375 px', async ({ page }) => {
  const { user } = await apiGet<{ user: { email: string } }>('nurse', '/users/me')
  await page.setViewportSize({ width: 375, height: 800 })
  await startSignedIn(page, 'nurse')
  await page.goto('/#/settings')
  const value = page.getByRole('group', { name: 'Digest Email' }).locator('.settings-value')
  await expect(value).toHaveText(user.email)
  // Reads the text nodes directly inside the element, each being a stretch between two places
  // where the markup divides the address.
  const pieces = await value.evaluate((element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent !== '')
      .map((node) => {
        const range = document.createRange()
        range.selectNodeContents(node)
        // A range over one text node gives a rectangle per line, so more than one means the piece
        // itself was broken.
        return { text: node.textContent!, lines: range.getClientRects().length }
      }),
  )
  // every piece starts at the @ or a dot (or is the first), and none is cut across two lines
  expect(pieces.map((piece) => piece.text).join('')).toBe(user.email)
  for (const [index, piece] of pieces.entries()) {
    if (index > 0) expect(piece.text).toMatch(/^[@.]/)
    expect(piece.lines, piece.text).toBe(1)
  }
  await page.screenshot({ path: 'screenshots/settings-address-375.png' })
})
