/*
 * Drives the dashboard in a browser through starts and saves with the network cut, the server
 * failing or slow, or a stored copy already in place. Most scenarios first go online with
 * `visitOnline`, which leaves the copies in local storage and the files in the worker, and then
 * call `reloadOffline` or reload against a changed server. Expected client names come from the
 * test process itself, whose requests are not touched by the browser context's offline switch or
 * routes. Order matters throughout: copies must be stored before the network goes, and routes or
 * faults must be in place before the request they are meant to catch.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expectNoAxeViolations } from './accessibility'
import { calendar, daysFromNow, pickDay } from './date-picker'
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
import { fetchWholeAnswer } from './caseload-data'
import { clientNamesOf, untilCaseloadStored, untilWorkerControls } from './offline-support'

// A signed-in start without a network: the stored user record and caseload carry the start, and
// never those of another sign-in.

/** A first visit online as the given user, until the worker, the user's and the caseload's copies are stored. */
async function visitOnline(page: Page, username: string): Promise<string[]> {
  // Names arrive in the server's order, with nameless clients left out, so a caller's `names[0]`
  // is the first named client there and not necessarily the first row drawn.
  const names = await clientNamesOf(username)
  await startSignedIn(page, username)
  await page.goto('/#/teams')
  // only the rows in view are drawn, in the screen's own order
  await expect(page.locator('.client-row, .client-card').first()).toBeVisible()
  // Both waits are needed before a caller cuts the network. Without a controlling worker the
  // reload would have no files to load, and the caseload's copy is written only when the page is
  // idle, so visible rows do not prove it is stored.
  await untilWorkerControls(page)
  await untilCaseloadStored(page)
  return names
}

/** The next start of the page, without a network. */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  // Offline comes first so that the reload itself has to be carried by the worker. The switch
  // covers the whole context, so a page opened in it later is offline too.
  await context.setOffline(true)
  await page.reload()
}

