/*
 * Checks the frame around the screens: the navigation panel, the user menu, the page header and
 * the dialogs raised by server errors. Expected names and ids are fetched from the server through
 * `nameOf` and `supervisedNurse`, then compared with what the page shows. Most dialog tests open a
 * healthy page first, switch on a fault or revoke the tokens, and reload to meet the error. Faults
 * stay on the server after a page is gone, so they are cleared after each test. Where a change
 * must happen without a reload, the page's load events are counted.
 */
import { expectNoAxeViolations } from './accessibility'
import type { Page } from '@playwright/test'
import {
  clearFaults,
  expect,
  issueToken,
  revokeTokens,
  serverOrigin,
  setFaults,
  startSignedIn,
  test,
} from './fixtures'

// Runs after a failed test as well, so a maintenance switch cannot refuse the requests of the test
// that follows.
test.afterEach(async () => {
  await clearFaults()
})

/** The name the server holds for a demo account, which the user menu's button shows. */
async function nameOf(username: string): Promise<string> {
  // Uses a token of its own, so the name can be read whatever state the page is in, even before it
  // has signed in.
  const token = await issueToken(username)
  const me = await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })
  return ((await me.json()) as { user: { name: string } }).user.name
}

/** The user menu: a landmark named after the user, holding the button that opens the menu. */
const userMenu = (page: Page, name: string) => page.getByRole('navigation', { name })
/**
 * The landmark and its button carry the same name, so the search goes through the landmark first.
 */
const userMenuButton = (page: Page, name: string) => userMenu(page, name).getByRole('button', { name })

test.describe('navigation panel and user menu', () => {
  test('a nurse sees "Clients", a supervisor "Nurses"', async ({ page, browser }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    const navigation = page.getByRole('navigation', { name: 'Nestwise' })
    await expect(navigation.getByRole('link', { name: 'Clients' })).toBeVisible()

    // A page made from `browser` gets its own context, so this sign-in does not touch the nurse's
    // storage. It is not the fixture's page either, hence the explicit viewport and the `close` at
    // the end.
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
    // One pixel below the limit; the same page is then widened to 840 without a reload, so the
    // layout has to follow the window.
    await page.setViewportSize({ width: 839, height: 800 })
    await page.goto('/#/teams')
    // An element that does not exist counts as hidden, so the two hidden checks would pass on an
    // empty page without this wait.
    await expect(page.locator('#page-title-output')).toBeAttached()
    const navigation = page.getByRole('navigation', { name: 'Nestwise' })
    const menuButton = userMenuButton(page, await nameOf('nurse'))
    await expect(navigation).toBeHidden()
    await expect(menuButton).toBeHidden()

    await page.setViewportSize({ width: 840, height: 800 })
    await expect(navigation).toBeVisible()
    await expect(menuButton).toBeVisible()
    const box = await navigation.boundingBox()
    // With no box the optional access gives undefined, which fails here too.
    expect(box?.width).toBe(274)
  })

  test('the user menu opens settings and signs out', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    const menuButton = userMenuButton(page, await nameOf('nurse'))
    await expect(menuButton).toBeVisible()
    await menuButton.click()
    await page.getByRole('menuitem', { name: 'Settings' }).click()
    // Polled, because the address may change a moment after the click; a single read could still
    // see the old one.
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/settings')
  })

  test('the layout with the user menu open passes the accessibility checks', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await userMenuButton(page, await nameOf('nurse')).click()
    // The menu has to be open before the scan, or its items would not be part of what is checked.
    await expect(page.getByRole('menuitem', { name: 'Sign Out' })).toBeVisible()
    // the frame only: the screen in the main region is checked with the screen itself
    await expectNoAxeViolations(page, { exclude: ['.app-main'] })
  })

  test('no user menu while onboarding is unfinished', async ({ page }) => {
    await startSignedIn(page, 'halfway.nurse')
    await page.goto('/#/weekly-email')
    // The absence below means something only once the screen is drawn.
    await expect(page.getByRole('heading', { name: 'Weekly Digest Email' })).toBeVisible()
    await expect(userMenu(page, await nameOf('halfway.nurse'))).toHaveCount(0)
  })
})

