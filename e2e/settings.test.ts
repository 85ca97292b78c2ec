/*
 * Drives the settings screen in a browser against a running server and checks three things against
 * each other: what the screen shows, what the page sends, and what the server then holds. Most
 * tests enter through one helper that signs in, reaches the screen as a user would and hands back
 * the session token; with it the test process reads the user record directly, outside the page.
 * Faults and stored records live in the server and outlast a test, so both are reset before each
 * one. Route handlers, viewport sizes and the phone shell are set up before the screen is opened,
 * because the page's first load already depends on them.
 */
import type { Page } from '@playwright/test'
import { expectNoAxeViolations } from './accessibility'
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
import { installPhoneShell, pushCalls } from './phone-shell'
import { signInThroughPopup } from './sign-on'

/**
 * The position in this list is the number stored in weekly_email_day: Sunday is 0 and Friday is 5.
 */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
/**
 * Turns a stored hour from 0 to 23 into the screen's 12-hour text. 0 gives 12:00am, 12 gives
 * 12:00pm because 12 % 12 is 0 while the hour is no longer below 12, and 17 gives 5:00pm.
 */
const hourText = (hour: number) => `${hour % 12 === 0 ? 12 : hour % 12}:00${hour < 12 ? 'am' : 'pm'}`
const digestText = (day: number, hour: number) => `Every ${weekdays[day]}, ${hourText(hour)}`

/**
 * Reads the record with a fetch of the test process, not of the page. Handlers set with page.route
 * do not alter the answer, and listeners on the page do not count the request.
 */
async function serverUser(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })
  return ((await response.json()) as { user: Record<string, unknown> }).user
}

/**
 * Changes the record behind the page's back. Since the request does not come from the page, it
 * never shows up in the lists of saves that the tests collect.
 */