test.describe('a signed-in start without network', () => {
  test.beforeEach(({ consoleGuard }) => {
    // the requests the page still tries; the browser reports each failure itself
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
  })

  test('mounts from the stored copies, says how old they are, opens every screen, and refreshes once back online', async ({
    page,
    context,
  }) => {
    const names = await visitOnline(page, 'solo.nurse')
    await reloadOffline(page, context)
    // Checks at most three names, since a later one may belong to a row out of view, which is not
    // drawn.
    for (const name of names.slice(0, 3)) await expect(page.getByText(name, { exact: true })).toBeVisible()
    await expect(page.getByRole('navigation', { name: 'Nestwise' })).toBeVisible()

    // the banner gives the local time the stored answer arrived
    const banner = page.getByText(/^Offline — showing your caseload as of /)
    await expect(banner).toBeVisible()
    // Formatted inside the page so that the browser's time zone applies, as it does for the
    // banner. Hour 0 gives 0 % 12 = 0, which falls back to 12, so 00:05 becomes "12:05am"; 13:07
    // becomes "1:07pm".
    const arrived = await page.evaluate(() => {
      const at = new Date(JSON.parse(window.localStorage.getItem('team_cache_info')!).saved_at as string)
      const minutes = String(at.getMinutes()).padStart(2, '0')
      return `${at.getHours() % 12 || 12}:${minutes}${at.getHours() < 12 ? 'am' : 'pm'}`
    })
    await expect(banner).toHaveText(`Offline — showing your caseload as of ${arrived}`)

    // no cache of the worker holds anything of the server
    const stored = await page.evaluate(async () => {
      // Goes through each cache of the page's origin whatever its name, so a cache added later
      // under a new name is covered as well.
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    expect(stored.filter((url) => url.startsWith(serverOrigin))).toEqual([])

    // every screen opens from the stored files
    const caseload = await page.evaluate(() => window.location.hash)
    // Each pair holds an address and the start of the script's file name, up to the hyphen before
    // its hash. Client addresses are built on the hash the page really stands at, read just above.
    for (const [address, chunk] of [
      [`${caseload}/client/c-1`, 'ClientProfile'],
      [`${caseload}/client/c-1/expanded`, 'ExpandedInformation'],
      [`${caseload}/client/c-1/goal/7`, 'GoalDetail'],
      ['#/settings', 'SettingsScreen'],
      ['#/privacy-policy', 'PrivacyPolicyScreen'],
      ['#/terms-and-conditions', 'TermsScreen'],
      ['#/notifications', 'NotificationsScreen'],
      ['#/weekly-email', 'WeeklyEmailScreen'],
      ['#/styleguide', 'StyleguideScreen'],
    ] as const) {
      // The wait starts before the address changes, because the worker can answer before a later
      // wait would be listening. A module already loaded is not requested again, so a chunk listed
      // twice, or one loaded at the start, would time out here.
      const served = page.waitForResponse((response) => response.url().includes(`/assets/${chunk}-`))
      await page.evaluate((hash) => void (window.location.hash = hash), address)
      const response = await served
      expect(response.fromServiceWorker(), chunk).toBe(true)
      await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(address)
    }
    await expect(page.getByText('This screen is not available offline.')).toHaveCount(0)

    // back online on the caseload: the banner leaves and the lists are the server's again
    await page.evaluate((hash) => void (window.location.hash = hash), caseload)
    // Seeing the banner again first gives the later check for its absence a meaning: it was there
    // until the network returned.
    await expect(banner).toBeVisible()
    // Installed while still offline, so the page's first successful refresh already passes through
    // it. The added client exists in no stored copy, so its name on screen can only come from this
    // answer.
    await page.route(`${serverOrigin}/teams/`, async (route) => {
      const response = await fetchWholeAnswer(route)
      const body = (await response.json()) as {
        groups: { groups: { clients: Record<string, unknown>[] }[] }[]
      }
      // This is the array inside `body`, not a copy, so the insertion below changes what is sent.
      // It needs a first team whose first group has at least one client, whose fields fill the new
      // entry; its own uuid keeps the two apart.
      const clients = body.groups[0]!.groups[0]!.clients
      clients.unshift({
        ...clients[0]!,
        name: 'Zola Online',
        uuid: 'online-1',
        updated_at: new Date().toISOString(),
      })
      await route.fulfill({ response, json: body })
    })
    // No reload follows: the open page has to notice the network and fetch again on its own.
    await context.setOffline(false)
    await expect(page.getByText('Zola Online', { exact: true })).toBeVisible()
    await expect(banner).toHaveCount(0)
  })

  // Only the session token is swapped, so the nurse's copies are still in local storage when the
  // supervisor's start runs. The start itself has to tell that they belong to someone else.
  test('never shows a stored copy of another user', async ({ page, context }) => {
    const nurseClients = await visitOnline(page, 'solo.nurse')
    const supervisorToken = await issueToken('supervisor')
    // another user signs in on this browser without signing the first one out
    await page.evaluate((token) => window.localStorage.setItem('session', token), supervisorToken)
    await reloadOffline(page, context)
    // the supervisor has no stored record: the start waits for the server and says it cannot reach it
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible()
    // These absence checks come after the button is visible; on a page that had drawn nothing yet
    // they would pass without proving anything.
    await expect(page.getByText(nurseClients[0]!, { exact: true })).toHaveCount(0)
    await expect(page.getByRole('navigation', { name: 'Nestwise' })).toHaveCount(0)

    await context.setOffline(false)
    await page.reload()
    await expect(page.getByRole('navigation', { name: 'Nestwise' }).getByRole('link')).toHaveText('Nurses')
    await expect(page.getByText(nurseClients[0]!, { exact: true })).toHaveCount(0)
  })

  test('signed out, nothing of the user is kept for the next start', async ({ page, context }) => {
    const names = await visitOnline(page, 'solo.nurse')
    await page.evaluate(() => void (window.location.hash = '#/logout'))
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    // Read once, without retrying, so the Sign In button has to be visible first. The empty list
    // covers every key, the session token included.
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([])

    await reloadOffline(page, context)
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await expect(page.getByText(names[0]!, { exact: true })).toHaveCount(0)
  })
})

/** Holds the server's answer for the user record back until released, then hands it on changed. */
async function holdFreshRecord(page: Page, changes: Record<string, unknown>): Promise<() => void> {
  // The promise's executor runs synchronously, so `release` is already the real resolver when the
  // function returns; the empty function only satisfies the compiler. Once released, later
  // requests pass without waiting but still get the changes.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`${serverOrigin}/users/me`, async (route) => {
    // Other methods on the same address go on to the next handler, neither held nor changed.
    if (route.request().method() !== 'GET') return route.fallback()
    await held
    const response = await route.fetch()
    const body = (await response.json()) as { user: Record<string, unknown> }
    // The merge is shallow: a change to `role` replaces the whole role object, so fields of it
    // that are not given are gone from the answer.
    await route.fulfill({ response, json: { user: { ...body.user, ...changes } } })
  })
  return () => release()
}

