import { expectNoAxeViolations } from './accessibility'
import type { CDPSession, Page } from '@playwright/test'
import {
  clearFaults,
  expect,
  issueToken,
  resetDatabase,
  serverOrigin,
  setFaults,
  startSignedIn,
  test,
} from './fixtures'

// The caseload against the reference server's demo data: the supervisor of two teams, a nurse in a
// team of several nurses, and a nurse alone in her team.

interface ServerClient {
  name: string | null
  uuid: string
  updated_at: string
  viewed_at: string | null
  appointment: { time: string; updated_at: string } | null
}
interface ServerTeam {
  id: number
  name: string
  groups: { id: number; name: string; clients: ServerClient[] }[]
}

async function teamsOf(username: string): Promise<ServerTeam[]> {
  const token = await issueToken(username)
  const response = await fetch(`${serverOrigin}/teams/`, { headers: { authorization: `Bearer ${token}` } })
  return ((await response.json()) as { groups: ServerTeam[] }).groups
}

const byActivity = (clients: ServerClient[]) =>
  clients
    .filter((c) => c.name)
    .map((c, index) => ({ c, index }))
    .sort((a, b) => Date.parse(b.c.updated_at) - Date.parse(a.c.updated_at) || a.index - b.index)
    .map(({ c }) => c.name!)

const byVisit = (clients: ServerClient[]) =>
  clients
    .filter((c) => c.name)
    .map((c, index) => ({ c, index, at: c.appointment ? Date.parse(c.appointment.time) : Infinity }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at - b.at))
    .map(({ c }) => c.name!)

const unread = (client: ServerClient, time: string | null | undefined) =>
  !!client.viewed_at && !!time && client.viewed_at < time

/** The names of the clients drawn, in order, in either layout. */
function drawnNames(page: Page) {
  return page.locator('.client-row .client-name, .client-card .client-name').allTextContents()
}

const hash = (page: Page) => page.evaluate(() => window.location.hash)
const title = (page: Page) => page.locator('#page-title-output')
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' })

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `screenshots/caseload-${name}.png`, fullPage: false })
}

test.afterEach(async () => {
  await clearFaults()
})

