/*
 * Drives the dashboard in a real browser against a running test server, from the sign-on window
 * through onboarding to sign-out. A test opens that window and either chooses a demo account,
 * whose page posts the sign-in message itself, or sends hand-written messages with `postToPage`.
 * The outcome is then read from the page's address, from the token in local storage and from the
 * server's own record of the user. Tests share the server's state, so the reset before each one
 * has to finish before any token is issued or page opened.
 */
import type { Page } from '@playwright/test'
import { expect, issueToken, serverOrigin, SESSION_STORAGE_KEY, startSignedIn, test } from './fixtures'
import { installPhoneShell, pushCalls } from './phone-shell'
import { chooseAccount, openSignOn, signInThroughPopup } from './sign-on'

// the caseload may go on by itself to a nurse's own team and list
const caseloadAddress = /#\/teams(\/\d+){0,2}\/?$/

/**
 * Posts messages to the page from another window and waits until the page has received them all.
 * The page's own listener was added first, so by then it has handled each of them.
 */
async function postToPage(page: Page, from: Page, messages: string[]) {
  // The recorder has to be in place before the first post: a message it missed would keep the
  // count below the target until the wait times out.
  await page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __seenMessages: seen })
    window.addEventListener('message', (event) => seen.push(String(event.data)))
  })
  for (const message of messages) {
    // `window.opener` is the page only because the page opened this window. Awaiting each post
    // keeps the messages in the order given, which the tests that send two rely on.
    await from.evaluate((data) => window.opener.postMessage(data, '*'), message)
  }
  // Waits for receipt only: work that the page's listener puts off to a later task may still be
  // running when this returns.
  await page.waitForFunction(
    (count) => (window as unknown as { __seenMessages: string[] }).__seenMessages.length >= count,
    messages.length,
  )
}

/**
 * Gives null when nothing is stored. It reads once without retrying, so callers first wait for a
 * sign that the page has got far enough.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), SESSION_STORAGE_KEY)

/**
 * Asks the server from the test process, so the page's request listeners don't see the call. An
 * error status is returned with a null body instead of throwing, which lets the sign-out test
 * check for 401.
 */
async function serverUser(token: string) {
  const response = await fetch(`${serverOrigin}/users/me`, { headers: { authorization: `Bearer ${token}` } })
  return {
    status: response.status,
    body: response.ok ? ((await response.json()) as { user: Record<string, unknown> }) : null,
  }
}

// Two tests onboard `new.nurse` to the end; without the reset the second would find the terms
// already accepted.
test.beforeEach(async () => {
  await fetch(`${serverOrigin}/test/faults`, { method: 'DELETE' })
  await fetch(`${serverOrigin}/test/reset`, { method: 'POST' })
})

