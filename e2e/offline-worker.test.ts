/*
 * Loads the production build in a browser, cuts the network or alters an answer, and checks what
 * the page still shows. Tests that rely on the worker first wait until it controls the page,
 * because an earlier reload would bypass its cache. Listeners push console lines and requests into
 * arrays while the page runs, and the assertions poll those arrays. The last group blocks the
 * worker to show how the page copes alone.
 */
import type { Page } from '@playwright/test'
import { distDir } from '../playwright.config.ts'
import { dashboardOrigin, expect, serverOrigin, test } from './fixtures'
import { buildFiles, untilWorkerControls } from './offline-support'

// The caching worker against the production build: what it stores, what a start without network
// gets from it, and what the entry page and the web manifest offer for installation.

const docs = 'https://developer.chrome.com/docs/workbox'

/**
 * The returned array goes on filling after the call, so callers poll it instead of reading it
 * once. Attach it before the navigation of interest, since earlier messages are not replayed. Only
 * console.log output is kept; debug lines need their own listener.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text())
  })
  return lines
}

test.describe('caching worker', () => {
  test('stores every file of the build on the first visit, each screen’s chunk among them', async ({
    page,
  }) => {
    const lines = consoleLines(page)
    await page.goto('/')
    await untilWorkerControls(page)
    await expect.poll(() => lines).toContain('Content has been cached for offline use.')

    const stored = await page.evaluate(async () => {
      const names = await caches.keys()
      const precache = names.find((name) => name.startsWith('visitboard-web-precache'))
      // With no matching cache the result still carries the names that were found, and the empty
      // list fails the comparison below with a readable difference.
      if (!precache) return { names, urls: [] }
      const requests = await (await caches.open(precache)).keys()
      // Cache keys are full addresses. Taking the pathname and dropping its slash turns
      // "/assets/a.js?v=1" into "assets/a.js", the form the build's file list is compared in.
      return { names, urls: requests.map((request) => new URL(request.url).pathname.slice(1)) }
    })
    // This check also holds for an empty list of caches; it is the file comparison below that
    // demands a filled one.
    expect(stored.names.every((name) => name.startsWith('visitboard-web'))).toBe(true)
    const expected = buildFiles(distDir).filter((file) => file !== 'sw.js')
    // Nine or more screen chunks must exist. Without this, a build that folded every screen into
    // one script would still satisfy the equality below.
    expect(expected.filter((file) => /^assets\/\w+Screen-.+\.js$/.test(file)).length).toBeGreaterThan(8)
    // Both sides are sorted because only membership counts. Duplicates do count: a file stored
    // under two queries gives the same path twice and fails the comparison.
    expect(stored.urls.sort()).toEqual(expected.sort())
  })

  test('a second visit without network starts from the stored files and the last config.dev', async ({
    page,
    context,
    consoleGuard,
  }) => {
    // the launch event cannot reach the server; the browser reports that itself
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
    await page.goto('/')
    await untilWorkerControls(page)

    // These listeners are attached after the first visit has settled, so the lines they collect
    // belong to the offline start.
    const lines = consoleLines(page)
    const debugLines: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text())
    })
    const origins: string[] = []
    page.on('request', (request) => origins.push(new URL(request.url()).origin))
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    // the logos drew, and the page's styles came from the cache too
    await expect
      .poll(() =>
        page.locator('img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .not.toContain(0)
    // A browser's own button style has an outset border, so "solid" shows that the stylesheet was
    // applied.
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCSS('border-top-style', 'solid')
    await expect
      .poll(() => lines)
      .toEqual(
        expect.arrayContaining([
          `App is being served from cache by a service worker.\nFor more details, visit ${docs}`,
          'No internet connection found. App is running in offline mode.',
        ]),
      )
    // nothing of it reaches the screen
    await expect(page.getByText(/service worker|offline mode|cached/i)).toHaveCount(0)
    // config.dev came from the worker's copy: the launch event is addressed to the deployment's server
    expect(debugLines).not.toContain('could not load config.dev')
    // The request event fires when the page issues a request, even one that then fails, so the
    // server's origin is recorded with the network cut.
    await expect.poll(() => origins).toContain(serverOrigin)
  })
})

test.describe('config.dev through the worker', () => {
  test('a changed copy takes effect at the next load; offline the last one fetched', async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
    await page.goto('/')
    await untilWorkerControls(page)
    // One entry for each request to the server, an empty string where the header is absent.
    // Playwright gives header names in lower case, hence the spelling of the key.
    const versions: string[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(serverOrigin)) versions.push(request.headers()['x-app-version'] ?? '')
    })
    // the deployment changes its config.dev
    await context.route('**/config.dev', async (route) => {
      // The real answer is fetched and only app_version is replaced, so the rest of the
      // configuration stays valid. The route sits on the context because the worker, not just the
      // page, may do the fetching.
      const response = await route.fetch()
      await route.fulfill({ response, json: { ...(await response.json()), app_version: '2.1.0' } })
    })
    // the start reads the stored copy at once and refreshes it beside: the change counts from the next load
    await page.reload()
    // A request to the server shows that this start has got as far as using its configuration;
    // only then is the next reload made.
    await expect.poll(() => versions.length).toBeGreaterThan(0)
    await page.reload()
    // The array still holds the entries of the reload before, so the new version is only required
    // to be among them.
    await expect.poll(() => versions).toContain('2.1.0')

    // Emptied in place, because the listener keeps pushing into this same array. From here on it
    // holds offline requests only.
    versions.length = 0
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await expect.poll(() => versions.length).toBeGreaterThan(0)
    // The set ignores how many requests were made, but a single one with an older version makes it
    // differ.
    expect(new Set(versions)).toEqual(new Set(['2.1.0']))
  })
})