async function changeServerUser(token: string, fields: Record<string, unknown>) {
  await fetch(`${serverOrigin}/users/me`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
}

/** Opens the settings screen from the caseload: by the gear on a phone, else by the user menu. */
async function openSettings(page: Page, username = 'nurse') {
  const token = await startSignedIn(page, username)
  await page.goto('/#/teams')
  await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty()
  // The way in depends on the viewport, so a test that wants another width must set it before
  // calling this helper. Of the widths used here, 375 takes the gear, while 900 and 1280 take the
  // user menu.
  if (page.viewportSize()!.width < 840) {
    await page.getByRole('button', { name: 'Settings' }).click()
  } else {
    // The menu button is labelled with the user's own name, so the name comes from the server
    // instead of being written into the test.
    const { name } = await serverUser(token)
    await page.getByRole('button', { name: name as string }).click()
    await page.getByRole('menuitem', { name: 'Settings' }).click()
  }
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
  return token
}

const row = (page: Page, name: string) => page.getByRole('group', { name })
const digestLine = (page: Page) => row(page, 'Digest Date and Time')
const digestDialog = (page: Page) => page.getByRole('dialog', { name: 'Weekly Digest Email' })
/**
 * A plain string matches any part of an accessible name, so this locator also fits the dialog
 * named "Weekly Digest Email". It is unambiguous only while no more than one of the two dialogs is
 * open.
 */
const emailDialog = (page: Page) => page.getByRole('dialog', { name: 'Digest Email' })
const weeklySwitch = (page: Page) => page.getByRole('switch', { name: 'Receive Weekly Email' })
const pushSwitch = (page: Page) => page.getByRole('switch', { name: 'Daily App Activity' })
/**
 * The method matters as much as the address: loading the record and the browser's preflight go to
 * the same URL. The parameter asks only for the two methods it calls, so requests from routes,
 * waits and listeners all fit.
 */
const isUserSave = (request: { method(): string; url(): string }) =>
  request.method() === 'PATCH' && request.url() === `${serverOrigin}/users/me`

// A test may end with its fault still set, as the 403 of the weekly switch does, and with a
// changed schedule or address in the database. Without this reset the next test would start from
// them.
test.beforeEach(async () => {
  await clearFaults()
  await resetDatabase()
})

test.describe('digest schedule', () => {
  test('Change preselects the record, Cancel keeps it; Save shows the choice at once and after a reload', async ({
    page,
  }) => {
    const token = await openSettings(page)
    // The expected texts are built from the stored record, so the test does not rely on a
    // particular day or hour in the seeded data.
    const before = await serverUser(token)
    const day = before.weekly_email_day as number
    const hour = before.weekly_email_time as number
    await expect(digestLine(page)).toContainText(digestText(day, hour))

    await digestLine(page).getByRole('button', { name: 'Change' }).click()
    const dialog = digestDialog(page)
    await expect(dialog.getByLabel('Day of the week sent')).toHaveValue(String(day))
    await expect(dialog.getByLabel('Time sent')).toHaveValue(String(hour))
    // Given a list, the check demands exactly these options in this order. A record with a day
    // therefore offers no extra "Not set" entry, and the hours below must run from 12:00am to
    // 11:00pm.
    await expect(dialog.getByLabel('Day of the week sent').locator('option')).toHaveText(weekdays)
    await expect(dialog.getByLabel('Time sent').locator('option')).toHaveText(
      Array.from({ length: 24 }, (_, h) => hourText(h)),
    )
    await dialog.getByLabel('Day of the week sent').selectOption('Tuesday')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
    await expect(digestLine(page)).toContainText(digestText(day, hour))

    // the answer is held back: the line must change before it comes
    let release = () => {}
    // The promise runs its callback at once, so release already holds the real resolve function
    // before the route below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`${serverOrigin}/users/me`, async (route) => {
      if (isUserSave(route.request())) await held
      return route.fallback()
    })
    await digestLine(page).getByRole('button', { name: 'Change' }).click()
    // The Tuesday chosen before Cancel must be gone: a reopened dialog starts from the record
    // again, not from its last selection.
    await expect(dialog.getByLabel('Day of the week sent')).toHaveValue(String(day))
    await dialog.getByLabel('Day of the week sent').selectOption('Friday')
    await dialog.getByLabel('Time sent').selectOption('5:00pm')
    // The wait starts before the click, as a request sent in between would be missed. It resolves
    // when the request is issued, which works even though the route is still holding it back.
    const sent = page.waitForRequest(isUserSave)
    await dialog.getByRole('button', { name: 'Save' }).click()
    // The labels travel as numbers: Friday is index 5 and 5:00pm is hour 17.
    expect((await sent).postDataJSON()).toEqual({ weekly_email_day: 5, weekly_email_time: 17 })
    await expect(dialog).toBeHidden()
    await expect(digestLine(page)).toContainText('Every Friday, 5:00pm')
    const answered = page.waitForResponse((response) => isUserSave(response.request()))
    release()
    // The reload must come after the answer. Reloading with the save still under way could cut it
    // off, and the checks below would then read the old schedule.
    await answered

    await page.reload()
    await expect(digestLine(page)).toContainText('Every Friday, 5:00pm')
    expect(await serverUser(token)).toMatchObject({ weekly_email_day: 5, weekly_email_time: 17 })
  })

  test('reads "Not set" while the record has no digest day; Save waits for both choices', async ({
    page,
  }) => {
    // a server whose record of this user holds no digest day yet, until one is saved
    await page.route(`${serverOrigin}/users/me`, async (route) => {
      // Preflights and any request that sets a day pass through untouched. The rest reach the real
      // server too, but their answer has its day replaced by null. The handler remembers nothing:
      // a plain load after the save would still read null.
      const request = route.request()
      // A request without a body gives null here, which is why sent is tested before the key is
      // looked up in it.
      const sent = request.postDataJSON() as Record<string, unknown> | null
      if (request.method() === 'OPTIONS' || (sent && 'weekly_email_day' in sent)) return route.fallback()
      const response = await route.fetch()
      const { user } = (await response.json()) as { user: Record<string, unknown> }
      // Passing the fetched response along keeps its status and headers; only the body is
      // replaced, with the other fields of the user left as they were.
      return route.fulfill({ response, json: { user: { ...user, weekly_email_day: null } } })
    })
    await openSettings(page)
    await expect(digestLine(page)).toContainText('Not set')

    await digestLine(page).getByRole('button', { name: 'Change' }).click()
    const dialog = digestDialog(page)
    // The text of a select is that of all its options together, so a pattern is used to find "Not
    // set" among the weekdays.
    await expect(dialog.getByLabel('Day of the week sent')).toHaveText(/Not set/)
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled()
    await dialog.getByLabel('Day of the week sent').selectOption('Monday')
    await dialog.getByLabel('Time sent').selectOption('9:00am')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await expect(digestLine(page)).toContainText('Every Monday, 9:00am')
  })

  test('a refused save puts the stored schedule back and says so; one that did not get through is kept', async ({
    page,
    consoleGuard,
  }) => {
    // The browser logs failed responses as console errors, so both statuses this test provokes are
    // announced to the guard before they occur.
    consoleGuard.expectError(/422/)
    consoleGuard.expectError(/500/)
    const token = await openSettings(page)
    const before = await serverUser(token)
    const stored = digestText(before.weekly_email_day as number, before.weekly_email_time as number)
    const chooseFriday = async () => {
      await digestLine(page).getByRole('button', { name: 'Change' }).click()
      await digestDialog(page).getByLabel('Day of the week sent').selectOption('Friday')
      await digestDialog(page).getByLabel('Time sent').selectOption('5:00pm')
      await digestDialog(page).getByRole('button', { name: 'Save' }).click()
    }

    // The two halves differ only in the status. A 422 is a final refusal: the line goes back to
    // the stored schedule and an alert appears. The 500 further down counts as not delivered: the
    // line keeps Friday and a status message promises another attempt.
    await setFaults({ failures: [{ method: 'PATCH', path: '/users/me', status: 422, code: 'E_VALIDATION' }] })
    await chooseFriday()
    await expect(page.getByRole('alert')).toHaveText('Your change was not saved.')
    await expect(digestLine(page)).toContainText(stored)
    await page.screenshot({ path: 'screenshots/settings-change-not-saved.png' })

    await setFaults({ failures: [{ method: 'PATCH', path: '/users/me', status: 500 }] })
    await chooseFriday()
    await expect(page.getByRole('status')).toHaveText(
      'Your change could not be saved right now. It will be sent again as soon as the server answers.',
    )
    // The alert of the first, refused save must not linger beside the message about the kept one.
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(digestLine(page)).toContainText('Every Friday, 5:00pm')

    // the kept change goes by itself once the server answers again: on a busy machine the first
    // retries may still have met the failure, and the next waits out its backoff (a minute at most)
    test.setTimeout(150_000)
    await clearFaults()
    // The wait of 75 seconds covers the longest backoff of a minute with some room to spare, and
    // fits into the test time raised above.
    const next = page.waitForRequest(isUserSave, { timeout: 75_000 })
    expect((await next).postDataJSON()).toEqual({ weekly_email_day: 5, weekly_email_time: 17 })
    // The message goes once the resent change has been accepted, so waiting for it here makes the
    // direct read of the record below dependable.
    await expect(page.getByRole('status')).toHaveCount(0)
    expect(await serverUser(token)).toMatchObject({ weekly_email_day: 5, weekly_email_time: 17 })
  })
})