test.describe('a signed-in start with network and a stored user record', () => {
  test('draws at once from the stored record, then takes the server’s fresh one', async ({ page }) => {
    const names = await visitOnline(page, 'solo.nurse')
    // Set up after the online visit, so the stored record keeps the old name, and before the
    // reload, so the fresh answer is caught.
    const release = await holdFreshRecord(page, { name: 'Sol Renamed' })
    await page.reload()
    // the caseload is up while the record's answer is still held back
    await expect(page.getByText(names[0]!, { exact: true })).toBeVisible()
    const menu = page.locator('.user-menu')
    // Checked while the answer is held, which shows the name changes because of the release and
    // not earlier. No reload comes between the two checks.
    await expect(menu).not.toHaveAttribute('aria-label', 'Sol Renamed')
    release()
    await expect(menu).toHaveAttribute('aria-label', 'Sol Renamed')
  })

  test('names the navigation for the role of the fresh record once it replaces the stored one', async ({
    page,
  }) => {
    await visitOnline(page, 'solo.nurse')
    const navigation = page.getByRole('navigation', { name: 'Nestwise' }).getByRole('link')
    await expect(navigation).toHaveText('Clients')
    // the account has become a supervisor's since the record was stored
    const release = await holdFreshRecord(page, { role: { symbolic_name: 'supervisor' } })
    await page.reload()
    // Still the stored role's label: the supervisor's record is waiting in the route until the
    // release below.
    await expect(navigation).toHaveText('Clients')
    release()
    await expect(navigation).toHaveText('Nurses')
  })
})

for (const width of [375, 1280]) {
  test.describe(`the offline caseload at ${width} px`, () => {
    // Set inside the describe block so that each width applies to its own test only.
    test.use({ viewport: { width, height: 800 } })

    test('the banner sits above the screen, covering nothing, and passes the accessibility checks', async ({
      page,
      context,
      consoleGuard,
    }) => {
      consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
      await visitOnline(page, 'nurse')
      await reloadOffline(page, context)
      const banner = page.getByText(/^Offline — showing your caseload as of /)
      await expect(banner).toBeVisible()
      await expect(page.locator('.client-row, .client-card').first()).toBeVisible()
      // nothing of the screen lies under the banner
      const box = (await banner.boundingBox())!
      // Asks for the topmost element at three points along the banner's middle line. For a box at
      // x 0 and 375 wide these are x = 37.5, 187.5 and 337.5. A point outside the viewport yields
      // no element, hence an empty name, and fails the check.
      const covered = await page.evaluate(
        ({ x, y, width: w, height: h }) =>
          [0.1, 0.5, 0.9].map((f) => document.elementFromPoint(x + w * f, y + h / 2)?.className ?? ''),
        box,
      )
      expect(covered.every((name) => name.includes('freshness-banner'))).toBe(true)
      const main = (await page.locator('main').boundingBox())!
      // The screen may start exactly at the banner's lower edge: with a banner at y 0 and 40 high,
      // a `main` at 40 passes and one at 39 fails.
      expect(main.y).toBeGreaterThanOrEqual(box.y + box.height)
      // the caseload's "Loading..." line, which stays after a failed load, is checked with the rest
      await expectNoAxeViolations(page)
      await page.screenshot({ path: `screenshots/offline-caseload-${width}.png` })
    })
  })
}