test.describe('entry page and web manifest', () => {
  test('the browser finds the dashboard installable, with the manifest’s names, colours and icons', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await untilWorkerControls(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // a test's browser context is a private window, where nothing is ever installed; any other
    // reason would be the page's
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
    const { errors, url } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown>
    // Extra manifest fields are allowed; only the listed ones are compared.
    expect(manifest).toMatchObject({
      name: 'visitboard-web',
      short_name: 'visitboard-web',
      theme_color: '#4DBA87',
      background_color: '#000000',
      display: 'standalone',
    })
    // start_url is resolved against the manifest's own address, as a browser does, so "/" and a
    // relative "." next to a root manifest both give the root page.
    expect(new URL(String(manifest.start_url), url).href).toBe(new URL('/', url).href)
  })

  test('every icon the page and the manifest name is a PNG of the size it claims', async ({ page }) => {
    await page.goto('/')
    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((link) => (link as HTMLLinkElement).href)
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      icons: { src: string; sizes: string }[]
    }
    // Three sources are brought to one shape. Manifest paths are relative to the manifest, a
    // link's href property is already absolute, and the tile image's meta tag has no size
    // attribute, so its size is stated here.
    const declared = [
      ...manifest.icons.map((icon) => ({ href: new URL(icon.src, manifestUrl).href, size: icon.sizes })),
      ...(await page
        .locator('link[rel="icon"][type="image/png"], link[rel="apple-touch-icon"]')
        .evaluateAll((links) =>
          links.map((link) => ({
            href: (link as HTMLLinkElement).href,
            size: link.getAttribute('sizes') ?? '',
          })),
        )),
      {
        href: new URL(
          (await page.locator('meta[name="msapplication-TileImage"]').getAttribute('content'))!,
          page.url(),
        ).href,
        size: '144x144',
      },
    ]
    expect(declared.map((icon) => icon.size).sort()).toEqual(
      ['16x16', '32x32', '144x144', '152x152', '192x192', '512x512'].sort(),
    )
    for (const icon of declared) {
      // decode() rejects when the file is missing or is no image, which fails the test. Otherwise
      // the size comes from the pixels, for example "192x192", not from the declaration.
      const drawn = await page.evaluate(async (href) => {
        const image = new Image()
        image.src = href
        await image.decode()
        return `${image.naturalWidth}x${image.naturalHeight}`
      }, icon.href)
      expect(drawn, icon.href).toBe(icon.size)
    }
  })

  test('a start slower than a second says "Connecting…", and its leaving moves nothing on the page', async ({
    page,
  }) => {
    // the application's script arrives late, as on one bar of signal
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      // The delay of 1500 ms outlasts the one second after which the line is due, leaving about
      // half a second to see it.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    // Returning at commit matters: waiting for the load event would include the delayed script,
    // and the line could be gone before the first look.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.getByText('Connecting…')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await expect(page.getByText('Connecting…')).toHaveCount(0)
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The buffered option also delivers shifts that happened before the observer existed,
          // and their values are summed.
          new PerformanceObserver((list) =>
            resolve(
              list
                .getEntries()
                .reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0),
            ),
          ).observe({ type: 'layout-shift', buffered: true })
          // With no shift recorded the observer may never call back, so the timer settles the
          // promise with 0. Whichever resolves first wins.
          setTimeout(() => resolve(0), 500)
        }),
    )
    expect(shifted).toBe(0)
  })

  test('the robots file lets every agent in everywhere', async ({ page }) => {
    const answer = await page.request.get('/robots.txt')
    expect(answer.ok()).toBe(true)
    expect((await answer.text()).trim().split('\n')).toEqual(['User-agent: *', 'Allow: /'])
  })

  test('without scripts: the notice asks for them; the old-browser band and the start line stay hidden', async ({
    browser,
  }) => {
    // Scripts can only be switched off when a context is created, so this test makes its own,
    // repeats the base address for it and closes it at the end.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL: dashboardOrigin })
    const page = await context.newPage()
    await page.goto('/')
    // the text engine leaves <noscript> out, so read what the page shows
    expect(await page.locator('body').innerText()).toContain(
      'The Nurse Dashboard needs JavaScript. Please enable it to continue.',
    )
    await expect(page.getByText('You are using a browser that is no longer supported')).toBeHidden()
    // Waits past the one second after which the line would appear; an earlier look would find it
    // hidden in any case.
    await page.waitForTimeout(1200)
    await expect(page.getByText('Connecting…')).toBeHidden()
    await context.close()
  })
})

test.describe('without the worker (not yet installed, or not supported)', () => {
  test.use({ serviceWorkers: 'block' })

  test('a screen opened offline whose file was never fetched says it is not available, and opens once back online', async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
    // the test browser's blocking makes the registration fail, which the page reports as it should
    consoleGuard.allowError(/^Error during service worker registration:/)
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await context.setOffline(true)
    // Changing the hash loads no document, so the page stays alive offline and only the screen's
    // own file has to be fetched.
    await page.evaluate(() => void (window.location.hash = '#/styleguide'))
    await expect(page.getByText('This screen is not available offline.')).toBeVisible()
    expect(new URL(page.url()).hash).toBe('#/styleguide')
    // the header still offers the way back
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()

    await context.setOffline(false)
    // Going back first makes the next assignment a real change; setting the hash to its current
    // value would trigger nothing.
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await page.evaluate(() => void (window.location.hash = '#/styleguide'))
    await expect(page.getByRole('heading', { name: 'Typography' })).toBeVisible()
    await expect(page.getByText('This screen is not available offline.')).toHaveCount(0)
  })
})
