/*
 * Checks what the app requests and shows while it starts, signed out and signed in, in a browser
 * and in the phone shell. Listeners and routes are attached before the navigation they watch,
 * since they can't see earlier requests. What they collect stays in arrays in the test process and
 * is compared once a visible control, an awaited request or a quiet spell shows that the start has
 * got far enough. For a signed-in start, `startSignedIn` has to run before `goto`.
 */
import type { Page } from '@playwright/test'
import { expect, serverOrigin, startSignedIn, test } from './fixtures'
import { expectNoAxeViolations } from './accessibility'
import { installPhoneShell } from './phone-shell'

test.describe('start-up', () => {
  const viewport = (page: Page) => page.locator('meta[name="viewport"]').getAttribute('content')

  test('a browser gets a viewport that lets people zoom; the phone shell gets its fixed scale', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    expect(await viewport(page)).toBe('initial-scale=1,width=device-width,viewport-fit=cover')
    // axe's zoom check runs here with the rest: a browser's page passes it
    await expectNoAxeViolations(page)

    // A second page keeps the shell out of the first one, which must go on behaving as a plain
    // browser page.
    const shell = await page.context().newPage()
    await installPhoneShell(shell)
    await shell.goto('/')
    await expect(shell.getByRole('button', { name: 'Sign In' })).toBeVisible()
    // The whole string is compared, order included; `maximum-scale=1` is the part that only the
    // shell gets.
    expect(await viewport(shell)).toBe(
      'initial-scale=1,maximum-scale=1,width=device-width,viewport-fit=cover',
    )
  })

  test('the entry page carries its own styles, with no style sheet to wait for before the first frame', async ({
    page,
  }) => {
    // `text()` is the HTML as the server sent it, so links that scripts add to the document later
    // don't count.
    const entryPage = await page.goto('/')
    expect(await entryPage!.text()).not.toMatch(/<link[^>]+rel="stylesheet"/)
    const signIn = page.getByRole('button', { name: 'Sign In' })
    await expect(signIn).toBeVisible()
    // styled, not the browser's plain button: the page's policy allowed its inline styles
    expect(await signIn.evaluate((button) => getComputedStyle(button).borderRadius)).not.toBe('0px')
  })

  test('a signed-out start fetches no user menu; a signed-in one shows it, menu button included', async ({
    page,
  }) => {
    // Built files carry a changing part after the name, so `/assets/UserMenu-ab12.js` matches
    // whatever that part is.
    const isMenuFile = (url: string) => /\/assets\/(UserMenu|KvMenuButton)-[^/]+\.js$/.test(url)
    const menuFiles: string[] = []
    page.on('request', (request) => {
      if (isMenuFile(request.url())) menuFiles.push(request.url())
    })
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    // Gives files that are fetched when the browser is idle a chance to be asked for, waiting 2
    // seconds at most. An empty list read straight after the button appears would prove less.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
    expect(menuFiles).toEqual([])

    // a fresh page: a signed-in start, not a hash change of the signed-out one
    const signedIn = await page.context().newPage()
    // Adds to the same array as the first page, which was just shown to be empty, so whatever is
    // in it at the end came from the signed-in start.
    signedIn.on('request', (request) => {
      if (isMenuFile(request.url())) menuFiles.push(request.url())
    })
    await startSignedIn(signedIn, 'nurse')
    await signedIn.goto('/#/teams')
    const menu = signedIn.getByRole('navigation', { name: 'Amara Lindqvist' })
    await expect(menu.getByRole('button', { name: 'Amara Lindqvist' })).toBeVisible()
    expect(menuFiles.length).toBeGreaterThan(0)
  })

  // "/" is where the installed app and a bookmark of the site start; the guard sends it to the caseload
  for (const address of ['/#/teams', '/']) {
    test(`a signed-in start at ${address} asks for the caseload's teams once, before the screen is even made, and fetches no sign-in screen`, async ({
      page,
    }) => {
      const asked: string[] = []
      const signInFiles: string[] = []
      page.on('request', (request) => {
        // Compares the full address, so requests for anything below `/teams/` are not counted.
        if (request.url() === `${serverOrigin}/teams/`) asked.push(request.method())
        if (/\/assets\/SignInScreen-[^/]+\.js$/.test(request.url())) signInFiles.push(request.url())
      })
      await startSignedIn(page, 'nurse')
      await page.goto(address)
      await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible()
      // Both times are measured from the start of the same page load and can be compared directly.
      // If the request or the `caseload-created` mark is absent, its time is undefined and the
      // comparison fails.
      const [sentAt, createdAt] = await page.evaluate(() => [
        performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/teams/'))?.startTime,
        performance.getEntriesByName('caseload-created')[0]?.startTime,
      ])
      expect(sentAt).toBeLessThan(createdAt!)
      // A single GET shows that the screen uses the answer to the early request instead of asking
      // again.
      expect(asked).toEqual(['GET'])
      expect(signInFiles).toEqual([])
    })
  }

  // the date formatting (and the date library with it) and the icon set are files of their own
  const isDateOrIconFile = (url: string) => /\/assets\/(date-filters|icons)-[^/]+\.js$/.test(url)
  // `fetched` stands for the signed-in case throughout: it decides whether to sign in, which
  // screen file and control to expect, and how the file list is checked.
  for (const { start, address, drawn, fetched } of [
    { start: 'signed-out', address: '/', drawn: 'Sign In', fetched: false },
    { start: 'signed-in', address: '/#/teams', drawn: 'Search', fetched: true },
  ]) {
    test(`a ${start} start ${fetched ? 'fetches the date and icon files' : 'fetches no date or icon file'}, and its entry page asks for its screen's file`, async ({
      page,
    }) => {
      const dateAndIconFiles: string[] = []
      page.on('request', (request) => {
        if (isDateOrIconFile(request.url())) dateAndIconFiles.push(request.url())
      })
      if (fetched) await startSignedIn(page, 'nurse')
      await page.goto(address)
      const screen = fetched ? 'CaseloadScreen' : 'SignInScreen'
      await expect(page.locator(`head link[rel="modulepreload"][href*="/${screen}-"]`)).toHaveCount(1)
      // `first()` is needed because the visibility check rejects a locator that matches several
      // elements.
      await expect(page.getByRole(fetched ? 'searchbox' : 'button', { name: drawn }).first()).toBeVisible()
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
      // Reduces the addresses to sorted, distinct names, so repeated requests and their order of
      // arrival don't matter: `icons-x.js`, `date-filters-y.js` and `icons-x.js` give
      // `['date-filters', 'icons']`.
      const kinds = () =>
        [...new Set(dateAndIconFiles.map((url) => /(date-filters|icons)-[^/]+$/.exec(url)![1]))].sort()
      // The signed-in files may arrive late, so `kinds` is called again until it matches; the
      // signed-out list is checked once, after the idle wait.
      if (fetched) await expect.poll(kinds).toEqual(['date-filters', 'icons'])
      else expect(dateAndIconFiles).toEqual([])
    })
  }

  test("a signed-in start's first requests wait for neither Vue nor the screen's file", async ({ page }) => {
    // both held back until the requests are seen: they leave from the page's first, small script
    let release = () => {}
    // The promise runs its function at once, so `release` is already the real one before any
    // request can be held.
    const released = new Promise<void>((resolve) => (release = resolve))
    const held: string[] = []
    await page.route(/\/assets\/(vue|CaseloadScreen)-[^/]+\.js$/, async (route) => {
      held.push(new URL(route.request().url()).pathname)
      await released
      await route.continue()
    })
    await startSignedIn(page, 'nurse')
    const teams = page.waitForRequest(`${serverOrigin}/teams/`)
    const userRecord = page.waitForRequest(`${serverOrigin}/users/me`)
    // Waiting for the load event, as `goto` does by default, would never end: the held scripts
    // delay it, and they are released only further down.
    await page.goto('/#/teams', { waitUntil: 'commit' })
    await Promise.all([teams, userRecord])
    // Cuts `/assets/vue-ab12.js` down to `/assets/vue`. Nothing has been released yet, so both
    // files were still held back when the two requests left.
    expect(held.map((file) => file.replace(/-[^/]+\.js$/, ''))).toEqual(
      expect.arrayContaining(['/assets/vue', '/assets/CaseloadScreen']),
    )
    // Lets the held files through, so that the test also sees the start complete.
    release()
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible()
  })

  test('reads config.dev beside the page: requests go to its server with its version', async ({ page }) => {
    const versions: (string | undefined)[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(`${serverOrigin}/users/me`))
        versions.push(request.headers()['x-app-version'])
    })
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page.getByRole('navigation', { name: 'Nestwise' })).toBeVisible()
    expect(versions.length).toBeGreaterThan(0)
    // A set folds repeated versions into one. A request with another version, or with no such
    // header, would add a second member and fail.
    expect(new Set(versions)).toEqual(new Set(['2.0.10']))
  })

  test('without config.dev the defaults stand and one debug line says so', async ({ page, consoleGuard }) => {
    // the built-in server address is not this test's server, nor the one the page's security policy
    // names: the launch event may not get through
    consoleGuard.allowError(/Failed to load resource|CORS|Content Security Policy/)
    const debugLines: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text())
    })
    // Has to be in place before the page loads, or the real file would be read.
    await page.route('**/config.dev', (route) => route.fulfill({ status: 404, body: 'not here' }))
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    expect(debugLines.filter((line) => line === 'could not load config.dev')).toHaveLength(1)
  })

  test('sends "launch_app" once per page load, signed out too', async ({ page }) => {
    const launches: unknown[] = []
    page.on('request', (request) => {
      if (request.url() === `${serverOrigin}/usage_events` && request.method() === 'POST') {
        // One request can carry several events, so the launches are picked out of the batch by
        // name.
        const body = request.postDataJSON() as { events: { name: string; category: string; label: string }[] }
        launches.push(...body.events.filter((event) => event.name === 'launch_app'))
      }
    })
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    // The request may leave after the button is drawn, hence the polling.
    await expect.poll(() => launches.length).toBe(1)
    expect(launches[0]).toMatchObject({
      category: 'App',
      label: 'device_info',
      data: { userAgent: expect.any(String) },
    })
  })

  test.describe('in a device set to UTC+05:45', () => {
    test.use({ timezoneId: 'Asia/Kathmandu' })

    test('the launch stores the offset and zone name in one save; the next launch sends nothing', async ({
      page,
    }) => {
      const saves: unknown[] = []
      page.on('request', (request) => {
        if (request.url() === `${serverOrigin}/users/me` && request.method() === 'PATCH')
          saves.push(request.postDataJSON())
      })
      // Returns a new wait for each launch. `Promise.all` calls it before the navigation, so an
      // early event isn't missed.
      const launched = () =>
        page.waitForRequest((request) => request.url() === `${serverOrigin}/usage_events`)
      await startSignedIn(page, 'solo.nurse')
      await Promise.all([launched(), page.goto('/#/privacy-policy')])
      // the browser names the zone by its own spelling of it ("Asia/Katmandu" in Chromium)
      const zoneName = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)
      expect(zoneName).toMatch(/^Asia\/Kath?mandu$/)
      // The sign follows JavaScript's `getTimezoneOffset`, which is negative east of UTC: 5 hours
      // 45 minutes is -345 minutes, and divided by 60 that is -5.75.
      await expect.poll(() => saves).toEqual([{ timezone: -5.75, timezone_name: zoneName }])

      // the launch event goes out after the sync has begun, so by then a save would be on its way
      await Promise.all([launched(), page.reload()])
      await page.waitForLoadState('networkidle')
      // The array spans both launches, so one entry means that the reload added none to the first
      // launch's save.
      expect(saves).toHaveLength(1)
    })
  })
})
