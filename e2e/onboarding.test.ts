/*
 * Drives the onboarding and legal screens in a browser against a test server, then checks their
 * layout and accessibility at several widths. The tests act through the page and, where the stored
 * result matters, read the account back with `serverUser` instead of relying on the screen. Fault
 * switches and accounts live on the server and outlast a page, so the hook clears the faults and
 * resets before each test. A test that provokes a refused request tells `consoleGuard` first, and
 * injects a fault only once the screen is open.
 */
import { expectNoAxeViolations } from './accessibility'
import type { Page } from '@playwright/test'
import { expect, serverOrigin, startSignedIn, test } from './fixtures'

// the caseload may go on by itself to a nurse's own team and list
const caseloadAddress = /#\/teams(\/\d+){0,2}\/?$/

/**
 * An object is sent as JSON with PUT; null sends DELETE with neither body nor content type, which
 * is how the tests switch faults off again.
 */
async function setFaults(switches: object | null) {
  await fetch(`${serverOrigin}/test/faults`, {
    method: switches ? 'PUT' : 'DELETE',
    ...(switches ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) } : {}),
  })
}

/**
 * Takes the token that `startSignedIn` returned, so it asks about the same account the page is
 * using.
 */
async function serverUser(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })
  return ((await response.json()) as { user: Record<string, unknown> }).user
}

const header = (page: Page) => page.getByRole('banner')

test.beforeEach(async () => {
  // The tests here clear their faults inline, so one that stops halfway leaves them switched on;
  // this keeps them out of the next test.
  await setFaults(null)
  await fetch(`${serverOrigin}/test/reset`, { method: 'POST' })
})