test.describe('digest e-mail', () => {
  test('a refused address shows the server’s message and keeps the typed text; Cancel restores', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/422/)
    const token = await openSettings(page)
    const address = (await serverUser(token)).email as string
    const emailRow = row(page, 'Digest Email')
    await expect(emailRow).toContainText(address)

    await emailRow.getByRole('button', { name: 'Change' }).click()
    const dialog = emailDialog(page)
    const field = dialog.getByRole('textbox', { name: 'Digest Email' })
    await expect(field).toHaveValue(address)
    await field.fill('not an address')
    const answered = page.waitForResponse((response) => isUserSave(response.request()))
    await dialog.getByRole('button', { name: 'Save' }).click()
    // The expected message is taken from the server's own answer, so the test proves that the
    // dialog passes it on word for word without fixing its wording.
    const refusal = (await (await answered).json()) as { validations: { email: string[] } }
    await expect(dialog.getByRole('alert')).toHaveText(refusal.validations.email[0]!)
    await expect(field).toHaveValue('not an address')
    // the form's error pattern: the message above the field, which it describes
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    const message = dialog.getByRole('alert')
    // The field must point at exactly the id of the alert, which is what lets a screen reader read
    // the message together with the field.
    await expect(field).toHaveAttribute('aria-describedby', (await message.getAttribute('id'))!)
    // A smaller y lies higher on the page, so this checks that the message really stands above the
    // field.
    expect((await message.boundingBox())!.y).toBeLessThan((await field.boundingBox())!.y)

    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toBeHidden()
    await expect(emailRow).toContainText(address)
    await emailRow.getByRole('button', { name: 'Change' }).click()
    await expect(field).toHaveValue(address)
    // The refused attempt leaves nothing behind: reopening shows neither the rejected text nor its
    // message.
    await expect(dialog.getByRole('alert')).toHaveCount(0)
    expect((await serverUser(token)).email).toBe(address)
  })

  test('an unchanged address closes without a request; a new one is sent as typed and shown', async ({
    page,
  }) => {
    const token = await openSettings(page)
    const saves: unknown[] = []
    page.on('request', (request) => {
      if (isUserSave(request)) saves.push(request.postDataJSON())
    })
    const emailRow = row(page, 'Digest Email')
    await emailRow.getByRole('button', { name: 'Change' }).click()
    await emailDialog(page).getByRole('button', { name: 'Save' }).click()
    await expect(emailDialog(page)).toBeHidden()
    // The list is read only after the dialog has closed, since closing marks the end of the save
    // attempt. It also stays in use below, where a single entry shows that the first Save added
    // none.
    expect(saves).toEqual([])

    await emailRow.getByRole('button', { name: 'Change' }).click()
    // The blanks at both ends are deliberate. The page must send them unchanged, and the record
    // read at the end shows the address without them, so the trimming is the server's work.
    await emailDialog(page).getByRole('textbox').fill(' digest.new@example.org ')
    await emailDialog(page).getByRole('button', { name: 'Save' }).click()
    await expect(emailDialog(page)).toBeHidden()
    expect(saves).toEqual([{ email: ' digest.new@example.org ' }])
    // the row shows what the server stored
    await expect(emailRow).toContainText('digest.new@example.org')
    expect((await serverUser(token)).email).toBe('digest.new@example.org')
  })
})