test.describe('sign-in', () => {
  test('the sign-on window opens the server page with the query keys in order', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
    const popup = await openSignOn(page)
    const url = new URL(popup.url())
    expect(url.origin + url.pathname).toBe(`${serverOrigin}/create_session/tvn`)
    // Comparing arrays checks the order too, so a key that is added, dropped or moved fails here.
    expect([...url.searchParams.keys()]).toEqual(['context', 'display_mode', 'client_host', 'client_id'])
    expect(url.searchParams.get('display_mode')).toBe('popup')
    expect(url.searchParams.get('client_host')).toBe(new URL(page.url()).origin)
    expect(await popup.evaluate(() => window.name)).toBe('oauth:tvn')
  })

  test('a new user on a desktop browser goes through terms and weekly e-mail to the caseload', async ({
    page,
  }) => {
    await page.goto('/')
    await signInThroughPopup(page, 'new.nurse')
    await expect(page).toHaveURL(/#\/terms-and-conditions$/)
    await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible()
    await page.getByRole('button', { name: 'I Accept' }).click()
    await expect(page).toHaveURL(/#\/weekly-email$/)
    await page.getByLabel('Send the digest to this email:').fill('new.nurse@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    // The pattern takes `#/teams`, `#/teams/3` and `#/teams/3/12`, but not a third number after
    // those.
    await expect(page).toHaveURL(caseloadAddress)

    // Asking the server shows that the answers were saved, not merely held by the page. The token
    // is there to read because the caseload has been reached.
    const stored = await serverUser((await storedToken(page))!)
    expect(stored.body?.user).toMatchObject({
      accepted_terms: true,
      onboarding_complete: true,
      email: 'new.nurse@example.org',
    })
  })

  test('a new user in the phone shell goes through terms, notifications and weekly e-mail', async ({
    page,
  }) => {
    await installPhoneShell(page)
    await page.goto('/')
    await signInThroughPopup(page, 'new.nurse')
    await page.getByRole('button', { name: 'I Accept' }).click()
    await expect(page).toHaveURL(/#\/notifications$/)
    await page.getByRole('button', { name: 'Allow Notifications' }).click()
    await expect(page).toHaveURL(/#\/weekly-email$/)
    // `pushCalls` is compared once, without polling, so it comes after the move to the weekly
    // e-mail.
    expect(await pushCalls(page)).toEqual(['register'])
    await page.getByLabel('Send the digest to this email:').fill('shell.nurse@example.org')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page).toHaveURL(caseloadAddress)
    const stored = await serverUser((await storedToken(page))!)
    expect(stored.body?.user).toMatchObject({ notifications_enabled: true, onboarding_complete: true })
  })

  test('a user who accepted the terms but did not finish goes straight to the weekly e-mail', async ({
    page,
  }) => {
    await page.goto('/')
    await signInThroughPopup(page, 'halfway.nurse')
    await expect(page).toHaveURL(/#\/weekly-email$/)
    await expect(page.getByRole('heading', { name: 'Weekly Digest Email' })).toBeVisible()
  })

  // Both registration modes must end alike, with the caseload open and a single `register` call:
  // the outcome of registration may not hold up sign-in.
  for (const mode of ['never', 'refuse'] as const) {
    test(`an onboarded user with notifications on in the shell opens the caseload (registration: ${mode})`, async ({
      page,
    }) => {
      const token = await issueToken('nurse')
      // Turns the setting on through the server before the page exists, so sign-in meets a user
      // who already has it.
      await fetch(`${serverOrigin}/users/me`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ notifications_enabled: true }),
      })
      await installPhoneShell(page, { register: mode })
      await page.goto('/')
      await signInThroughPopup(page, 'nurse')
      await expect(page).toHaveURL(caseloadAddress)
      expect(await pushCalls(page)).toEqual(['register'])
    })
  }

  test('a message from a third origin does not end the listening', async ({ page }) => {
    await page.goto('/')
    const popup = await openSignOn(page)
    // a window of another origin that the page opened, so that it can post to the page
    const thirdOrigin = serverOrigin.replace('127.0.0.1', 'localhost')
    // The wait starts before the window is opened, because the event could otherwise fire with
    // nobody listening.
    const otherOpened = page.waitForEvent('popup')
    await page.evaluate((address) => void window.open(address, 'other'), `${thirdOrigin}/`)
    const other = await otherOpened
    await other.waitForLoadState()
    await postToPage(page, other, ['oauth::{"access_token":"forged"}'])
    expect(await storedToken(page)).toBeNull()
    await other.close()
    // The first sign-on window is still open. Its message can sign the user in only if the page
    // went on listening after the forged one.
    await chooseAccount(popup, 'nurse')
    await expect(page).toHaveURL(caseloadAddress)
    expect(await storedToken(page)).not.toBe('forged')
  })

  test('a message from the server without the prefix ends the listening', async ({ page }) => {
    await page.goto('/')
    const popup = await openSignOn(page)
    const token = await issueToken('nurse')
    // The second message is complete and carries a valid token. If the first had not ended the
    // listening, the second would sign the user in, so the missing token is the proof.
    await postToPage(page, popup, ['sign-on page ready', `oauth::${JSON.stringify({ access_token: token })}`])
    expect(await storedToken(page)).toBeNull()
    await expect(page).toHaveURL(/#\/$/)
  })

  test('a sign-in message without a token shows "Trouble logging in?"', async ({ page }) => {
    await page.goto('/')
    const popup = await openSignOn(page)
    // This is valid JSON that lacks `access_token`; text that can't be parsed takes another path
    // and shows no dialog.
    await postToPage(page, popup, ['oauth::{"error":"not a nurse"}'])
    const dialog = page.getByRole('dialog', { name: 'Trouble logging in?' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('link', { name: 'support@tvn.example' })).toHaveAttribute(
      'href',
      'mailto:support@tvn.example',
    )
    await page.screenshot({ path: 'screenshots/sign-in-trouble-dialog.png' })
    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect(dialog).toBeHidden()
    // The sign-on window has a fixed name, and opening a name already in use reuses that window
    // without a new popup event. Left open, it would make the next `openSignOn` wait in vain.
    await popup.close()
    // the user may try again
    await signInThroughPopup(page, 'nurse')
    await expect(page).toHaveURL(caseloadAddress)
  })

  test('the demo account whose role may not use the dashboard gets "Trouble logging in?" from the sign-on page', async ({
    page,
  }) => {
    await page.goto('/')
    await signInThroughPopup(page, 'app.user')
    await expect(page.getByRole('dialog', { name: 'Trouble logging in?' })).toBeVisible()
    expect(await storedToken(page)).toBeNull()
    await expect(page).toHaveURL(/#\/$/)
  })

  test('invalid JSON after the prefix ends the attempt without a dialog', async ({ page }) => {
    await page.goto('/')
    const popup = await openSignOn(page)
    const token = await issueToken('nurse')
    // The first message breaks off after the colon, so parsing fails. The valid one after it must
    // find no listener, which the empty storage confirms.
    await postToPage(page, popup, [
      'oauth::{"access_token":',
      `oauth::${JSON.stringify({ access_token: token })}`,
    ])
    expect(await storedToken(page)).toBeNull()
    await expect(page.getByRole('dialog')).toBeHidden()
    await expect(page).toHaveURL(/#\/$/)
  })
})

test.describe('sign-out', () => {
  test('clears local storage, reloads once and ends on the sign-in screen', async ({
    page,
    consoleGuard,
  }) => {
    // the quiet fetch of the day's visits may still be out when the token goes: Chromium logs its 401
    consoleGuard.allowError(/status of 401/)
    const token = await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page).toHaveURL(/#\/teams/)
    // A second key besides the token, so that the check for empty storage covers more than the
    // token's removal.
    await page.evaluate(() => window.localStorage.setItem('team_cache', '[{"id":1}]'))
    // `goto` has already waited for the first load, so the count starts after it. A hash change
    // fires no load event, which leaves the one reload to make it 1.
    let loads = 0
    page.on('load', () => loads++)
    const signOutRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/sessions/current')) signOutRequests.push(request.method())
    })
    // as the user menu does: an in-page navigation, so every later load is the sign-out's own
    await page.evaluate(() => void (window.location.hash = '#/logout'))
    await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
    await expect(page).toHaveURL(/#\/$/)
    expect(loads).toBe(1)
    expect(signOutRequests).toEqual(['DELETE'])
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual([])
    // The old token is refused by the server as well, so the session has ended there and not only
    // in the browser.
    expect((await serverUser(token)).status).toBe(401)
  })

  test('a hand reload on "/logout" with the mark present leaves without signing out again', async ({
    page,
  }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page).toHaveURL(/#\/teams/)
    // Recreates the moment after sign-out has set its mark, but with the token still stored.
    await page.evaluate(() => {
      window.localStorage.setItem('loggingOut', 'true')
      // changes the address without the router noticing, so that the reload is the first visit
      window.history.replaceState(window.history.state, '', '#/logout')
    })
    const signOutRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/sessions/current')) signOutRequests.push(request.method())
    })
    await page.reload()
    // still signed in, so the guard of "/" goes on to the caseload
    await expect(page).toHaveURL(caseloadAddress)
    expect(signOutRequests).toEqual([])
    // Polled because the mark may be removed slightly after the address changes.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('loggingOut'))).toBeNull()
    expect(await storedToken(page)).not.toBeNull()
  })
})