test.describe('terms', () => {
  test('an onboarded user opening the terms gets the back control and no "I Accept"', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/terms-and-conditions')
    await expect(page.getByRole('heading', { name: 'Terms and Conditions', level: 1 })).toBeVisible()
    // Waits for the document's text to reach "13."; the heading alone would not show that the text
    // has arrived.
    await expect(page.getByRole('region', { name: 'Terms and Conditions' })).toContainText('13.')
    // A plain string would have to equal the whole class attribute; the pattern finds the word
    // among other classes.
    await expect(header(page)).toHaveClass(/\btransparent\b/)
    await expect(page.getByRole('button', { name: 'Back' })).toBeAttached()
    // A count of zero also holds on a page that has drawn nothing yet, so this comes after the
    // checks that need the screen to be there.
    await expect(page.getByRole('button', { name: 'I Accept' })).toHaveCount(0)
  })

  test('a user who accepted but did not finish sees "I Accept" again and moves on', async ({ page }) => {
    const token = await startSignedIn(page, 'halfway.nurse')
    await page.goto('/#/terms-and-conditions')
    await page.getByRole('button', { name: 'I Accept' }).click()
    await expect(page).toHaveURL(/#\/weekly-email$/)
    // Read only after the address has changed, when the save is through. Accepting the terms
    // leaves `onboarding_complete` false; the e-mail step sets it.
    expect(await serverUser(token)).toMatchObject({ accepted_terms: true, onboarding_complete: false })
  })

  test('a failed save of the acceptance keeps the user on the terms', async ({ page, consoleGuard }) => {
    consoleGuard.expectError(/500/)
    const token = await startSignedIn(page, 'new.nurse')
    await page.goto('/#/terms-and-conditions')
    // Unlike the onboarded user above, someone who has not accepted yet gets no way back.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)
    // Limited to PATCH on this path and set after the screen has loaded, so that just the save of
    // the acceptance fails.
    await setFaults({ failures: [{ method: 'PATCH', path: '/users/me', status: 500 }] })
    await page.getByRole('button', { name: 'I Accept' }).click()
    await expect(page.getByRole('button', { name: 'I Accept' })).toBeEnabled()
    await expect(page).toHaveURL(/#\/terms-and-conditions$/)
    // Lifted without reloading the page: the second click below must succeed from the very screen
    // that saw the failure.
    await setFaults(null)
    expect(await serverUser(token)).toMatchObject({ accepted_terms: false })
    await page.getByRole('button', { name: 'I Accept' }).click()
    await expect(page).toHaveURL(/#\/weekly-email$/)
  })

  test('the privacy policy opens signed out, with the document in its own scrolling box', async ({
    page,
  }) => {
    await page.goto('/#/privacy-policy')
    await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible()
    const box = page.getByRole('region', { name: 'Privacy Policy' })
    // Also serves as the wait for the document, since the sizes below are measured once and not
    // retried.
    await expect(box.locator('a[href^="mailto:"]')).toHaveCount(1)
    const sizes = await box.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
    // Content taller than its own box means the box scrolls: 3000 px of text in a 500 px box
    // passes, 500 in 500 does not.
    expect(sizes.scroll).toBeGreaterThan(sizes.client)
    // the three logos below the document
    await expect(page.getByRole('main').locator('img')).toHaveCount(3)
  })
})

test.describe('weekly e-mail', () => {
  test('a desktop user is never shown the notifications choice', async ({ page }) => {
    const token = await startSignedIn(page, 'halfway.nurse')
    // The setting is compared with its own earlier value, so the test does not depend on what the
    // demo account starts with.
    const before = await serverUser(token)
    await page.goto('/#/weekly-email')
    await page.getByLabel('Send the digest to this email:').fill('halfway@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    // Matches `#/teams`, `#/teams/4` and `#/teams/4/17`, each with or without a closing slash.
    await expect(page).toHaveURL(caseloadAddress)
    const after = await serverUser(token)
    expect(after).toMatchObject({ email: 'halfway@example.org', onboarding_complete: true })
    expect(after.notifications_enabled).toBe(before.notifications_enabled)
  })

  test('the address is sent exactly as typed, blanks included', async ({ page }) => {
    await startSignedIn(page, 'halfway.nurse')
    await page.goto('/#/weekly-email')
    // an e-mail input would trim the blanks away before the screen reads the value
    await page.getByLabel('Send the digest to this email:').fill('  spaced@example.org ')
    // Must be listening before the click, or the request could pass unseen. The method is tested
    // too because reading the account uses the same path.
    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/users/me') && request.method() === 'PATCH',
    )
    await page.getByRole('button', { name: 'Next' }).click()
    // Looks at the body the page sent, not at what the server made of it; further fields in the
    // body are allowed.
    expect((await sent).postDataJSON()).toMatchObject({
      email: '  spaced@example.org ',
      onboarding_complete: true,
    })
  })

  test('a refused address shows the server’s first message for email; the text is kept', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/422/)
    await startSignedIn(page, 'halfway.nurse')
    await page.goto('/#/weekly-email')
    const field = page.getByLabel('Send the digest to this email:')
    await field.fill('not an address')
    const answered = page.waitForResponse(
      (response) => response.url().endsWith('/users/me') && response.status() === 422,
    )
    await page.getByRole('button', { name: 'Next' }).click()
    // The expected text is taken from the reply itself, so the server's wording can change without
    // breaking this test.
    const refusal = (await (await answered).json()) as { validations: { email: string[] } }
    await expect(page.getByRole('alert')).toHaveText(refusal.validations.email[0]!)
    await expect(field).toHaveValue('not an address')
    // the form's error pattern: the label, then the message, then the field it describes
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    const message = page.getByRole('alert')
    // The attribute has to equal the id of the alert exactly; this ties the message to the field
    // for screen readers.
    await expect(field).toHaveAttribute('aria-describedby', (await message.getAttribute('id'))!)
    // Compares top edges: a message at y 300 above a field at y 330 passes.
    expect((await message.boundingBox())!.y).toBeLessThan((await field.boundingBox())!.y)
    await expect(page).toHaveURL(/#\/weekly-email$/)

    // Correcting the text in the same field must be enough to get on; an earlier refusal may not
    // block the form.
    await field.fill('fixed@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page).toHaveURL(caseloadAddress)
  })

  test('a refusal without an e-mail message shows "The email is invalid."', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/422/)
    await startSignedIn(page, 'halfway.nurse')
    await page.goto('/#/weekly-email')
    // The address typed below is well formed, so the refusal comes from this switch. It names a
    // code but no message for the field, which calls for the fallback text.
    await setFaults({ failures: [{ method: 'PATCH', path: '/users/me', status: 422, code: 'E_VALIDATION' }] })
    const field = page.getByLabel('Send the digest to this email:')
    await field.fill('nurse@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('alert')).toHaveText('The email is invalid.')
    await page.screenshot({ path: 'screenshots/weekly-email-error.png' })
    await expect(field).toHaveValue('nurse@example.org')

    await setFaults(null)
    // Nothing is typed again: the text kept after the refusal is what goes out this time.
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page).toHaveURL(caseloadAddress)
  })
})