test.describe('a server that answers the caseload with a failure', () => {
  test('leaves the stored copy on screen and says it could not be refreshed', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/Failed to load resource.*500/)
    await visitOnline(page, 'solo.nurse')
    // Set after the online visit, so that a good copy exists before the caseload starts to fail.
    // Only that address fails; the user record is still answered.
    await setFaults({ failures: [{ method: 'GET', path: '/teams/', status: 500 }] })
    try {
      await page.reload()
      await expect(
        page.getByText(/^Could not refresh — showing your caseload as of \d{1,2}:\d{2}[ap]m$/),
      ).toBeVisible()
      await expect(page.locator('.client-row, .client-card').first()).toBeVisible()
    } finally {
      // The fault is not tied to this page, so it is cleared even when a check fails; otherwise it
      // could reach the tests that follow.
      await clearFaults()
    }
  })
})

test.describe('a signed-in start with no stored copy', () => {
  // The missing space after "server." is deliberate: the check reads the alert's text content,
  // where the text of neighbouring elements is joined without one.
  const message = 'The dashboard cannot reach its server.Check your internet connection, then try again.'

  test('that cannot reach the server says so; Try again goes on once it can', async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/ERR_FAILED/)
    const names = await clientNamesOf('solo.nurse')
    await startSignedIn(page, 'solo.nurse')
    // Aborted requests fail with ERR_FAILED while the browser still counts itself online. No
    // return of the network will be announced, so going on depends on the button.
    await context.route(`${serverOrigin}/**`, (route) => route.abort())
    await page.goto('/#/teams')
    await expect(page.getByRole('alert')).toContainText(message)
    const tryAgain = page.getByRole('button', { name: 'Try again' })
    await expectNoAxeViolations(page)
    for (const width of [375, 1280]) {
      await page.setViewportSize({ width, height: 700 })
      await page.screenshot({ path: `screenshots/start-unreachable-${width}.png` })
    }

    // still out of reach: the same message again, no blank page
    await tryAgain.click()
    await expect(page.getByRole('alert')).toContainText(message)

    // The pattern has to equal the one given to `route`, or the handler stays in place and the
    // second try fails as well.
    await context.unroute(`${serverOrigin}/**`)
    await tryAgain.click()
    await expect(page.getByText(names[0]!, { exact: true })).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('without network, says so, and goes on by itself when the network is back', async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
    // a first visit signed out: the worker stores the files, but nothing of any user
    await page.goto('/')
    await untilWorkerControls(page)
    const names = await clientNamesOf('solo.nurse')
    const token = await issueToken('solo.nurse')
    // Placing the token by hand makes the next start a signed-in one without any online visit that
    // would have stored a record or caseload.
    await page.evaluate((value) => window.localStorage.setItem('session', value), token)
    await reloadOffline(page, context)
    await expect(page.getByRole('alert')).toContainText(message)
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible()

    // Nothing is clicked after this; the page has to continue from the browser's own signal that
    // it is online.
    await context.setOffline(false)
    await expect(page.getByText(names[0]!, { exact: true })).toBeVisible()
  })

  test('on a slow server shows "Connecting…" after about a second instead of a white page, then the screen\'s own loading state', async ({
    page,
  }) => {
    const names = await clientNamesOf('solo.nurse')
    await startSignedIn(page, 'solo.nurse')
    await setFaults({ latencyMs: 2000 })
    try {
      // Both flags are fed by listeners attached before the navigation, so the first requests are
      // not missed. A caseload request sent before the record's answer arrives sets the second
      // flag, and it stays set.
      let answered = false
      let teamsAskedBeforeRecord = false
      page.on('response', (response) => {
        if (response.url() === `${serverOrigin}/users/me`) answered = true
      })
      page.on('request', (request) => {
        if (request.url() === `${serverOrigin}/teams/` && !answered) teamsAskedBeforeRecord = true
      })
      // Returns as soon as the navigation is committed rather than at the load event, so the 1800
      // ms below start early and end before a 2000 ms answer is due.
      await page.goto('/#/teams', { waitUntil: 'commit' })
      await expect(page.getByText('Connecting…')).toBeVisible({ timeout: 1800 })
      // shown while the record was still on its way
      expect(answered).toBe(false)
      // the caseload's answer was asked for beside the record, not a slow answer after it; until it
      // comes, the caseload's own placeholder stands in the list's place (a banner would move it)
      await expect(page.getByRole('navigation', { name: 'Nestwise' })).toBeVisible()
      await expect(page.getByText('Connecting…')).toHaveCount(0)
      // Time alone would not prove the requests overlap: two answers of 2000 ms one after the
      // other take about 4000 ms, still inside this limit. The flag checked next does.
      await expect(page.getByText(names[0]!, { exact: true })).toBeVisible({ timeout: 5000 })
      expect(teamsAskedBeforeRecord).toBe(true)
    } finally {
      await clearFaults()
    }
  })
})