test.describe('weekly e-mail switch', () => {
  test('each change sends its usage event and saves the choice', async ({ page }) => {
    const token = await openSettings(page)
    // One request can carry several events, so each batch is spread into a flat list. The count of
    // two then holds whether the events travel together or apart.
    const events: unknown[] = []
    page.on('request', (request) => {
      if (request.url() === `${serverOrigin}/usage_events`)
        events.push(...(request.postDataJSON() as { events: unknown[] }).events)
    })
    await expect(weeklySwitch(page)).toBeChecked()

    const off = page.waitForRequest(isUserSave)
    // The force option skips Playwright's checks that the element can be clicked, such as whether
    // another element would receive the pointer.
    await weeklySwitch(page).click({ force: true })
    expect((await off).postDataJSON()).toEqual({ weekly_email_enabled: false })
    const on = page.waitForRequest(isUserSave)
    await weeklySwitch(page).click({ force: true })
    expect((await on).postDataJSON()).toEqual({ weekly_email_enabled: true })

    // Events travel in requests of their own and may arrive later than the saves, hence the
    // polling. The comparison after it fixes their order, off before on, but tolerates further
    // fields in each event.
    await expect.poll(() => events.length).toBe(2)
    expect(events).toMatchObject([
      { name: 'unsubscribe_weekly_email', category: '', label: '' },
      { name: 'subscribe_weekly_email', category: '', label: '' },
    ])
    // Seeing the request leave does not mean that the server has stored it, so the record is
    // polled until it reads true.
    await expect.poll(async () => (await serverUser(token)).weekly_email_enabled).toBe(true)
  })

  test('a refused save turns the switch back and says so', async ({ page, consoleGuard }) => {
    consoleGuard.expectError(/403/)
    const token = await openSettings(page)
    await setFaults({ failures: [{ method: 'PATCH', path: '/users/me', status: 403, code: 'E_FORBIDDEN' }] })
    // The switch is worked by keyboard because the last check on the page is about focus, which
    // has to be on the switch before the save is refused.
    await weeklySwitch(page).focus()
    await page.keyboard.press('Space')
    await expect(page.getByRole('alert')).toHaveText('Your change was not saved.')
    // The switch was on to begin with, so this check means something only after the alert: by then
    // the refusal has been handled and the switch has been turned back.
    await expect(weeklySwitch(page)).toBeChecked()
    // the switch made anew keeps the keyboard's place
    await expect(weeklySwitch(page)).toBeFocused()
    expect((await serverUser(token)).weekly_email_enabled).toBe(true)
  })
})

