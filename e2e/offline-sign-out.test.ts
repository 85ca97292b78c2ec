import type { Page } from '@playwright/test'
import { expect, serverOrigin, startSignedIn, test } from './fixtures'
import { untilWorkerControls } from './offline-support'

// A sign-out without a network: the token is forgotten at once, its revoke is handed to the
// caching worker (Chromium has Background Sync), and the server revokes it once the network is
// back, with the dashboard closed.

const stillSignsIn = async (token: string) =>
  (await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status === 200

/** The requests waiting in the worker's replay queue. */
const queuedRevokes = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('workbox-background-sync')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    try {
      const request = db.transaction('requests').objectStore('requests').count()
      return await new Promise<number>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
    } finally {
      db.close()
    }
  })

test('an offline sign-out keeps no token on the device, and the revoke goes by itself once the network is back', async ({
  page,
  context,
  consoleGuard,
}) => {
  // the revoke the page tries first fails for want of a network
  consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
  const token = await startSignedIn(page, 'nurse')
  await page.goto('/#/teams')
  await untilWorkerControls(page)
  await expect(page.getByRole('main').getByRole('link').first()).toBeVisible()

  await context.setOffline(true)
  await page.evaluate(() => void (window.location.hash = '#/logout'))
  await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
  const stored = await page.evaluate(() => ({ ...window.localStorage }))
  expect(JSON.stringify(stored)).not.toContain(token)
  expect(await stillSignsIn(token)).toBe(true)
  // the worker holds it, in its own queue
  expect(await queuedRevokes(page)).toBe(1)

  await page.close()
  await context.setOffline(false)
  await expect.poll(() => stillSignsIn(token), { timeout: 60_000, intervals: [500] }).toBe(false)
})