test.describe('saving without network', () => {
  test.afterEach(async () => {
    // The saved visit really reaches the server's data, so it is reset even when the test fails.
    await resetDatabase()
  })

  test('the next-visit dialog keeps the date for later and closes; back online it reaches the server', async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
    // Asks the server directly and not the page, so it also works while the browser is offline and
    // counts only what was really saved. Clients with no appointment or a past one are left out:
    // null, yesterday and in three days count as 1.
    const futureVisits = async () => {
      const token = await issueToken('solo.nurse')
      const response = await fetch(`${serverOrigin}/teams/`, {
        headers: { authorization: `Bearer ${token}` },
      })
      const body = (await response.json()) as {
        groups: { groups: { clients: { appointment: { time: string } | null }[] }[] }[]
      }
      return body.groups
        .flatMap((team) => team.groups.flatMap((nurse) => nurse.clients))
        .filter((client) => client.appointment && Date.parse(client.appointment.time) > Date.now()).length
    }
    await visitOnline(page, 'solo.nurse')
    const before = await futureVisits()
    await reloadOffline(page, context)
    await expect(page.getByText(/^Offline — showing your caseload as of /)).toBeVisible()

    // The final count rises by one only if this client had no future visit before; replacing one
    // would leave the number as it was.
    await page.getByRole('button', { name: 'add next visit' }).first().click()
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await expect(dialog).toBeVisible()
    const input = dialog.locator('#next-visit-date-input')
    await input.click()
    await pickDay(calendar(page), daysFromNow(5))
    expect(await input.inputValue()).not.toBe('')

    // kept in the outbox: nothing to retype, it goes when the network is back
    await dialog.getByRole('button', { name: 'Save date' }).click()
    await expect(dialog).toBeHidden()
    // The dialog has closed, yet the server's count is unchanged, so closing does not depend on
    // the server having the date.
    expect(await futureVisits()).toBe(before)
    await context.setOffline(false)
    // Polled because the page sends the kept date in its own time after the network returns; there
    // is no reload to trigger it.
    await expect.poll(futureVisits, { timeout: 20_000 }).toBe(before + 1)
  })
})