test.describe('leave guard', () => {
  const backs: [string, (page: Page) => Promise<void>][] = [
    ['the browser’s Back', (page) => page.evaluate(() => history.back())],
    [
      'the header’s back control',
      // the modal dialog keeps the pointer from the header; the control's own press is sent
      (page) => page.locator('header').getByRole('button', { name: 'Back' }).dispatchEvent('click'),
    ],
  ]
  const dialogs: [string, (page: Page) => Promise<void>][] = [
    ['digest', (page) => digestLine(page).getByRole('button', { name: 'Change' }).click()],
    ['change-email', (page) => row(page, 'Digest Email').getByRole('button', { name: 'Change' }).click()],
  ]
  // Each dialog is paired with each way back, which makes four tests. In every one the first Back
  // is used up by the open dialog and leaves the address alone; only the second one leaves the
  // screen.
  for (const [dialogName, open] of dialogs) {
    for (const [backName, back] of backs) {
      test(`${backName} with the ${dialogName} dialog open closes it and stays on the screen`, async ({
        page,
      }) => {
        await openSettings(page)
        await open(page)
        await expect(page.getByRole('dialog')).toBeVisible()
        await back(page)
        await expect(page.getByRole('dialog')).toBeHidden()
        await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
        await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/settings')
        // with no dialog open, Back leaves
        await back(page)
        // Only the start of the address is compared, because the caseload may add further parts to
        // it.
        await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/teams/)
      })
    }
  }

  test('the phone’s Back with a refused address open closes the dialog and restores the address', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/422/)
    await installPhoneShell(page)
    const token = await openSettings(page)
    const address = (await serverUser(token)).email as string
    await row(page, 'Digest Email').getByRole('button', { name: 'Change' }).click()
    await emailDialog(page).getByRole('textbox').fill('still wrong')
    await emailDialog(page).getByRole('button', { name: 'Save' }).click()
    await expect(emailDialog(page).getByRole('alert')).toBeVisible()
    // the shell's hardware Back is the web view's history back
    await page.evaluate(() => history.back())
    await expect(emailDialog(page)).toBeHidden()
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/settings')
    await row(page, 'Digest Email').getByRole('button', { name: 'Change' }).click()
    await expect(emailDialog(page).getByRole('textbox')).toHaveValue(address)
    await expect(emailDialog(page).getByRole('alert')).toHaveCount(0)
  })
})

