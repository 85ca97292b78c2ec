import type { BrowserContext, Page } from '@playwright/test'
import { expect, issueToken, serverOrigin, startSignedIn, test } from './fixtures'
import { clientNamesOf, untilCaseloadStored, untilWorkerControls } from './offline-support'

// A signed-in start without a network: the stored user record and caseload carry the start, and
// never those of another sign-in.

/** A first visit online as the given user, until the worker, the user's and the caseload's copies are stored. */
async function visitOnline(page: Page, username: string): Promise<string[]> {
  const names = await clientNamesOf(username)
  await startSignedIn(page, username)
  await page.goto('/#/teams')
  await expect(page.getByText(names[0]!, { exact: true })).toBeVisible()
  await untilWorkerControls(page)
  await untilCaseloadStored(page)
  return names
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
}

test.describe('a signed-in start without network', () => {
  test.beforeEach(({ consoleGuard }) => {
    // the requests the page still tries; the browser reports each failure itself
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
  })

  test('mounts from the stored user record and shows the caseload from its stored copy', async ({
    page,
    context,
  }) => {
    const names = await visitOnline(page, 'solo.nurse')
    await goOffline(context)
    await page.reload()
    for (const name of names.slice(0, 3)) await expect(page.getByText(name, { exact: true })).toBeVisible()
    await expect(page.getByRole('navigation', { name: 'Nestwise' })).toBeVisible()

    // no cache of the worker holds anything of the server
    const stored = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    expect(stored.filter((url) => url.startsWith(serverOrigin))).toEqual([])
  })

  test('never shows a stored copy of another user', async ({ page, context }) => {
    const nurseClients = await visitOnline(page, 'solo.nurse')
    const supervisorToken = await issueToken('supervisor')
    // another user signs in on this browser without signing the first one out
    await page.evaluate((token) => window.localStorage.setItem('session', token), supervisorToken)
    await goOffline(context)
    await page.reload()
    await expect(page.getByText('Connecting…')).toBeVisible()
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
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([])

    await goOffline(context)
    await page.reload()
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await expect(page.getByText(names[0]!, { exact: true })).toHaveCount(0)
  })
})

test.describe('a signed-in start with network and a stored user record', () => {
  test('draws at once from the stored record, then takes the server’s fresh one', async ({ page }) => {
    const names = await visitOnline(page, 'solo.nurse')
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`${serverOrigin}/users/me`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback()
      await held
      const response = await route.fetch()
      const body = (await response.json()) as { user: Record<string, unknown> }
      await route.fulfill({ response, json: { user: { ...body.user, name: 'Sol Renamed' } } })
    })
    await page.reload()
    // the caseload is up while the record's answer is still held back
    await expect(page.getByText(names[0]!, { exact: true })).toBeVisible()
    const menu = page.locator('.user-menu')
    await expect(menu).not.toHaveAttribute('aria-label', 'Sol Renamed')
    release()
    await expect(menu).toHaveAttribute('aria-label', 'Sol Renamed')
  })
})
