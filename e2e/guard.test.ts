import type { Page } from '@playwright/test'
import { expect, startSignedIn, test } from './fixtures'

/** The address fragment the dashboard shows, without the leading "#". */
async function currentRoute(page: Page) {
  return page.evaluate(() => window.location.hash.replace(/^#/, ''))
}

/** Opens a route inside the running page, as a typed address or a link would. */
async function openInPage(page: Page, path: string) {
  await page.evaluate((target) => (window.location.hash = `#${target}`), path)
}

async function expectRoute(page: Page, path: string) {
  // the caseload may move on to the only team's (or nurse's) address by itself
  const pattern = path === '/teams' ? /^\/teams(\/\d+){0,2}$/ : new RegExp(`^${path}$`)
  await expect.poll(() => currentRoute(page)).toMatch(pattern)
}

const guardTable = [
  // [who, target, where it ends]
  [null, '/', '/'],
  [null, '/teams', '/'],
  [null, '/settings', '/'],
  [null, '/terms-and-conditions', '/'],
  [null, '/notifications', '/'],
  [null, '/weekly-email', '/'],
  ['new.nurse', '/', '/terms-and-conditions'],
  ['new.nurse', '/teams', '/terms-and-conditions'],
  ['new.nurse', '/settings', '/terms-and-conditions'],
  ['halfway.nurse', '/notifications', '/notifications'],
  ['halfway.nurse', '/weekly-email', '/weekly-email'],
  ['nurse', '/', '/teams'],
  ['nurse', '/settings', '/settings'],
  ['nurse', '/terms-and-conditions', '/terms-and-conditions'],
  ['nurse', '/no/such/screen', '/teams'],
] as const

test.describe('onboarding guard', () => {
  for (const [who, target, expected] of guardTable) {
    test(`${who ?? 'signed out'} opening ${target} ends at ${expected}`, async ({ page }) => {
      if (who) await startSignedIn(page, who)
      await page.goto(`/#/privacy-policy`)
      await expect(page.locator('#page-title-output')).toBeAttached()
      await openInPage(page, target)
      await expectRoute(page, expected)
      if (expected !== target) {
        // the redirect replaced the address it came from: Back returns to the page before
        await page.goBack()
        await expectRoute(page, '/privacy-policy')
      }
    })
  }

  test.describe('without a guard', () => {
    for (const path of ['/privacy-policy', '/logout', '/styleguide', '/teams/1/2/client/abc']) {
      test(`${path} opens for a signed-out user`, async ({ page, consoleGuard }) => {
        // the profile asks the server for the client, which refuses a signed-out user
        if (path.includes('/client/')) consoleGuard.expectError(/status of 401/)
        await page.goto(`/#${path}`)
        // the sign-out runs its course, its reload included, before the page is closed under it
        if (path === '/logout') await expect(page).toHaveURL(/#\/$/)
        else await expectRoute(page, path)
        await expect(page.locator('#page-title-output')).toBeAttached()
      })
    }
  })

  test('a signed-out start on a caseload address shows the sign-in screen with no history entry for it', async ({
    page,
  }) => {
    await page.goto('/#/teams/1/2')
    await expectRoute(page, '/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    // Back leaves the dashboard: there is no entry for the caseload address to return to
    await page.goBack()
    expect(page.url()).toBe('about:blank')
  })
})

test('the styleguide is fetched when its route first opens', async ({ page }) => {
  const chunks: string[] = []
  page.on('request', (request) => {
    if (/\/assets\/StyleguideScreen-.*\.js$/.test(request.url())) chunks.push(request.url())
  })
  await page.goto('/#/privacy-policy')
  await expect(page.locator('#page-title-output')).toBeAttached()
  expect(chunks).toEqual([])
  await openInPage(page, '/styleguide')
  await expect(page.getByRole('heading', { name: 'Typography' })).toBeVisible()
  await expect(page.getByRole('checkbox')).toBeVisible()
  await expect(page.getByRole('radio')).toHaveCount(3)
  expect(chunks).toHaveLength(1)
})