test.describe('push notifications', () => {
  test('are absent outside the phone shell', async ({ page }) => {
    await openSettings(page)
    await expect(weeklySwitch(page)).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Push Notifications' })).toHaveCount(0)
    await expect(pushSwitch(page)).toHaveCount(0)
  })

  test('show a switch that cannot be moved in a shell without push support', async ({ page }) => {
    await installPhoneShell(page, { available: false })
    await openSettings(page)
    await expect(page.getByRole('heading', { name: 'Push Notifications' })).toBeVisible()
    await expect(pushSwitch(page)).toBeDisabled()
  })

  // Each row pairs the shell's answer about permission with the calls expected on it. The state is
  // asked first in every case; "granted" needs nothing more, "prompt" leads to a registration, and
  // "denied" and "fail" lead to an unregistration. The preference is saved as on in all four.
  for (const [permission, calls] of [
    ['granted', ['permissionState']],
    ['prompt', ['permissionState', 'register']],
    ['denied', ['permissionState', 'unregister']],
    ['fail', ['permissionState', 'unregister']],
  ] as const) {
    test(`turning the switch on with permission "${permission}" asks the shell, then saves on`, async ({
      page,
    }) => {
      const token = await issueToken('nurse')
      // The record is set to off before the page loads, so the switch starts unchecked and the
      // first click turns it on.
      await changeServerUser(token, { notifications_enabled: false })
      await installPhoneShell(page, { permission })
      const saves: unknown[] = []
      // The listener has to be in place before the screen opens, because the first save is sent
      // without any click. Saves of other fields yield a body without this key and are not
      // counted.
      page.on('request', (request) => {
        const body = isUserSave(request) ? (request.postDataJSON() as Record<string, unknown>) : {}
        if ('notifications_enabled' in body) saves.push(body)
      })
      await openSettings(page)
      // enabled once push is known to work, the switch reports its value: the preference is recorded again
      await expect.poll(() => saves).toEqual([{ notifications_enabled: false }])

      await expect(pushSwitch(page)).not.toBeChecked()

      await pushSwitch(page).click({ force: true })
      await expect.poll(() => saves.length).toBe(2)
      expect(saves[1]).toEqual({ notifications_enabled: true })
      expect(await pushCalls(page)).toEqual(calls)
      await expect(pushSwitch(page)).toBeChecked()
      // The token is read from the page's local storage, so the record is looked up with the
      // session the page itself is using.
      await expect
        .poll(
          async () =>
            (await serverUser((await page.evaluate(() => localStorage.getItem('session')))!))
              .notifications_enabled,
        )
        .toBe(true)

      // off touches the device's registration not at all
      await pushSwitch(page).click({ force: true })
      await expect.poll(() => saves.length).toBe(3)
      expect(saves[2]).toEqual({ notifications_enabled: false })
      // The list of calls is the same as before the click, so turning the switch off changed the
      // preference alone.
      expect(await pushCalls(page)).toEqual(calls)
    })
  }
})