test.describe('layout', () => {
  // A null user means the screen is opened signed out. `heading` also names the scrolling region
  // on the terms screen.
  const screens = [
    { name: 'sign-in', address: '/#/', user: null, heading: 'Welcome to the Nurse Dashboard' },
    { name: 'terms', address: '/#/terms-and-conditions', user: 'new.nurse', heading: 'Terms and Conditions' },
    {
      name: 'weekly-email',
      address: '/#/weekly-email',
      user: 'halfway.nurse',
      heading: 'Weekly Digest Email',
    },
  ]
  // Three widths by three screens give nine tests, and the titles stay unique because they carry
  // both values.
  for (const width of [375, 900, 1280]) {
    for (const screen of screens) {
      test(`the ${screen.name} screen holds its layout at ${width} px`, async ({ page }) => {
        // Set before the page opens, so the first drawing already happens at this width.
        await page.setViewportSize({ width, height: 800 })
        if (screen.user) await startSignedIn(page, screen.user)
        await page.goto(screen.address)
        await expect(page.getByRole('heading', { name: screen.heading })).toBeVisible()
        const legal = page.getByRole('region', { name: screen.heading })
        // The screenshot and the measurements below need the full text in place.
        if (screen.name === 'terms') await expect(legal).toContainText('13.')
        await page.screenshot({ path: `screenshots/${screen.name}-${width}.png`, fullPage: true })

        // nothing sticks out sideways
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
        // A document 390 px wide in a 375 px window gives 15 and fails; 0 or less means no
        // sideways scrolling.
        expect(overflow).toBeLessThanOrEqual(0)
        // the main button is fully on screen
        const button = page.getByRole('main').getByRole('button').first()
        const box = (await button.boundingBox())!
        expect(box.x).toBeGreaterThanOrEqual(0)
        // A button starting at 24 and 327 wide ends at 351, inside a 375 px screen.
        expect(box.x + box.width).toBeLessThanOrEqual(width)
        if (screen.name === 'terms') {
          const sizes = await legal.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }))
          // The text must be over twice as tall as its box, and the box shorter than the 800 px
          // window, so the scrolling happens inside the box.
          expect(sizes.scroll).toBeGreaterThan(sizes.client * 2)
          expect(sizes.client).toBeLessThan(800)
        }
      })
    }
  }
})

test.describe('accessibility', () => {
  const screens = [
    { name: 'sign-in', address: '/#/', user: null, heading: 'Welcome to the Nurse Dashboard' },
    { name: 'terms', address: '/#/terms-and-conditions', user: 'new.nurse', heading: 'Terms and Conditions' },
    { name: 'privacy policy', address: '/#/privacy-policy', user: null, heading: 'Privacy Policy' },
    { name: 'notifications', address: '/#/notifications', user: 'halfway.nurse', heading: 'Notifications' },
    {
      name: 'weekly e-mail',
      address: '/#/weekly-email',
      user: 'halfway.nurse',
      heading: 'Weekly Digest Email',
    },
  ]
  for (const width of [375, 1280]) {
    for (const screen of screens) {
      test(`the ${screen.name} screen passes the checks at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 })
        if (screen.user) await startSignedIn(page, screen.user)
        await page.goto(screen.address)
        // Names match by substring, so several headings can fit; `last` picks one, where a strict
        // locator would throw.
        await expect(page.getByRole('heading', { name: screen.heading }).last()).toBeVisible()
        // The legal screens are scanned only once their region holds text, otherwise the checks
        // could run on an empty box.
        if (screen.address.includes('terms') || screen.address.includes('privacy')) {
          await expect(page.getByRole('region', { name: screen.heading })).toContainText('1')
        }
        await expectNoAxeViolations(page)
      })
    }

    test(`the sign-in trouble dialog passes the checks at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/')
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
      // the sign-in message without a token, as the sign-on page sends it for a refused account
      await page.evaluate(() => {
        window.open = () => null
      })
      // With `window.open` replaced, this click opens no window and the test itself supplies the
      // answer. The replacement lasts only as long as this document, so it has to follow `goto`.
      await page.getByRole('button', { name: 'Sign In' }).click()
      await page.evaluate(() => window.postMessage('oauth::{}', window.location.origin))
      await expect(page.getByRole('dialog', { name: 'Trouble logging in?' })).toBeVisible()
      await page.screenshot({ path: `screenshots/sign-in-trouble-${width}.png` })
      await expectNoAxeViolations(page)
    })

    test(`the weekly e-mail error line passes the checks at ${width} px`, async ({ page, consoleGuard }) => {
      // No fault is set here: the server refuses the malformed address by itself.
      consoleGuard.expectError(/422/)
      await page.setViewportSize({ width, height: 800 })
      await startSignedIn(page, 'halfway.nurse')
      await page.goto('/#/weekly-email')
      await page.getByLabel('Send the digest to this email:').fill('not an address')
      await page.getByRole('button', { name: 'Next' }).click()
      await expect(page.getByRole('alert')).toBeVisible()
      await expectNoAxeViolations(page)
    })
  }
})
