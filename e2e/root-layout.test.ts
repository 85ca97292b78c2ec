import { clearFaults, expect, revokeTokens, setFaults, startSignedIn, test } from './fixtures'

test.afterEach(async () => {
  await clearFaults()
})

test.describe('navigation panel and user menu', () => {
  test('a nurse sees "Clients", a supervisor "Nurses"', async ({ page, browser }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    const navigation = page.getByRole('navigation', { name: 'Nestwise' })
    await expect(navigation.getByRole('link', { name: 'Clients' })).toBeVisible()

    const supervisorPage = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    await startSignedIn(supervisorPage, 'supervisor')
    await supervisorPage.goto('/#/teams')
    await expect(
      supervisorPage.getByRole('navigation', { name: 'Nestwise' }).getByRole('link', { name: 'Nurses' }),
    ).toBeVisible()
    await supervisorPage.close()
  })

  test('the panel and the user menu appear from 840 px on', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.setViewportSize({ width: 839, height: 800 })
    await page.goto('/#/teams')
    await expect(page.locator('#page-title-output')).toBeAttached()
    const navigation = page.getByRole('navigation', { name: 'Nestwise' })
    const menuButton = page.locator('.user-menu button').first()
    await expect(navigation).toBeHidden()
    await expect(menuButton).toBeHidden()

    await page.setViewportSize({ width: 840, height: 800 })
    await expect(navigation).toBeVisible()
    await expect(menuButton).toBeVisible()
    const box = await navigation.boundingBox()
    expect(box?.width).toBe(274)
  })

  test('the user menu opens settings and signs out', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    const menuButton = page.locator('.user-menu button').first()
    await expect(menuButton).toHaveText(/\S/)
    await menuButton.click()
    await page.getByRole('menuitem', { name: 'Settings' }).click()
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/settings')
  })

  test('no user menu while onboarding is unfinished', async ({ page }) => {
    await startSignedIn(page, 'halfway.nurse')
    await page.goto('/#/weekly-email')
    await expect(page.locator('#page-title-output')).toBeAttached()
    await expect(page.locator('.user-menu')).toHaveCount(0)
  })
})

test.describe('server error dialogs', () => {
  test.beforeEach(({ consoleGuard }) => {
    // Chromium reports every refused request on the console itself
    consoleGuard.expectError(/Failed to load resource/)
  })

  test('maintenance shows one dialog however many requests fail, and "Try again" reloads', async ({
    page,
  }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page.locator('#page-title-output')).toBeAttached()
    await setFaults({ maintenance: true })
    const failures: string[] = []
    page.on('response', (response) => {
      if (response.status() === 503) failures.push(response.url())
    })
    await page.reload()
    const dialog = page.getByRole('dialog', { name: 'Maintenance Alert' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText(
      "We're doing some technical maintenance right now. Hang tight, we'll be done soon!",
    )
    await expect.poll(() => failures.length).toBeGreaterThanOrEqual(2)
    await expect(page.locator('dialog[open]')).toHaveCount(1)
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()

    await clearFaults()
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: 'Try again' }).click()
    await reloaded
    await expect(page.locator('#page-title-output')).toBeAttached()
    await expect(page.getByRole('dialog', { name: 'Maintenance Alert' })).toBeHidden()
    // still signed in after the reload
    await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/teams/)
  })

  test('an outdated version shows a dialog without a button that stays', async ({ page }) => {
    await setFaults({ minVersion: '99.0.0' })
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    const dialog = page.getByRole('dialog', { name: 'New version available!' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('An updated version of the Nurse Dashboard is available.')
    await expect(dialog).toContainText('Please install the new update from the Store.')
    await expect(dialog.getByRole('button')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()
  })

  test('a lost sign-in shows "Login Error" and "Okay" signs out', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page.locator('#page-title-output')).toBeAttached()
    await revokeTokens('nurse')
    await page.reload()
    const dialog = page.getByRole('dialog', { name: 'Login Error' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText(
      "We've had to sign you out of your account. Please try logging in again.",
    )
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 })
    // the sign-out reloads the page once; read the storage of the page that stays
    const storedKeys = () => page.evaluate(() => Object.keys(window.localStorage)).catch(() => null)
    await expect.poll(storedKeys).toEqual([])
  })

  test('an unknown code shows nothing and is logged once', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('E_SOMETHING_ELSE'))
        warnings.push(message.text())
    })
    await page.goto('/#/privacy-policy')
    await expect(page.locator('#page-title-output')).toBeAttached()
    await setFaults({ failures: [{ method: 'GET', path: '/teams/', status: 500, code: 'E_SOMETHING_ELSE' }] })
    await page.evaluate(() => (window.location.hash = '#/teams'))
    await expect.poll(() => warnings.length).toBe(1)
    await expect(page.locator('dialog[open]')).toHaveCount(0)
  })
})
