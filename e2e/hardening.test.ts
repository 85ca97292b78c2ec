/*
 * Puts the dashboard through refused saves, failed sign-ins, a lost network and bad configuration,
 * and checks that it recovers each time. Failures are made in two ways: faults set on the
 * reference server, and routes that change or abort requests on their way from the page. Faults
 * outlive a test and are cleared before each one, while routes belong to the page. Routes and
 * waiters are set up ahead of the action that triggers the request, since a request already gone
 * can be neither changed nor awaited.
 */
import type { Page, Route } from '@playwright/test'
import {
  clearFaults,
  expect,
  resetDatabase,
  serverOrigin,
  SESSION_STORAGE_KEY,
  setFaults,
  startSignedIn,
  test,
} from './fixtures'
import { openSignOn, signInThroughPopup } from './sign-on'

// the caseload may go on by itself to a nurse's own team and list
const caseloadAddress = /#\/teams(\/\d+){0,2}\/?$/

/**
 * Asks the server directly with the user's token, bypassing the page, so the answer shows what was
 * really stored and not what the screen believes.
 */
async function serverUser(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })
  return ((await response.json()) as { user: Record<string, unknown> }).user
}

/**
 * The same path also serves the GET that reads the user, so the method has to be checked along
 * with it.
 */
const isUserSave = (route: Route) =>
  route.request().method() === 'PATCH' && new URL(route.request().url()).pathname === '/users/me'

/**
 * Makes the reference server one that does not know the device's zone name: every save that
 * carries `timezone_name` reaches it with a name no zone has, and its real refusal comes back.
 */
async function serverWithoutZoneName(page: Page) {
  await page.route(`${serverOrigin}/users/me`, async (route) => {
    const body = isUserSave(route) ? (route.request().postDataJSON() as Record<string, unknown>) : null
    // Reads, and saves without a zone name, are passed on unchanged. The "in" test looks for the
    // key, whatever its value.
    if (!body || !('timezone_name' in body)) return route.fallback()
    // Only the body sent to the server is altered. The page's own request keeps the original data,
    // which is why the test can still read the device's real offset from it.
    const response = await route.fetch({
      postData: JSON.stringify({ ...body, timezone_name: 'Mars/Olympus_Mons' }),
    })
    return route.fulfill({ response })
  })
}

// Clearing beforehand and not afterwards means that a test which stops halfway cannot leave its
// faults or changed rows to the next one.
test.beforeEach(async () => {
  await clearFaults()
  await resetDatabase()
})

test.describe('a refused save', () => {
  // Kathmandu is 5 hours 45 minutes ahead of UTC. The browser's offset is therefore -345 minutes,
  // and divided by 60 this gives the -5.75 expected in the save.
  test.use({ timezoneId: 'Asia/Kathmandu' })

  test('a refused time-zone save does not hold up "I Accept": the new nurse reaches the caseload', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/422/)
    const token = await startSignedIn(page, 'new.nurse')
    await serverWithoutZoneName(page)
    // Not awaited here: the waiter has to be listening before the page opens, because the zone
    // save can go out during the start.
    const refused = page.waitForResponse(
      (response) => response.url().endsWith('/users/me') && response.status() === 422,
    )
    await page.goto('/#/terms-and-conditions')
    expect((await refused).request().postDataJSON()).toMatchObject({ timezone: -5.75 })

    await page.getByRole('button', { name: 'I Accept' }).click()
    await expect(page).toHaveURL(/#\/weekly-email$/)
    await page.getByLabel('Send the digest to this email:').fill('new.nurse@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page).toHaveURL(caseloadAddress)

    // The accepted terms and the finished onboarding must have reached the server even though the
    // zone save was refused.
    expect(await serverUser(token)).toMatchObject({ accepted_terms: true, onboarding_complete: true })
    // dropped, not forgotten: the next start offers the device's zone again
    const offeredAgain = page.waitForRequest(
      (request) =>
        request.method() === 'PATCH' &&
        request.url().endsWith('/users/me') &&
        'timezone_name' in (request.postDataJSON() as Record<string, unknown>),
    )
    // The route is still in place, so this save is given the unknown zone name as well. The test
    // waits only for the request to be made, not for its success.
    await page.reload()
    await offeredAgain
  })
})