test.describe('a supervisor walks teams, nurses and clients', () => {
  test('teams, a tap with a history entry, Back forgets the team and the search', async ({ page }) => {
    const teams = await teamsOf('supervisor')
    await startSignedIn(page, 'supervisor')
    await page.goto('/#/teams')
    await expect(title(page)).toHaveText('Team List')
    const entries = page.locator('.caseload-teams .caseload-entry')
    await expect(entries.locator('.caseload-entry-name')).toHaveText(teams.map((t) => t.name))
    await expect(search(page)).toHaveCount(0)
    await shoot(page, 'teams-1280')

    const team = teams.find((t) => t.groups.length > 1)!
    await entries.filter({ hasText: team.name }).click()
    await expect.poll(() => hash(page)).toBe(`#/teams/${team.id}`)
    await expect(title(page)).toHaveText(team.name)
    await expect(page.locator('.page-navigation-back')).toHaveText(/Back/)
    const nurses = page.locator('.caseload-nurses .caseload-entry-name')
    await expect(nurses).toHaveText(team.groups.map((n) => n.name))
    await expect(page.locator('.caseload-list-headings')).toHaveText(/Nurses\s*Number of clients/)

    const nurse = team.groups[1]!
    await search(page).fill(`  ${nurse.name.slice(0, 4).toUpperCase()} `)
    await expect(nurses).toHaveText([nurse.name])
    await search(page).fill('zzz')
    await expect(page.locator('.caseload-empty')).toHaveText('No search results found ')

    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/teams')
    await expect(title(page)).toHaveText('Team List')
    await entries.filter({ hasText: team.name }).click()
    await expect(nurses).toHaveText(team.groups.map((n) => n.name))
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
    await page.locator('.caseload-entry').filter({ hasText: nurse.name }).click()
    await expect.poll(() => hash(page)).toBe(`#/teams/${team.id}/${nurse.id}`)
    await expect(title(page)).toHaveText(nurse.name)
    await expect(page.locator('.page-breadcrumbs a')).toHaveText(['Nurses', nurse.name])

    const drawn = await drawnNames(page)
    expect(drawn.length).toBeGreaterThan(3)
    expect(drawn).toEqual(byActivity(nurse.clients).slice(0, drawn.length))

    const tabs = page.locator('.page-tabs .page-tab')
    await expect(tabs).toHaveText(['New Activity', 'Upcoming Visits'])
    const dot = (index: number) => tabs.nth(index).locator('.page-tab-dot')
    await expect(dot(0)).toHaveCount(nurse.clients.some((c) => unread(c, c.updated_at)) ? 1 : 0)
    await expect(dot(1)).toHaveCount(
      nurse.clients.some((c) => c.appointment && unread(c, c.appointment.updated_at)) ? 1 : 0,
    )
    await expect(tabs.nth(0)).toHaveClass(/active/)

    await tabs.nth(1).click()
    await expect.poll(() => hash(page)).toBe(`#/teams/${team.id}/${nurse.id}?upcoming`)
    await expect(tabs.nth(1)).toHaveClass(/active/)
    await expect.poll(() => drawnNames(page)).toEqual(byVisit(nurse.clients).slice(0, drawn.length))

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
    await page.goto('/#/privacy-policy')
    await expect(title(page)).toBeAttached()
    await page.evaluate(() => (window.location.hash = '#/teams'))
    await expect.poll(() => hash(page)).toBe(`#/teams/${team!.id}/${nurse.id}`)
    await expect(page.locator('.page-breadcrumbs a')).toHaveText(['Clients'])
    await expect(title(page)).toHaveText('Clients')
    await expect(page.locator('.page-navigation-back')).toHaveCount(0)
    await expect(page.locator('.client-card').first()).toBeVisible()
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
    await page.route(`${serverOrigin}/teams/`, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { groups: ServerTeam[] }
      const clients = body.groups[0]!.groups[0]!.clients
      extra.forEach((name, i) => clients.push({ ...clients[0]!, name, uuid: `extra-${i}` }))
      await route.fulfill({ response, json: body })
    })
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page.locator('.client-row').first()).toBeVisible()
  })

  test('trims, ignores case, matches "a.b" literally, and comes back in full when cleared', async ({
    page,
  }) => {
    const full = await drawnNames(page)
    await search(page).fill('  anN ')
    const found = await drawnNames(page)
    expect(found).toContain('JOANNE Petit')
    expect(found).toContain('Ann-Marie Okafor')
    expect(found.every((name) => name.toLowerCase().includes('ann'))).toBe(true)

    await search(page).fill('a.b')
    await expect.poll(() => drawnNames(page)).toEqual(['Mia a.b Stone'])

    await search(page).fill('no such client')
    await expect(page.locator('.caseload-empty')).toHaveText('No search results found ')
    await expect(page.locator('.client-row .client-name')).toHaveCount(0)

    await search(page).fill('')
    await expect.poll(() => drawnNames(page)).toEqual(full)
    await expect(page.locator('.caseload-empty')).toHaveCount(0)
  })
})