test.describe('feedback, legal texts, version and sign-out', () => {
  test('the feedback link writes to support with the catalog’s subject, percent-encoded', async ({
    page,
  }) => {
    await openSettings(page)
    const href = await page.getByRole('link', { name: 'Send Feedback' }).getAttribute('href')
    // Blanks must be written as %20. A plus sign would stay a plus sign in a mailto link, and the
    // decoding below would not turn it back into a blank.
    expect(href).toBe('mailto:support@tvn.example?subject=Nestwise%20Nurse%20Dashboard%20Feedback')
    const address = new URL(href!)
    expect(address.pathname).toBe('support@tvn.example')
    expect(decodeURIComponent(address.search.replace('?subject=', ''))).toBe(
      'Nestwise Nurse Dashboard Feedback',
    )
    await expect(page.getByText('2.0.10', { exact: true })).toBeVisible()
  })

  test('View opens each legal text with a history entry; Back returns to the settings', async ({ page }) => {
    await openSettings(page)
    for (const [name, address] of [
      ['Terms and Conditions', '#/terms-and-conditions'],
      ['Privacy Policy', '#/privacy-policy'],
    ] as const) {
      await row(page, name).getByRole('button', { name: 'View' }).click()
      await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(address)
      await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible()
      // This works only if View added an entry to the history. Had it replaced the current one,
      // Back would skip the settings.
      await page.goBack()
      await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
    }
  })

  test('Sign Out signs out on a phone', async ({ page, consoleGuard }) => {
    // the quiet fetch of the day's visits may still be out when the token goes: Chromium logs its 401
    consoleGuard.allowError(/status of 401/)
    await page.setViewportSize({ width: 375, height: 740 })
    const token = await openSettings(page)
    await page.getByRole('link', { name: 'Sign Out' }).click()
    await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
    // The old token is tried from outside the page: signing out must end the session on the
    // server, not merely make the page forget it.
    expect(
      (await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(401)
  })

  test('without debug_mode there is no Debug block', async ({ page }) => {
    await openSettings(page)
    await expect(page.getByRole('link', { name: 'Sign Out' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Debug' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Reset Onboarding Flags' })).toHaveCount(0)
  })

  test('Reset Onboarding Flags with debug_mode signs out; the next sign-in runs the onboarding', async ({
    page,
  }) => {
    // The handler is set before the screen opens, so that the page loads its configuration with
    // the flag. The real configuration is fetched and only debug_mode is laid over it.
    await page.route('**/config.dev', async (route) => {
      const response = await route.fetch()
      return route.fulfill({ response, json: { ...((await response.json()) as object), debug_mode: true } })
    })
    const token = await openSettings(page)
    await expect(page.getByRole('heading', { name: 'Debug' })).toBeVisible()
    await page.getByRole('button', { name: 'Reset Onboarding Flags' }).click()
    await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
    // A fresh token is issued for this look at the record, since the page's own one no longer
    // works, as the next check shows. The weekly e-mail setting stays on, so the reset is limited
    // to the onboarding flags.
    expect(await serverUser(await issueToken('nurse'))).toMatchObject({
      onboarding_complete: false,
      accepted_terms: false,
      weekly_email_enabled: true,
    })
    expect(
      (await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(401)

    await signInThroughPopup(page, 'nurse')
    await expect(page).toHaveURL(/#\/terms-and-conditions$/)
    await expect(page.getByRole('button', { name: 'I Accept' })).toBeVisible()
  })
})

test.describe('accessibility and keyboard', () => {
  // The two widths lie on either side of the 840 px limit in openSettings, so both ways into the
  // screen are used.
  for (const width of [375, 1280]) {
    test(`the screen and both dialogs pass the accessibility checks at ${width} px`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.expectError(/422/)
      await page.setViewportSize({ width, height: 800 })
      await installPhoneShell(page)
      await openSettings(page)
      // The switch is enabled only once push is known to work. Waiting for that lets the check see
      // the settled screen.
      await expect(pushSwitch(page)).toBeEnabled()
      await expectNoAxeViolations(page)

      await digestLine(page).getByRole('button', { name: 'Change' }).click()
      await expect(digestDialog(page)).toBeVisible()
      await expectNoAxeViolations(page)
      await page.keyboard.press('Escape')

      await row(page, 'Digest Email').getByRole('button', { name: 'Change' }).click()
      await expect(emailDialog(page)).toBeVisible()
      // A wrong address is saved on purpose, so that the dialog is also checked in its error
      // state, with the message showing.
      await emailDialog(page).getByRole('textbox').fill('wrong')
      await emailDialog(page).getByRole('button', { name: 'Save' }).click()
      await expect(emailDialog(page).getByRole('alert')).toBeVisible()
      await expectNoAxeViolations(page)
    })
  }

  test('both dialogs work by keyboard alone and hand the focus back to their Change button', async ({
    page,
  }) => {
    const token = await openSettings(page)
    const digestChange = digestLine(page).getByRole('button', { name: 'Change' })
    await digestChange.focus()
    await page.keyboard.press('Enter')
    await expect(digestDialog(page)).toBeVisible()
    await expect(digestDialog(page).getByLabel('Day of the week sent')).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(digestDialog(page)).toBeHidden()
    await expect(digestChange).toBeFocused()

    // the day is the first field: choose Monday, move to the hour, go two hours earlier, and save
    await page.keyboard.press('Enter')
    await expect(digestDialog(page)).toBeVisible()
    // Typing a letter in a select jumps to the option that starts with it, and Monday is the only
    // weekday with an m.
    await digestDialog(page).getByLabel('Day of the week sent').press('m')
    await page.keyboard.press('Tab')
    await expect(digestDialog(page).getByLabel('Time sent')).toBeFocused()
    // two hours earlier than the record's
    const hour = (await serverUser(token)).weekly_email_time as number
    // The hours are listed in ascending order, so each press goes back one hour. A record at 9
    // ends at 7, shown as "Every Monday, 7:00am". The stored hour must be at least 2 for this to
    // work.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    // Two presses are needed because one other stop lies between the hour and Save.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(digestDialog(page).getByRole('button', { name: 'Save' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(digestDialog(page)).toBeHidden()
    await expect(digestChange).toBeFocused()
    await expect(digestLine(page)).toContainText(digestText(1, hour - 2))

    const emailChange = row(page, 'Digest Email').getByRole('button', { name: 'Change' })
    await page.keyboard.press('Tab')
    await expect(emailChange).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(emailDialog(page).getByRole('textbox')).toBeFocused()
    // Everything in the field is selected first, so the typed address replaces the old one instead
    // of being added to it.
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.type('keyboard@example.org')
    await page.keyboard.press('Enter')
    await expect(emailDialog(page)).toBeHidden()
    await expect(emailChange).toBeFocused()
    await expect(row(page, 'Digest Email')).toContainText('keyboard@example.org')
    expect(await serverUser(token)).toMatchObject({
      weekly_email_day: 1,
      weekly_email_time: hour - 2,
      email: 'keyboard@example.org',
    })

    // Focus is still on the Change button from the check above, so Enter opens the dialog again.
    // This round ends on Cancel, which must hand the focus back just as Save does.
    await page.keyboard.press('Enter')
    await expect(emailDialog(page)).toBeVisible()
    await page.keyboard.press('Tab')
    await expect(emailDialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(emailDialog(page)).toBeHidden()
    await expect(emailChange).toBeFocused()
  })
})

test.describe('screenshots', () => {
  for (const width of [375, 900, 1280]) {
    for (const shell of [false, true]) {
      test(`at ${width} px in the ${shell ? 'phone shell' : 'desktop browser'}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 })
        if (shell) await installPhoneShell(page)
        await openSettings(page)
        if (shell) await expect(pushSwitch(page)).toBeEnabled()
        // The width and the kind of shell go into each file name, so the six runs do not overwrite
        // one another's pictures.
        const place = `${width}-${shell ? 'shell' : 'desktop'}`
        await page.screenshot({ path: `screenshots/settings-${place}.png`, fullPage: true })
        await digestLine(page).getByRole('button', { name: 'Change' }).click()
        await page.screenshot({ path: `screenshots/settings-digest-dialog-${place}.png` })
        await page.keyboard.press('Escape')
        await row(page, 'Digest Email').getByRole('button', { name: 'Change' }).click()
        await page.screenshot({ path: `screenshots/settings-email-dialog-${place}.png` })
      })
    }
  }
})