test.describe('a sign-in that cannot be completed', () => {
  for (const path of ['/', '/users/me']) {
    test(`GET ${path} failing forgets the token and says so; the next try signs in`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expectError(/500/)
      await page.goto('/')
      // Set once the start page is open, so that the failure falls on the sign-in and not on the
      // first load.
      await setFaults({ failures: [{ method: 'GET', path, status: 500 }] })
      await signInThroughPopup(page, 'nurse')

      await expect(page.getByRole('dialog', { name: 'Trouble logging in?' })).toBeVisible()
      await expect(page).toHaveURL(/#\/$/)
      // A missing key reads as null, so this shows that no session was left in storage.
      expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull()
      await page.getByRole('button', { name: 'Close' }).click()
      // the navigation link no longer leads an onboarded nurse to the terms
      await page.getByRole('navigation', { name: 'Nestwise' }).getByRole('link').click()
      await expect(page).toHaveURL(/#\/$/)

      // With the fault gone, the same page signs in without a reload, so the failed try must not
      // have left it in a blocked state.
      await clearFaults()
      await signInThroughPopup(page, 'nurse')
      await expect(page).toHaveURL(caseloadAddress)
    })
  }
})

test('the sign-on window whose message was refused is closed; a new one signs in', async ({ page }) => {
  await page.goto('/')
  const popup = await openSignOn(page)
  // The message is posted from the real sign-on window to its opener, so it arrives with that
  // window as its source and carries an error in place of a token.
  await popup.evaluate(() => window.opener.postMessage('oauth::{"error":"not a nurse"}', '*'))
  await expect(page.getByRole('dialog', { name: 'Trouble logging in?' })).toBeVisible()
  // The window closes on its own time, so its state is polled and not read once.
  await expect.poll(() => popup.isClosed()).toBe(true)
  await page.getByRole('button', { name: 'Close' }).click()
  await signInThroughPopup(page, 'nurse')
  await expect(page).toHaveURL(caseloadAddress)
})

test('signing out in one tab takes the other tab of the same browser to the sign-in screen at once', async ({
  page,
  context,
}) => {
  await startSignedIn(page, 'nurse')
  await page.goto('/#/teams')
  await expect(page).toHaveURL(caseloadAddress)
  // the second tab shares the first one's storage, and so its sign-in
  const other = await context.newPage()
  await other.goto('/#/teams')
  await expect(other).toHaveURL(caseloadAddress)
  // The second tab must have shown its signed-in screen before the sign-out; otherwise the welcome
  // screen there would prove nothing.
  await expect(other.getByRole('heading', { level: 1 })).not.toBeEmpty()

  // Changing the hash moves within the running page without a reload. The "void" keeps the
  // assigned value from being returned to the test.
  await page.evaluate(() => void (window.location.hash = '#/logout'))
  await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()

  // The test does nothing in the second tab from here on, so the change has to come from that
  // tab's reaction to the first one.
  await expect(other.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
  await expect(other).toHaveURL(/#\/$/)
  await expect(other.locator('.app-main')).not.toContainText('Clients')
  await other.close()
})

test.describe('signing out without a network', () => {
  test('signs out here at once; a later start revokes the token on the server', async ({
    page,
    consoleGuard,
  }) => {
    // Chromium reports the aborted revokes on the console itself
    consoleGuard.expectError(/Failed to load resource/)
    const token = await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page).toHaveURL(caseloadAddress)
    const revokes: string[] = []
    // Each attempt is recorded before it is aborted, which lets the test tell a failed revoke from
    // one never tried.
    await page.route(`${serverOrigin}/sessions/current`, (route) => {
      revokes.push(route.request().method())
      return route.abort('internetdisconnected')
    })

    await page.evaluate(() => void (window.location.hash = '#/logout'))
    await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
    await expect(page).toHaveURL(/#\/$/)
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull()
    await expect(page.getByRole('navigation', { name: 'Nestwise' }).getByRole('link')).toBeVisible()
    await expect(page.locator('.user-menu')).toHaveCount(0)
    // the page's revoke found no network; the caching worker's queue or the next start sends it
    expect(revokes.length).toBeGreaterThanOrEqual(1)

    // Removing the route brings the network back for this address before the reload starts the
    // page anew.
    await page.unroute(`${serverOrigin}/sessions/current`)
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
    // The revoke runs in the background after the start, so the old token is tried repeatedly
    // until the server answers 401.
    await expect
      .poll(
        async () =>
          (await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status,
      )
      .toBe(401)
    // Nothing may remain in storage once the revoke has gone through, neither the session nor a
    // note of the pending token.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual([])
  })
})

test('deployment values of the wrong type are dropped with one debug line naming them', async ({ page }) => {
  const debugLines: string[] = []
  // Listening starts before the page is opened, as the line is written during the start.
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text())
  })
  await page.route('**/config.dev', async (route) => {
    const response = await route.fetch()
    // The real configuration is kept except for two values: a string where a boolean belongs and a
    // number where a string belongs.
    const values = { ...((await response.json()) as Record<string, unknown>), debug_mode: 'yes', app_id: 7 }
    return route.fulfill({ response, json: values })
  })
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  // Comparing the whole filtered list demands exactly one such line; debug output with another
  // prefix is ignored.
  expect(debugLines.filter((line) => line.startsWith('config.dev:'))).toEqual([
    'config.dev: dropped values of the wrong type: app_id (string expected), debug_mode (boolean expected)',
  ])
})

for (const [status, refusal] of [
  [413, 'too large for the server'],
  [400, 'more events than the server takes at once'],
] as const) {
  test(`a usage-event batch the server refuses (${status}, ${refusal}) is dropped, not sent again`, async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(new RegExp(String(status)))
    // the real server's refusal: the launch batch reaches it made too large, or with too many events
    await page.route(`${serverOrigin}/usage_events`, async (route) => {
      // Both oversized batches are built from the first event the page really sent, so the size or
      // the count is what differs: one event with a label of 70,000 characters, or 101 copies of
      // the same event.
      const { events } = route.request().postDataJSON() as { events: Record<string, unknown>[] }
      const refused =
        status === 413
          ? { events: [{ ...events[0], label: 'x'.repeat(70_000) }] }
          : { events: Array.from({ length: 101 }, () => events[0]) }
      const response = await route.fetch({ postData: JSON.stringify(refused) })
      return route.fulfill({ response })
    })
    // Registered before the sign-in, so that the launch batch cannot slip past it.
    const refused = page.waitForResponse((response) => response.url() === `${serverOrigin}/usage_events`)
    await startSignedIn(page, 'nurse')
    await page.goto('/#/settings')
    expect((await refused).status()).toBe(status)
    // From here on the batches reach the server unaltered, so the next one shows what the page
    // itself chose to send.
    await page.unroute(`${serverOrigin}/usage_events`)

    // the next event of this page goes out alone
    const next = page.waitForRequest((request) => request.url() === `${serverOrigin}/usage_events`)
    await page.getByRole('switch', { name: 'Receive Weekly Email' }).click({ force: true })
    const { events } = (await next).postDataJSON() as { events: { name: string }[] }
    // Exactly one name is expected. Had the refused events been kept for another try, they would
    // appear in this batch too.
    expect(events.map((event) => event.name)).toEqual(['unsubscribe_weekly_email'])
  })
}