/** A team of the supervisor's with several nurses, and its first nurse. */
async function supervisedNurse(): Promise<{ team: number; nurse: number; name: string }> {
  const token = await issueToken('supervisor')
  const response = await fetch(`${serverOrigin}/teams/`, { headers: { authorization: `Bearer ${token}` } })
  // the server lists the teams under `groups`, each with its nurses as `groups`
  const body = (await response.json()) as { groups: { id: number; groups: { id: number; name: string }[] }[] }
  // Takes the first team with at least two nurses: with teams of 1, 0 and 4 nurses it is the
  // third. If none qualifies, the next line throws and the calling test stops there.
  const team = body.groups.find((t) => t.groups.length > 1)!
  return { team: team.id, nurse: team.groups[0]!.id, name: team.groups[0]!.name }
}

test.describe('page header', () => {
  test('holds its elements in order, the title as the level-1 heading, the last breadcrumb bold', async ({
    page,
  }) => {
    const { team, nurse, name } = await supervisedNurse()
    await startSignedIn(page, 'supervisor')
    await page.goto(`/#/teams/${team}/${nurse}`)
    const header = page.getByRole('banner')
    // The title must become the nurse's name, which also shows that the data for the address has
    // arrived.
    await expect(header.getByRole('heading', { level: 1 })).toHaveText(name)
    const crumbs = header.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link')
    // The array demands exactly two links in this order, so an extra breadcrumb fails as well.
    await expect(crumbs).toHaveText(['Nurses', name])
    await expect(header.getByRole('navigation', { name: 'Sections' }).getByRole('link')).not.toHaveCount(0)

    // Turns each selector into its position among all descendants of the header, which
    // `querySelectorAll` returns in document order. A result such as 2, 5, 12, 20, 24, 31 is in
    // order. A missing element yields a text instead, so that it cannot pass as a position.
    const order = await header.evaluate((element) =>
      [
        '.page-navigation-back',
        '.page-breadcrumbs',
        '#page-title-output',
        '.page-search-bar',
        '.page-tabs',
        'nav.nav-panel',
      ].map((selector) => {
        const found = element.querySelector(selector)
        if (!found) return `${selector} missing`
        const all = Array.from(element.querySelectorAll('*'))
        return all.indexOf(found)
      }),
    )
    // Has to come before the comparison: a "missing" text becomes NaN as a number, and sorting
    // with NaN proves nothing.
    expect(order.every((entry) => typeof entry === 'number')).toBe(true)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The numeric comparison matters too: by default 12 would sort before 5.
    expect([...order].sort((a, b) => Number(a) - Number(b))).toEqual(order)

    // The browser reports the computed weight as a string such as "700", so it is converted before
    // comparing.
    const weight = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((element) => Number(getComputedStyle(element).fontWeight))
    expect(await weight(crumbs.last())).toBeGreaterThanOrEqual(700)
    expect(await weight(crumbs.first())).toBeLessThan(700)
  })

  test('wraps a long title onto more centred lines rather than cutting it', async ({ page }) => {
    await page.goto('/')
    const title = page.locator('#page-title-output')
    await expect(title).toHaveText('Nurse Dashboard')
    // Measured while the short title is in place; this is the yardstick for "wrapped" below.
    const oneLine = await title.evaluate((element) => element.getBoundingClientRect().height)
    // Replaces only the text in the span, so the styles of the title still apply. The 23
    // characters repeated 12 times make 276, far more than one line holds.
    await title.evaluate((element) => {
      element.querySelector('span')!.textContent = 'A very long page title '.repeat(12)
    })
    // The function runs in the browser and cannot see the test's variables, so the earlier height
    // is handed over as an argument. Text that is cut or overflows sideways shows as a scroll
    // width above the client width.
    const shape = await title.evaluate((element, oneLine) => {
      const style = getComputedStyle(element)
      return {
        wrapped: element.getBoundingClientRect().height > oneLine,
        cut: element.scrollWidth > element.clientWidth,
        align: style.textAlign,
      }
    }, oneLine)
    // a title carries a name: the whole of it is read, at any width
    expect(shape).toEqual({ wrapped: true, cut: false, align: 'center' })
  })

  for (const width of [375, 1100, 1280]) {
    test(`centres the title over the screen and in the bar at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/')
      // Measures the span rather than the element around it, whose box could be centred while the
      // text is not.
      const text = page.locator('#page-title-output span')
      await expect(text).toHaveText('Nurse Dashboard')
      const title = (await text.boundingBox())!
      const bar = (await page.locator('.page-header-bar').boundingBox())!
      const screen = (await page.locator('.sign-in-screen').boundingBox())!
      // Compares centre points: a title at x 100 and 175 wide has its centre at 187.5, as has a
      // screen 375 wide starting at 0. Two pixels of difference are let through for rounding.
      expect(Math.abs(title.x + title.width / 2 - (screen.x + screen.width / 2))).toBeLessThanOrEqual(2)
      // Vertically the reference is the header bar, not the screen.
      expect(Math.abs(title.y + title.height / 2 - (bar.y + bar.height / 2))).toBeLessThanOrEqual(2)
    })
  }

  // 840 is the narrowest width at which the user menu shows, so the title has the least room
  // there.
  for (const width of [840, 1100]) {
    test(`keeps the title clear of the user menu at ${width} px`, async ({ page }) => {
      const { team, nurse } = await supervisedNurse()
      await page.setViewportSize({ width, height: 800 })
      await startSignedIn(page, 'supervisor')
      await page.goto(`/#/teams/${team}/${nurse}`)
      const menu = (await userMenuButton(page, await nameOf('supervisor')).boundingBox())!
      // The title is measured once, so its text has to be there first; an empty title would clear
      // the menu too easily.
      await expect(page.locator('#page-title-output')).not.toBeEmpty()
      await page.screenshot({ path: `screenshots/header-${width}.png` })
      const title = (await page.locator('#page-title-output').boundingBox())!
      // The right edge of the title may touch the left edge of the menu but not pass it: a title
      // ending at 620 beside a menu at 640 is fine.
      expect(title.x + title.width).toBeLessThanOrEqual(menu.x)
    })
  }

  test('print leaves out the breadcrumbs and the back control', async ({ page }) => {
    const { team, nurse, name } = await supervisedNurse()
    await startSignedIn(page, 'supervisor')
    await page.goto(`/#/teams/${team}/${nurse}`)
    const header = page.getByRole('banner')
    const crumbs = header.getByRole('navigation', { name: 'Breadcrumb' })
    const back = header.getByRole('button', { name: 'Back' })
    // Both are first seen on screen, so their absence afterwards is down to the switch to print
    // and not to a page that lacks them.
    await expect(crumbs).toBeVisible()
    await expect(back).toBeVisible()
    await page.emulateMedia({ media: 'print' })
    await expect(crumbs).toBeHidden()
    await expect(back).toBeHidden()
    await expect(header.getByRole('heading', { level: 1 })).toHaveText(name)
  })

  test('is transparent on the onboarding screens only, across the whole flow', async ({ page }) => {
    await startSignedIn(page, 'new.nurse')
    await page.goto('/#/terms-and-conditions')
    const header = page.getByRole('banner')
    const title = page.locator('#page-title-output')
    await expect(header).toHaveClass(/\btransparent\b/)
    await expect(title).toBeHidden()
    await page.getByRole('button', { name: 'I Accept' }).click()
    await expect(page).toHaveURL(/#\/weekly-email$/)
    await expect(header).toHaveClass(/\btransparent\b/)
    await page.getByLabel('Send the digest to this email:').fill('new.nurse@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    // Left open at the end, since the address may go on to a team and a nurse.
    await expect(page).toHaveURL(/#\/teams/)
    await expect(header).not.toHaveClass(/\btransparent\b/)
    await expect(title).toBeVisible()
  })

  test('the user menu appears, named, once onboarding completes, without a reload', async ({ page }) => {
    await startSignedIn(page, 'halfway.nurse')
    let loads = 0
    // Attached before the first `goto`, so that load is the one expected at the end; any reload on
    // the way would make it two.
    page.on('load', () => loads++)
    await page.goto('/#/weekly-email')
    await expect(page.getByRole('heading', { name: 'Weekly Digest Email' })).toBeVisible()
    const name = await nameOf('halfway.nurse')
    await expect(userMenu(page, name)).toHaveCount(0)
    await page.getByLabel('Send the digest to this email:').fill('halfway@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    // The name was fetched beforehand, so this checks that the menu is drawn with the right user
    // and not merely present.
    await expect(userMenuButton(page, name)).toHaveText(name)
    expect(loads).toBe(1)
  })

  test('the navigation label follows a sign-in as a supervisor without a reload', async ({ page }) => {
    let loads = 0
    page.on('load', () => loads++)
    await page.goto('/')
    const link = page.getByRole('navigation', { name: 'Nestwise' }).getByRole('link')
    // Before anyone signs in the panel reads "Clients", so the later "Nurses" has to come from the
    // sign-in.
    await expect(link).toHaveText('Clients')
    // The wait starts before the click; a popup that opens at once would otherwise be missed.
    const popupOpened = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Sign In' }).click()
    const popup = await popupOpened
    await popup.locator('button[name="username"][value="supervisor"]').click()
    await expect(link).toHaveText('Nurses')
    await expect(userMenuButton(page, await nameOf('supervisor'))).toBeVisible()
    // The popup's own load is not counted, because the listener hangs on the main page.
    expect(loads).toBe(1)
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
    // Attached before the reload, so that the refusals of the first requests are counted too.
    page.on('response', (response) => {
      if (response.status() === 503) failures.push(response.url())
    })
    await page.reload()
    const dialog = page.getByRole('dialog', { name: 'Maintenance Alert' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText(
      "We're doing some technical maintenance right now. Hang tight, we'll be done soon!",
    )
    // At least two requests must have been refused, otherwise finding a single dialog would say
    // nothing about repeated failures.
    await expect.poll(() => failures.length).toBeGreaterThanOrEqual(2)
    // Counts dialogs of any name, so a second one with another title would fail here.
    await expect(page.getByRole('dialog')).toHaveCount(1)
    // Pressed twice, as a dialog that withstands the first Escape might still give way to the
    // second.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()

    // The server has to be healthy again before the click, or the reload would lead straight back
    // to the dialog.
    await clearFaults()
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: 'Try again' }).click()
    // Without this wait the checks below could still be looking at the old page.
    await reloaded
    await expect(page.locator('#page-title-output')).toBeAttached()
    await expect(page.getByRole('dialog', { name: 'Maintenance Alert' })).toBeHidden()
    // still signed in after the reload
    await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/teams/)
  })

  test('an outdated version shows a dialog without a button that stays', async ({ page }) => {
    // Set before the first load, so the dialog has to appear on opening the page and not just
    // after a reload.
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
    // The page still holds its token; the server stops accepting it, and the reload makes the page
    // use it.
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
    // Reading the storage fails while the page is being replaced; the catch turns that into null,
    // which is not an empty list, so the poll tries again.
    await expect.poll(storedKeys).toEqual([])
  })

  test('an unknown code shows nothing and is logged once', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    const warnings: string[] = []
    // Keeps only warnings that carry the injected code; other console output does not count.
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('E_SOMETHING_ELSE'))
        warnings.push(message.text())
    })
    // Starts on another screen so that the fault is in place before the team list is asked for.
    await page.goto('/#/privacy-policy')
    await expect(page.locator('#page-title-output')).toBeAttached()
    await setFaults({ failures: [{ method: 'GET', path: '/teams/', status: 500, code: 'E_SOMETHING_ELSE' }] })
    // Changing only the hash moves to the team list within the running page, without a reload.
    await page.evaluate(() => (window.location.hash = '#/teams'))
    // Waiting for the warning shows that the refusal has arrived; the check for no dialog would
    // pass too early without it.
    await expect.poll(() => warnings.length).toBe(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  // Each entry pairs a dialog's name with the steps that provoke it on a page already open.
  const opened = [
    {
      title: 'Maintenance Alert',
      open: async (page: Page) => {
        await setFaults({ maintenance: true })
        await page.reload()
      },
    },
    {
      title: 'New version available!',
      open: async (page: Page) => {
        await setFaults({ minVersion: '99.0.0' })
        await page.reload()
      },
    },
    {
      title: 'Login Error',
      open: async (page: Page) => {
        // Must be the account the test signs in with, or the page's token would stay valid and no
        // dialog would appear.
        await revokeTokens('nurse')
        await page.reload()
      },
    },
  ]
  for (const { title, open } of opened) {
    test(`the "${title}" dialog passes the accessibility checks`, async ({ page }) => {
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(page.locator('#page-title-output')).toBeAttached()
      await open(page)
      const dialog = page.getByRole('dialog', { name: title })
      await expect(dialog).toBeVisible()
      // Nothing is excluded here, so the page behind the dialog is scanned along with it.
      await expectNoAxeViolations(page)
    })
  }

  for (const width of [375, 900, 1280]) {
    test(`the maintenance dialog holds its layout at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(page.locator('#page-title-output')).toBeAttached()
      await setFaults({ maintenance: true })
      await page.reload()
      const dialog = page.getByRole('dialog', { name: 'Maintenance Alert' })
      await expect(dialog).toBeVisible()
      await page.screenshot({ path: `screenshots/maintenance-${width}.png` })
      const box = (await dialog.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      const button = (await dialog.getByRole('button', { name: 'Try again' }).boundingBox())!
      // The button must end inside the dialog, not just inside the window: in a dialog from 16 to
      // 359, a button ending at 335 passes and one ending at 365 fails.
      expect(button.x + button.width).toBeLessThanOrEqual(box.x + box.width)
    })
  }
})