test.describe('the next-visit dialog', () => {
  test.beforeEach(async () => {
    await resetDatabase()
  })
  test.afterAll(async () => {
    await resetDatabase()
  })

  /** Opens the picker and chooses the given day at the picker's proposed time. */
  async function chooseDay(page: Page, day: Date) {
    const dialog = page.locator('#next-visit-dialog')
    await dialog.locator('#next-visit-date-input').click()
    const id = `dp-${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    const cell = dialog.locator(`[data-test-id="${id}"]`)
    if ((await cell.count()) === 0) {
      const now = new Date()
      await dialog.getByRole('button', { name: day < now ? 'Previous month' : 'Next month' }).click()
    }
    await cell.click()
    await dialog.getByRole('button', { name: 'Select' }).click()
    await expect(page.getByRole('dialog', { name: 'Datepicker menu' })).toBeHidden()
  }

  async function openForClientWithoutVisit(page: Page) {
    const [team] = await teamsOf('nurse')
    const name = team!.groups[0]!.clients.find((c) => c.name && !c.appointment)!.name!
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    // only the rows in view are drawn: find the client first
    await search(page).fill(name)
    const row = page.locator('.client-row, .client-card').filter({ hasText: name }).first()
    const before = await hash(page)
    await row.getByRole('button', { name: 'add next visit' }).click()
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await expect(dialog).toBeVisible()
    expect(await hash(page)).toBe(before)
    await expect(dialog).toContainText(name)
    return { dialog, name }
  }

  const daysFromNow = (days: number) => {
    const day = new Date()
    day.setDate(day.getDate() + days)
    return day
  }

  test('refuses a past day, saves a future one, and the server keeps it', async ({ page }) => {
    const { dialog, name } = await openForClientWithoutVisit(page)
    const save = dialog.getByRole('button', { name: 'Save date' })
    await expect(dialog.locator('#next-visit-date-input')).toHaveAttribute('placeholder', 'Add date')
    await expect(save).toBeDisabled()
    await shoot(page, 'dialog-1280')

    await chooseDay(page, daysFromNow(-1))
    await expect(dialog.locator('.next-visit-prompt')).toHaveText(
      'Once you save, your client will be notified. ',
    )
    await expect(save).toBeEnabled()
    await save.click()
    await expect(dialog.locator('.next-visit-error')).toHaveText('Please enter a date in the future.')
    await expect(dialog.locator('#next-visit-date-input')).toHaveClass(/dp--input-invalid/)
    await expect(dialog.locator('.next-visit-prompt')).toHaveCount(0)
    await expect(dialog).toBeVisible()

    const day = daysFromNow(9)
    await chooseDay(page, day)
    await expect(dialog.locator('#next-visit-date-input')).toHaveValue(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2}, \d{2}:\d{2} (AM|PM)$/,
    )
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/hcp/appointments'))
    await save.click()
    const body = (await posted).postDataJSON() as { appointment: Record<string, string> }
    expect(body.appointment).toMatchObject({ type: 'Appointment' })
    expect(body.appointment.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/)
    expect(body.appointment.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
    await expect(dialog).toBeHidden()

    const month = day.toLocaleString('en-US', { month: 'short' })
    const expected = `${month} ${String(day.getDate()).padStart(2, '0')}`
    const row = page.locator('.client-row').filter({ hasText: name })
    await expect(row.locator('.client-row-visit')).toContainText(expected)
    await page.reload()
    await search(page).fill(name)
    await expect(
      page.locator('.client-row').filter({ hasText: name }).locator('.client-row-visit'),
    ).toContainText(expected)
  })

  test('a failed save keeps the dialog and the date, lets Save work again, and a double press sends once', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/Failed to load resource/)
    const { dialog } = await openForClientWithoutVisit(page)
    await chooseDay(page, daysFromNow(5))
    const input = dialog.locator('#next-visit-date-input')
    const chosen = await input.inputValue()
    await setFaults({ failures: [{ method: 'POST', path: '/hcp/appointments', status: 500 }] })
    const save = dialog.getByRole('button', { name: 'Save date' })
    const posts: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/hcp/appointments')) posts.push(r.url())
    })
    await save.click()
    await expect(dialog.locator('.next-visit-error')).toHaveText(
      'There was an error saving the date, please check your internet connection or try again later',
    )
    await expect(input).toHaveValue(chosen)
    await expect(save).toBeEnabled()

    await clearFaults()
    await setFaults({ latencyMs: 400 })
    await save.dblclick()
    await expect(dialog).toBeHidden()
    expect(posts).toHaveLength(2)
  })

  test('fits a phone, the picker included', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 667 })
    const { dialog } = await openForClientWithoutVisit(page)
    await dialog.locator('#next-visit-date-input').click()
    const menu = page.getByRole('dialog', { name: 'Datepicker menu' })
    await expect(menu).toBeVisible()
    await page.waitForTimeout(500) // the menu fades in; the picture is for a person to look at
    await shoot(page, 'dialog-picker-375')
    for (const box of [await dialog.boundingBox(), await menu.boundingBox()]) {
      expect(box!.x).toBeGreaterThanOrEqual(0)
      expect(box!.x + box!.width).toBeLessThanOrEqual(375)
      expect(box!.y).toBeGreaterThanOrEqual(0)
      expect(box!.y + box!.height).toBeLessThanOrEqual(667)
    }
  })

  test('offers a 12-hour clock with minutes in steps of five', async ({ page }) => {
    const { dialog } = await openForClientWithoutVisit(page)
    await dialog.locator('#next-visit-date-input').click()
    await dialog.getByRole('button', { name: 'Open time picker' }).click()
    await expect(dialog.getByRole('button', { name: 'Switch AM/PM mode' })).toBeVisible()
    const minutes = dialog.getByRole('button', { name: /Open minutes overlay/ })
    await expect(minutes).toHaveText('00')
    await dialog.getByRole('button', { name: 'Increment minutes' }).click()
    await expect(minutes).toHaveText('05')
    const hours = Number(await dialog.getByRole('button', { name: /Open hours overlay/ }).textContent())
    expect(hours).toBeGreaterThanOrEqual(1)
    expect(hours).toBeLessThanOrEqual(12)
  })

  test("Escape closes the picker's pop-up first, then the dialog, also from the date field", async ({
    page,
  }) => {
    const { dialog } = await openForClientWithoutVisit(page)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: 'add next visit' }).first().click()
    await expect(dialog).toBeVisible()
    await dialog.locator('#next-visit-date-input').click()
    const menu = page.getByRole('dialog', { name: 'Datepicker menu' })
    await expect(menu).toBeVisible()
    const reloads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/teams/')) reloads.push(r.url())
    })
    await page.keyboard.press('Escape')
    await expect(menu).toBeHidden()
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect.poll(() => reloads.length).toBe(1)
  })

  test('Cancel closes, and the next opening starts with no date', async ({ page }) => {
    const { dialog } = await openForClientWithoutVisit(page)
    await chooseDay(page, daysFromNow(3))
    await dialog.locator('.dialog-buttons').getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: 'add next visit' }).first().click()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('#next-visit-date-input')).toHaveValue('')
    await expect(dialog.getByRole('button', { name: 'Save date' })).toBeDisabled()
  })
})

test.describe('pull-down refresh on a phone', () => {
  test.use({ viewport: { width: 375, height: 740 }, hasTouch: true, isMobile: true })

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
    const card = page.locator('.client-card').first()
    await expect(card).toBeVisible()
    await expect(page.locator('.caseload-loading')).toHaveCount(0)
    const box = (await card.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const text = page.locator('.pull-down-text')

    const reloads: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/teams/')) reloads.push(r.url())
    })
    await pull(cdp, { x: box.x + 40, y: box.y + 20 }, 220)
    await expect(text).toHaveText('Updated')
    await shoot(page, 'pull-375')
    await expect(text).toHaveCount(0)
    expect(reloads).toHaveLength(1)

    await setFaults({ failures: [{ method: 'GET', path: '/teams', status: 500 }] })
    await pull(cdp, { x: box.x + 40, y: box.y + 20 }, 220)
    await expect(text).toHaveText('Failed to refresh')
    await expect(text).toHaveCount(0)
    await expect(card).toBeVisible()
    await clearFaults()

    // a short pull, and a pull while the page is scrolled down, do nothing
    await pull(cdp, { x: box.x + 40, y: box.y + 20 }, 60)
    await page.evaluate(() => window.scrollTo(0, 400))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    await pull(cdp, { x: box.x + 40, y: 300 }, 220)
    await page.waitForLoadState('networkidle')
    expect(reloads).toHaveLength(2)
  })
})

test.describe('narrow and wide layouts', () => {
  for (const width of [375, 840, 841, 1280]) {
    test(`at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      const [team] = await teamsOf('nurse')
      const clients = team!.groups[0]!.clients
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(page.locator('.client-row, .client-card').first()).toBeVisible()
      const wide = width >= 840
      await expect(page.locator('.client-table')).toHaveCount(wide ? 1 : 0)
      await expect(page.locator('.client-cards')).toHaveCount(wide ? 0 : 1)
      if (wide) {
        await expect(page.locator('.client-row-headings [role=columnheader]')).toHaveText([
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
        expect(caption.y + caption.height).toBeLessThanOrEqual((await handbook.boundingBox())!.y)
      } else {
        await expect(handbook).toHaveCount(0)
        await expect(page.getByText('Link to facilitators')).toHaveCount(0)
      }
      await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(wide ? 0 : 1)

      // the entries stand where the windowed list places them: a row (68 px), or a card and its gap
      // (130 px), apart
      const entries = wide
        ? page.getByRole('table').getByRole('rowgroup').nth(1).getByRole('row')
        : page.locator('.client-cards').getByRole('listitem')
      expect(await entries.count()).toBeGreaterThan(1)
      const [first, second] = [(await entries.nth(0).boundingBox())!, (await entries.nth(1).boundingBox())!]
      expect(second.y - first.y).toBe(wide ? 68 : 130)

      // the marks the data calls for are drawn, and told to assistive technology
      if (clients.some((c) => unread(c, c.updated_at))) {
        const marked = page.locator('.client-row.unread, .client-card.unread').first()
        await expect(marked).toBeVisible()
        await expect(marked).toContainText('updated since last view')
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
      await shoot(page, `clients-${width}`)
    })
  }
})

test.describe('hostile names from the server', () => {
  const hostile = ['<img src=x onerror="window.__pwned = true">', 'W'.repeat(400), '👩🏽‍⚕️ Zoë 🍼🎉 Ng']

  for (const width of [375, 1280]) {
    test(`are plain text and keep the layout at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.route(`${serverOrigin}/teams/`, async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as { groups: ServerTeam[] }
        const nurse = body.groups[0]!.groups[0]!
        const now = new Date().toISOString()
        hostile.forEach((name, i) =>
          nurse.clients.unshift({ ...nurse.clients[0]!, name, uuid: `h-${i}`, updated_at: now }),
        )
        nurse.name = '<b>Nurse</b> ' + 'N'.repeat(200)
        await route.fulfill({ response, json: body })
      })
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      for (const name of hostile) {
        await expect(page.locator('.client-name', { hasText: name.slice(0, 30) }).first()).toBeVisible()
      }
      await expect(page.locator('.client-name img, .caseload-screen img[src="x"]')).toHaveCount(0)
      expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined()
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
      const long = page.locator('.client-name', { hasText: 'WWWW' }).first()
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
      const nurse = team.groups.find((n) => n.clients.some((c) => c.name && !c.appointment))!
      await startSignedIn(page, 'supervisor')
      const loading = page.locator('.caseload-loading')

      await page.goto('/#/teams')
      await expect(page.locator('.caseload-teams .caseload-entry')).toHaveCount(teams.length)
      await expect(loading).toHaveCount(0)
      await expectNoAxeViolations(page, { bestPractices: false })

      await page.goto(`/#/teams/${team.id}`)
      await expect(page.locator('.caseload-nurses .caseload-entry')).toHaveCount(team.groups.length)
      await expect(loading).toHaveCount(0)
      await expectNoAxeViolations(page, { bestPractices: false })

      await page.goto(`/#/teams/${team.id}/${nurse.id}`)
      await expect(page.locator('.client-row, .client-card').first()).toBeVisible()
      await expect(loading).toHaveCount(0)
      await expectNoAxeViolations(page, { bestPractices: false })

      await page.getByRole('button', { name: 'add next visit' }).first().click()
      await expect(page.getByRole('dialog', { name: /Add a next visit date for/ })).toBeVisible()
      await expectNoAxeViolations(page, { bestPractices: false })
    })
  }
})
