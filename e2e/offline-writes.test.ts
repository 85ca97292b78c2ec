/*
 * Makes writes in the browser while the network is cut, slowed or failing, then compares what the
 * page shows with what the server holds. The helpers query the server from the test process, so
 * they keep answering while the browser context is offline. A typical test finds a demo client,
 * opens the screen online, cuts the network, writes, and polls both sides after the recovery.
 * Fault switches and the database live on the server and are shared by the tests, so both are
 * reset before each one. The last test runs a server of its own that it can kill.
 */
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { type AddressInfo, connect, createServer } from 'node:net'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { dataDir, distDir } from '../playwright.config.ts'
import { calendar, daysFromNow, pickDay } from './date-picker'
import {
  SESSION_STORAGE_KEY,
  clearFaults,
  expect,
  issueToken,
  resetDatabase,
  serverOrigin,
  setFaults,
  startSignedIn,
  test,
} from './fixtures'
import { clientEntries } from './caseload-data'
import { untilCaseloadStored, untilWorkerControls } from './offline-support'
import { installPhoneShell } from './phone-shell'

// What a nurse does in the field with the network cut, slowed or lost halfway: nothing is lost,
// it is said to be waiting, and it reaches the reference server once when the network is back.

interface ServerClient {
  name: string | null
  uuid: string
  /**
   * Null as long as no visit is booked, which the tests use as proof that a waiting booking has
   * not arrived yet.
   */
  appointment: { uuid: string; time: string } | null
}
interface ServerShoutOut {
  kind: string
  text: string
}

/**
 * Runs in the test process, so cutting the browser's network does not touch it. Each call gets a
 * token of its own from the same origin it then asks. The fixed headers come after the spread and
 * replace any passed in init; a refused request throws with method, path and status.
 */
async function api<T>(path: string, init: RequestInit = {}, origin = serverOrigin): Promise<T> {
  const token = await issueToken('nurse', origin)
  const response = await fetch(`${origin}${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  })
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} failed: ${response.status}`)
  return (await response.json()) as T
}

/** A demo client of the nurse by name, with the address of her profile. */
async function demoClient(name: string, origin = serverOrigin) {
  // The outer groups are teams and the inner ones nurses, and both ids go into the address: team 1
  // and nurse 2 give "/teams/1/2/client/" plus the client's uuid.
  const { groups } = await api<{
    groups: { id: number; groups: { id: number; clients: ServerClient[] }[] }[]
  }>('/teams/', {}, origin)
  for (const team of groups)
    for (const nurse of team.groups) {
      // The name must match exactly, and the first match in the server's order is taken.
      const client = nurse.clients.find((c) => c.name === name)
      if (client) return { client, profile: `/teams/${team.id}/${nurse.id}/client/${client.uuid}` }
    }
  throw new Error(`no demo client "${name}"`)
}

const shoutOutsOf = async (uuid: string, origin = serverOrigin) =>
  (await api<{ encouragements: ServerShoutOut[] }>(`/hcp/encouragements?user_uuid=${uuid}`, {}, origin))
    .encouragements
/**
 * Counts exact matches of the text, so one number tells apart not arrived (0), arrived (1) and
 * sent twice (2). It relies on each test using a text of its own.
 */
const copiesOf = async (uuid: string, text: string, origin = serverOrigin) =>
  (await shoutOutsOf(uuid, origin)).filter((shoutOut) => shoutOut.text === text).length
const userRecord = async () => (await api<{ user: Record<string, unknown> }>('/users/me')).user

const list = (page: Page) => page.getByRole('region', { name: 'Shout Outs' })
const waitingInList = (page: Page) => list(page).locator('li.waiting')
/**
 * The composer on the Shout Outs tab; the card below is the one on the client's info tab. They are
 * separate elements, so a test has to use the one its screen shows.
 */
const pinned = (page: Page) => page.getByRole('region', { name: 'Send Shout Out' })
/**
 * Role names match by substring unless told otherwise. Without exact this would also find the
 * "Shout Outs" and "Send Shout Out" regions.
 */
const card = (page: Page) => page.getByRole('region', { name: 'Shout Out', exact: true })
/**
 * Shout outs and visits show the same wording, so one constant serves both, as exact text and as
 * part of a longer one.
 */
const WAITING = 'Waiting to send — it goes as soon as you are back online'

/** Opens a profile online, until the caching worker holds the files for an offline reload. */
async function openOnline(page: Page, profile: string, query = '') {
  // The token is returned so that a test can compare it with the one handed to the worker. The
  // query goes inside the hash, after the profile's path, where the page's own routing reads it.
  const token = await startSignedIn(page, 'nurse')
  await page.goto(`/#${profile}${query}`)
  await untilWorkerControls(page)
  return token
}

/** The token the page handed over to the caching worker for writes that wait, if any. */
const handedOverToken = (page: Page) =>
  page.evaluate(async () => {
    // IndexedDB is reachable only from a page of the dashboard's origin, so this runs inside the
    // page. It rejects if the database cannot be opened.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nurse-dashboard-outbox-handover')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    try {
      // Opening a database that does not exist creates an empty one, and a transaction on a
      // missing store throws. A missing store therefore counts as no token.
      if (!db.objectStoreNames.contains('handover')) return null
      const request = db.transaction('handover').objectStore('handover').get('current')
      const found = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      // A missing key yields undefined, and so does a record without a token; both become null, so
      // callers have one value to test for.
      return (found as { token?: string } | undefined)?.token ?? null
    } finally {
      // Closed on every way out, since an open connection holds up a version change or a deletion
      // by the dashboard.
      db.close()
    }
  })

/**
 * Works with either composer, the card or the pinned one, because both name their field and button
 * alike.
 */
async function sendShoutOut(composer: ReturnType<typeof card>, text: string) {
  await composer.getByRole('textbox', { name: 'Shout Out' }).fill(text)
  await composer.getByRole('button', { name: 'Send Shout Out' }).click()
}

test.beforeEach(async ({ consoleGuard }) => {
  // Fault switches stay set on the server after the test that set them, so a test that failed
  // halfway would otherwise disturb the next one.
  await clearFaults()
  await resetDatabase()
  // each request the page tries without a network, or that a fault switch fails, is reported by the browser
  consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|ERR_CONNECTION/)
})
// Leaves the server without faults and with fresh data for whatever runs after these tests.
test.afterAll(async () => {
  await clearFaults()
  await resetDatabase()
})

test.describe('a shout out without a network', () => {
  test('sent offline, reloaded offline, then online: the server gets it once, the list shows it once', async ({
    page,
    context,
  }) => {
    const { client, profile } = await demoClient('Ama Serwaa Boateng')
    await openOnline(page, profile, '?shoutouts')
    // The empty list's text shows that the profile has finished loading before the network goes.
    await expect(list(page)).toContainText('Send your first Shout Out to Ama')

    await context.setOffline(true)
    const text = 'Bring the baby book on Tuesday, please.'
    await sendShoutOut(pinned(page), text)
    await expect(waitingInList(page)).toHaveCount(1)
    await expect(waitingInList(page)).toContainText(text)
    await expect(waitingInList(page)).toContainText(WAITING)
    // The field empties as soon as the write is queued, without waiting for the server.
    await expect(pinned(page).getByRole('textbox', { name: 'Shout Out' })).toHaveValue('')
    await page.screenshot({ path: 'screenshots/offline-shout-out-waiting.png' })

    // The reload happens offline, so the page itself comes from the worker, and the entry can only
    // come from what was stored on the device.
    await page.reload()
    await expect(waitingInList(page)).toHaveCount(1)
    await expect(waitingInList(page)).toContainText(text)
    // The server is asked directly while the browser is offline: what the list shows so far is a
    // local entry.
    expect(await copiesOf(client.uuid, text)).toBe(0)

    await context.setOffline(false)
    await expect.poll(() => copiesOf(client.uuid, text), { timeout: 15_000 }).toBe(1)
    await expect(waitingInList(page)).toHaveCount(0)
    // One entry in all, not only none waiting: the server's copy has taken the place of the local
    // one instead of joining it.
    await expect(list(page).locator('li')).toHaveCount(1)
    await expect(list(page).locator('li')).toContainText(text)
    // Counted again after the list has settled, which catches a second send that followed the
    // first.
    expect(await copiesOf(client.uuid, text)).toBe(1)
  })

  test('one the server refuses when it is sent leaves the outbox, and is said with its text back', async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/422/)
    const { client, profile } = await demoClient('Precious')
    await openOnline(page, profile)
    await context.setOffline(true)
    const text = 'A shout out the server will refuse.'
    await sendShoutOut(card(page), text)
    await expect(card(page).getByRole('status')).toHaveText(WAITING)

    // Set while the browser is still offline. After reconnecting it would race with the queued
    // write, which could be accepted before the failure applies.
    await setFaults({
      failures: [{ method: 'POST', path: '/hcp/encouragements', status: 422, code: 'E_VALIDATION' }],
    })
    await context.setOffline(false)
    await expect(card(page).getByRole('alert')).toHaveText(
      'Your shout out was not sent. The text is kept so you can try again.',
    )
    // The refused text goes back into the field it was sent from, so she can change or resend it.
    await expect(card(page).getByRole('textbox', { name: 'Shout Out' })).toHaveValue(text)
    // the composer's live region stays, saying nothing
    await expect(card(page).getByRole('status')).toHaveText('')
    expect(await copiesOf(client.uuid, text)).toBe(0)
    // gone from the outbox: reloaded, nothing waits any more
    await page.reload()
    // The field is awaited first, so that the empty status read next is that of a loaded card and
    // not of a page still starting.
    await expect(card(page).getByRole('textbox', { name: 'Shout Out' })).toBeVisible()
    await expect(card(page).getByRole('status')).toHaveText('')
  })

  test('the draft survives the tab switch and a reload; a send clears it, and so does a sign-out', async ({
    page,
  }) => {
    const { client, profile } = await demoClient('Precious')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    const typed = 'Half a thought about the next'
    await card(page).getByRole('textbox', { name: 'Shout Out' }).fill(typed)
    await page.getByRole('link', { name: 'Shout Outs' }).click()
    // The text was typed in the card and is found in the other tab's composer, so the draft
    // belongs to the client and not to one field.
    await expect(pinned(page).getByRole('textbox', { name: 'Shout Out' })).toHaveValue(typed)
    await page.reload()
    await expect(pinned(page).getByRole('textbox', { name: 'Shout Out' })).toHaveValue(typed)
    await pinned(page).getByRole('button', { name: 'Send Shout Out' }).click()
    await expect.poll(() => copiesOf(client.uuid, typed)).toBe(1)
    await page.getByRole('link', { name: 'Client Info' }).click()
    await expect(card(page).getByRole('textbox', { name: 'Shout Out' })).toHaveValue('')

    // a sign-out takes every draft with it: the next person on the device finds none
    await card(page).getByRole('textbox', { name: 'Shout Out' }).fill('Not for the next person')
    const drafts = () => page.evaluate(() => window.localStorage.getItem('shout_out_drafts'))
    // The draft must be in storage before the sign-out; otherwise finding null afterwards would
    // prove nothing.
    await expect.poll(drafts).toContain('Not for the next person')
    await page.goto('/#/logout')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 })
    expect(await drafts()).toBeNull()
  })
})

test.describe('a visit booked without a network', () => {
  test('shows the new date marked waiting and reaches the server when the network is back', async ({
    page,
    context,
  }) => {
    const { client, profile } = await demoClient('Ama Serwaa Boateng')
    await openOnline(page, profile)
    const nextVisit = page.getByRole('region', { name: 'Next Visit' })
    await nextVisit.getByRole('button', { name: 'Add Visit Date' }).click()
    const dialog = page.getByRole('dialog', { name: 'Add a next visit date for Ama Serwaa Boateng' })
    await dialog.locator('#next-visit-date-input').click()
    // The date is chosen online and the network is cut just before the save, so the save is the
    // step under test.
    await pickDay(calendar(page), daysFromNow(5))
    await context.setOffline(true)
    await dialog.getByRole('button', { name: 'Save date' }).click()
    await expect(dialog).toBeHidden()
    await expect(nextVisit.getByRole('status')).toHaveText(WAITING)
    await expect(nextVisit.getByRole('button', { name: 'Change Date' })).toBeVisible()
    await page.screenshot({ path: 'screenshots/offline-visit-waiting.png' })
    // The page already shows the booking here while the server has none.
    expect((await api<{ client: ServerClient }>(`/clients/${client.uuid}`)).client.appointment).toBeNull()

    await context.setOffline(false)
    await expect
      .poll(async () => (await api<{ client: ServerClient }>(`/clients/${client.uuid}`)).client.appointment, {
        timeout: 15_000,
      })
      .not.toBeNull()
    await expect(nextVisit.getByRole('status')).toHaveCount(0)
    const stored = (await api<{ client: ServerClient }>(`/clients/${client.uuid}`)).client.appointment!
    // Only the day of the month is compared, in the test process's time zone. Five days from 28
    // January is 2 February, so both sides give 2; a span this short cannot come round to the same
    // day number.
    expect(new Date(stored.time).getDate()).toBe(daysFromNow(5).getDate())
  })
})

test.describe('with the page closed', () => {
  test('the caching worker sends what waits by itself once the network is back, once each, and keeps no token after', async ({
    page,
    context,
  }) => {
    const { client, profile } = await demoClient('Ama Serwaa Boateng')
    const token = await openOnline(page, profile)
    await context.setOffline(true)
    const nextVisit = page.getByRole('region', { name: 'Next Visit' })
    await nextVisit.getByRole('button', { name: 'Add Visit Date' }).click()
    const dialog = page.getByRole('dialog', { name: /next visit date for/ })
    await dialog.locator('#next-visit-date-input').click()
    await pickDay(calendar(page), daysFromNow(6))
    await dialog.getByRole('button', { name: 'Save date' }).click()
    await expect(nextVisit.getByRole('status')).toHaveText(WAITING)
    const text = 'Sent while the dashboard was closed.'
    await sendShoutOut(card(page), text)
    await expect(card(page).getByRole('status')).toHaveText(WAITING)
    // A worker cannot read localStorage, so the page has to pass the session's token through
    // IndexedDB. This must have happened before the page closes.
    expect(await handedOverToken(page)).toBe(token)

    // she locks the phone: no page of the dashboard is open when the network comes back
    await page.close()
    await context.setOffline(false)
    // With no page open the browser decides when the worker runs, hence the long limit of a
    // minute, asked every half second.
    await expect.poll(() => copiesOf(client.uuid, text), { timeout: 60_000, intervals: [500] }).toBe(1)
    await expect
      .poll(async () => (await api<{ client: ServerClient }>(`/clients/${client.uuid}`)).client.appointment)
      .not.toBeNull()
    // a file of the origin that starts no dashboard: the worker has taken the token back itself
    const bare = await context.newPage()
    // A page of the same origin is needed to read the database, but opening the dashboard could
    // itself change what is stored there.
    await bare.goto('/robots.txt')
    // Polled because the token may be removed a moment after the last write arrives.
    await expect.poll(() => handedOverToken(bare)).toBeNull()
    await bare.close()

    const next = await context.newPage()
    await next.goto(`/#${profile}?shoutouts`)
    await expect(list(next).locator('li')).toHaveCount(1)
    await expect(waitingInList(next)).toHaveCount(0)
    await expect(next.getByRole('status').filter({ hasText: WAITING })).toHaveCount(0)
    // The newly opened dashboard has had its chance to send as well, and the count is still one.
    expect(await copiesOf(client.uuid, text)).toBe(1)
  })
})

// the caseload's narrow cards, and its table from the tablet width up
for (const width of [375, 900]) {
  test.describe(`the caseload at ${width} px with a visit waiting`, () => {
    test.use({ viewport: { width, height: 800 } })

    // Matches by contained text and takes the first hit, so it is used after the search has
    // narrowed the list.
    const entryOf = (page: Page, name: string) => clientEntries(page).filter({ hasText: name }).first()
    // The two classes belong to the two layouts, card and table row, so the same test runs at both
    // widths.
    const visitOf = (page: Page, name: string) =>
      entryOf(page, name).locator('.client-visit, .client-row-visit')

    /** The caseload online with its stored copy, then narrowed to the client by the search. */
    async function caseloadShowing(page: Page, name: string) {
      // fill replaces the earlier search, so the helper can be called again for another client,
      // also offline.
      await page.getByRole('searchbox', { name: 'Search' }).fill(name)
      await expect(entryOf(page, name)).toBeVisible()
    }

    test('a booking made in the list and a move made on the profile show their new dates marked waiting, then the server’s', async ({
      page,
      context,
    }) => {
      const { client: ama } = await demoClient('Ama Serwaa Boateng')
      const { client: marisol } = await demoClient('Marisol Esperanza Vega')
      await openOnline(page, '/teams')
      // Must finish before the network is cut: the list offline depends on the copy stored now.
      await untilCaseloadStored(page)
      await context.setOffline(true)

      // booked from her row
      await caseloadShowing(page, ama.name!)
      await entryOf(page, ama.name!).getByRole('button', { name: 'add next visit' }).click()
      const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
      await dialog.locator('#next-visit-date-input').click()
      await pickDay(calendar(page), daysFromNow(4))
      await dialog.getByRole('button', { name: 'Save date' }).click()
      await expect(dialog).toBeHidden()
      await expect(visitOf(page, ama.name!)).toContainText(WAITING)
      // With a visit waiting, the row no longer offers to add one, so she cannot book it twice.
      await expect(entryOf(page, ama.name!).getByRole('button', { name: 'add next visit' })).toHaveCount(0)

      // moved on her profile: back in the list her row has the new date, not the one the server holds
      await caseloadShowing(page, marisol.name!)
      // Read before the move, to show later that the row's date has changed.
      const before = (await visitOf(page, marisol.name!).textContent())!.trim()
      await entryOf(page, marisol.name!).getByRole('link', { name: marisol.name! }).click()
      const nextVisit = page.getByRole('region', { name: 'Next Visit' })
      await nextVisit.getByRole('button', { name: 'Change Date' }).click()
      const move = page.getByRole('dialog', { name: /next visit date for/ })
      await move.locator('#next-visit-date-input').click()
      await pickDay(calendar(page), daysFromNow(9))
      await move.getByRole('button', { name: 'Save date' }).click()
      await expect(nextVisit.getByRole('status')).toHaveText(WAITING)
      // Only the hash changes, so no document is requested and the list opens offline.
      await page.goto('/#/teams')
      await caseloadShowing(page, marisol.name!)
      await expect(visitOf(page, marisol.name!)).toContainText(WAITING)
      // Cuts the marker off, so that "some date, Waiting to send…" leaves just the date. The rest
      // is kept to be compared with the row once the server has answered.
      const waiting = (await visitOf(page, marisol.name!).textContent())!.replace(`, ${WAITING}`, '').trim()
      expect(waiting).not.toBe(before)
      await page.screenshot({ path: `screenshots/caseload-visit-waiting-${width}.png` })

      await context.setOffline(false)
      await expect
        .poll(
          async () => {
            const stored = (await api<{ client: ServerClient }>(`/clients/${marisol.uuid}`)).client
              .appointment
            // Without an appointment this is null, which never equals a day number, so polling
            // goes on. It also goes on while the server still holds the old date.
            return stored && new Date(stored.time).getDate()
          },
          { timeout: 20_000 },
        )
        .toBe(daysFromNow(9).getDate())
      await expect(visitOf(page, marisol.name!)).not.toContainText(WAITING)
      // The whole text must equal the date shown while waiting, so the switch from the local value
      // to the server's changes nothing she sees except the marker.
      await expect(visitOf(page, marisol.name!)).toHaveText(waiting)
      // Read once without polling: it counts on her booking, queued before the move, having
      // arrived by the time the move has.
      expect((await api<{ client: ServerClient }>(`/clients/${ama.uuid}`)).client.appointment).not.toBeNull()
    })
  })
}

// the desktop's header, and the tablet's, where the layout changes
for (const width of [1280, 900]) {
  test.describe(`signing out with a write waiting at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('asks first with the number waiting; Cancel stays signed in, Sign Out forgets them', async ({
      page,
      context,
    }) => {
      const { profile } = await demoClient('Precious')
      await openOnline(page, profile)
      await context.setOffline(true)
      await sendShoutOut(card(page), 'Waiting when she signs out.')
      await expect(card(page).getByRole('status')).toHaveText(WAITING)

      // The menu button is labelled with the user's name, which is read from the server instead of
      // being written into the test.
      await page.getByRole('button', { name: (await userRecord()).name as string }).click()
      await page.getByRole('menuitem', { name: 'Sign Out' }).click()
      // The dialog's name carries the number of waiting writes; a single shout out gives the
      // singular "1 change has".
      const ask = page.getByRole('dialog', { name: '1 change has not been sent yet.' })
      await expect(ask).toBeVisible()
      await expect(ask).toContainText('You are offline: if you sign out now, they will be lost.')
      await page.screenshot({ path: `screenshots/sign-out-waiting-${width}.png` })
      await ask.getByRole('button', { name: 'Cancel' }).click()
      await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(`#${profile}`)
      // The stored session shows that Cancel really kept her signed in and did not merely close
      // the dialog.
      expect(
        await page.evaluate((key) => window.localStorage.getItem(key), SESSION_STORAGE_KEY),
      ).not.toBeNull()

      // Going to the sign-out address directly must ask the same question as the menu does, so the
      // address is no way round it.
      await page.goto('/#/logout')
      await page
        .getByRole('dialog', { name: '1 change has not been sent yet.' })
        .getByRole('button', { name: 'Sign Out' })
        .click()
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 10_000 })
    })
  })
}

/** Opens the settings screen by its address. */
async function openSettings(page: Page) {
  await startSignedIn(page, 'nurse')
  await page.goto('/#/settings')
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
}
const weeklySwitch = (page: Page) => page.getByRole('switch', { name: 'Receive Weekly Email' })
/**
 * Typed by the two methods it needs, so it takes a request from an event as well as one taken from
 * a response. Method and full address must both match, which leaves reads of the same address out.
 */
const isUserSave = (request: { method(): string; url(): string }) =>
  request.method() === 'PATCH' && request.url() === `${serverOrigin}/users/me`

test.describe('settings in the field', () => {
  test('a change that fails reaches the server across a reload once it recovers, said once', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/503/)
    await openSettings(page)
    const before = (await userRecord()).weekly_email_enabled as boolean
    // No number of times is given, so every save fails until the faults are cleared further down.
    await setFaults({ failures: [{ method: 'PATCH', path: '/users/me', status: 503 }] })
    // force skips Playwright's check that the element itself would receive the click.
    await weeklySwitch(page).click({ force: true })
    const notice = page.getByRole('status').filter({ hasText: 'It will be sent again' })
    await expect(notice).toHaveText(
      'Your change could not be saved right now. It will be sent again as soon as the server answers.',
    )
    await page.reload()
    await expect(notice).toHaveCount(1)
    // Page and server disagree on purpose here: the switch shows what she chose, the server still
    // has the old value. For a setting that was on, that is off against on.
    await expect(weeklySwitch(page)).toBeChecked({ checked: !before })
    expect((await userRecord()).weekly_email_enabled).toBe(before)

    await clearFaults()
    await expect
      .poll(async () => (await userRecord()).weekly_email_enabled, { timeout: 20_000 })
      .toBe(!before)
    await expect(notice).toHaveCount(0)
  })

  test('two switches flipped quickly on a slow network, the second save failing once: both reach the server as shown', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/503/)
    // Installed before the screen is opened, so the page finds the phone's shell from its first
    // script on.
    await installPhoneShell(page, { available: true, permission: 'granted' })
    // the screen records the push preference once more when it opens
    const recorded = page.waitForResponse((response) => isUserSave(response.request()))
    await openSettings(page)
    // This save has to be over before the faults are set. Otherwise it would use up the one
    // skipped request, and the wrong save would fail.
    await recorded
    const pushSwitch = page.getByRole('switch', { name: 'Daily App Activity' })
    const before = await userRecord()
    // The latency keeps the first save under way while the second switch is flipped. With skip 1
    // and times 1 the first save passes, the second gets 503, and the third, the retry, passes
    // again.
    await setFaults({
      latencyMs: 1500,
      failures: [{ method: 'PATCH', path: '/users/me', status: 503, skip: 1, times: 1 }],
    })
    // Also prepared ahead of the clicks, and tied to status 503, so the first save's answer does
    // not settle it.
    const failed = page.waitForResponse(
      (response) => isUserSave(response.request()) && response.status() === 503,
    )
    await weeklySwitch(page).click({ force: true })
    await pushSwitch.click({ force: true })
    // the second save is the one that fails, after the first has answered without its field
    expect((await failed).request().postDataJSON()).toEqual({
      notifications_enabled: !before.notifications_enabled,
    })
    const weekly = !(before.weekly_email_enabled as boolean)
    const push = !(before.notifications_enabled as boolean)
    // Both fields are read from one record, so a late save that undid the other field would show
    // up here.
    await expect
      .poll(
        async () => {
          const user = await userRecord()
          return [user.weekly_email_enabled, user.notifications_enabled]
        },
        { timeout: 20_000 },
      )
      .toEqual([weekly, push])
    // The switches must end where she put them; an answer that lacked the other change must not
    // have turned one back.
    await expect(weeklySwitch(page)).toBeChecked({ checked: weekly })
    await expect(pushSwitch).toBeChecked({ checked: push })
  })

  test('a 500 on the address is not called invalid; a double Save sends one change', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/500/)
    await openSettings(page)
    const emailRow = page.getByRole('group', { name: 'Digest Email' })
    const dialog = page.getByRole('dialog', { name: 'Digest Email' })
    await emailRow.getByRole('button', { name: 'Change' }).click()
    await dialog.getByRole('textbox').fill('amara.field@example.org')
    await setFaults({ failures: [{ method: 'PATCH', path: '/users/me', status: 500 }] })
    await dialog.getByRole('button', { name: 'Save' }).click()
    await expect(dialog.getByRole('alert')).toHaveText(
      'The address could not be saved right now: the server did not answer. Check your connection and press Save again.',
    )
    await expect(dialog).not.toContainText('The email is invalid.')
    await expect(dialog.getByRole('textbox')).toHaveValue('amara.field@example.org')

    // These faults name no failure, and the next save has to succeed, so the call counts on
    // replacing the previous set. The latency keeps the first save open during the second click.
    await setFaults({ latencyMs: 1500 })
    const saves: string[] = []
    page.on('request', (request) => {
      if (isUserSave(request)) saves.push(request.postData() ?? '')
    })
    await dialog.getByRole('button', { name: 'Save' }).dblclick()
    await expect(dialog).toBeHidden({ timeout: 10_000 })
    // The listener starts after the failed attempt, so that one is not counted; the two clicks
    // together may produce one request.
    expect(saves).toHaveLength(1)
    expect((await userRecord()).email).toBe('amara.field@example.org')
  })
})

test.describe('the visit-preparation walk on a phone', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  test('with the network cut after the profile opened and back before the end: no retyping, every write arrives', async ({
    page,
    context,
  }) => {
    const { client } = await demoClient('Ama Serwaa Boateng')
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await untilWorkerControls(page)
    // Taps are counted by the helper below, typed fields by hand after each fill.
    let taps = 0
    let typedFields = 0
    const tap = async (target: ReturnType<Page['locator']>) => {
      taps += 1
      await target.click()
    }

    // the caseload, then her profile
    await page.getByRole('searchbox', { name: 'Search' }).fill(client.name!)
    typedFields += 1
    await tap(page.getByRole('link', { name: client.name! }))
    const nextVisit = page.getByRole('region', { name: 'Next Visit' })
    await expect(nextVisit).toBeVisible()
    await context.setOffline(true)

    // books the visit
    await tap(nextVisit.getByRole('button', { name: 'Add Visit Date' }))
    const dialog = page.getByRole('dialog', { name: /next visit date for/ })
    await tap(dialog.locator('#next-visit-date-input'))
    const day = daysFromNow(3)
    const menu = calendar(page)
    // Three days ahead crosses at most one month's end, so one tap is enough: from 30 January the
    // day is 2 February, one page on.
    if (day.getMonth() !== new Date().getMonth()) await tap(menu.getByRole('button', { name: 'Next month' }))
    // The day is picked here step by step so that its tap is counted. getMonth() starts at 0, so 2
    // February gives month 1, plus 1, padded to "02", and an id ending in "-02-02".
    await tap(
      menu
        .locator(
          `[data-test-id="dp-${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}"]`,
        )
        .first(),
    )
    await expect(menu).toBeHidden()
    await tap(dialog.getByRole('button', { name: 'Save date' }))
    await expect(nextVisit.getByRole('status')).toHaveText(WAITING)

    // writes and sends the shout out, then looks at the list
    const text = 'Great to see you today, see you on the visit.'
    // The tap into the field is counted on its own, since fill does not go through the helper.
    await tap(card(page).getByRole('textbox', { name: 'Shout Out' }))
    await card(page).getByRole('textbox', { name: 'Shout Out' }).fill(text)
    typedFields += 1
    await tap(card(page).getByRole('button', { name: 'Send Shout Out' }))
    await tap(page.getByRole('link', { name: 'Shout Outs' }))
    await expect(waitingInList(page)).toHaveCount(1)
    await page.screenshot({ path: 'screenshots/walk-phone-waiting.png' })

    // back in signal before she leaves: everything goes by itself, nothing is typed again
    await context.setOffline(false)
    await expect.poll(() => copiesOf(client.uuid, text), { timeout: 20_000 }).toBe(1)
    await expect
      .poll(async () => (await api<{ client: ServerClient }>(`/clients/${client.uuid}`)).client.appointment)
      .not.toBeNull()
    await expect(waitingInList(page)).toHaveCount(0)
    // The taps are only printed. The typed fields must be exactly two: the search and the shout
    // out.
    console.log(`visit-preparation walk with the network cut: ${taps} taps, ${typedFields} typed fields`)
    expect(typedFields).toBe(2)
  })
})

// A reference server and dashboard of this test's own, that the test can kill outright (as a crash
// or a dead link would) and start again on the same database. Their ports are ones the system finds
// free, not an offset from this run's: those may be another run's on the same machine.
interface OwnPorts {
  dashboard: number
  server: number
}

/**
 * Port 0 lets the system choose a free port. The promise settles only after the probe has closed,
 * so the number can be used at once by the process started next.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })

/**
 * A successful connection is dropped immediately, as only the fact that something accepts it
 * matters; an error such as a refusal means nobody listens.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port })
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })

async function startOwnStack(folder: string, ports: OwnPorts): Promise<{ kill(): Promise<void> }> {
  // recursive also accepts a folder that exists already, which is the case at the second start.
  mkdirSync(folder, { recursive: true })
  // detached gives the child a process group of its own, which kill below relies on. The build is
  // not repeated; the stack serves the files in distDir.
  const child = spawn(path.resolve('node_modules/.bin/tsx'), ['scripts/start.ts', '--no-build'], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      DASHBOARD_PORT: String(ports.dashboard),
      SERVER_PORT: String(ports.server),
      DB_PATH: path.join(folder, 'own.sqlite'),
      ENABLE_TEST_SIGN_IN: '1',
      ENABLE_FAULT_SWITCHES: '1',
      DIST_DIR: distDir,
      // under libfaketime each process's clock starts at its own start: a stack started minutes
      // after the browser would stand minutes behind it; it keeps this process's clock instead
      FAKETIME_DONT_RESET: '1',
    },
  })
  await expect
    .poll(
      async () => {
        // While the stack is starting, fetch throws because nothing listens yet. That counts as
        // not ready, so the polling continues.
        try {
          return (await fetch(`http://127.0.0.1:${ports.dashboard}/`)).ok
        } catch {
          return false
        }
      },
      { timeout: 90_000 },
    )
    .toBe(true)
  return {
    async kill() {
      try {
        // The minus sign addresses the whole process group, so processes the start script has
        // launched die with it. SIGKILL cannot be handled, so no held answer gets out at the end.
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // killed already: a failure after the first kill must not be hidden by the second
      }
      // Both ports must be free before the next start can take them again, so kill returns only
      // when neither accepts a connection.
      await expect
        .poll(async () => (await listening(ports.server)) || (await listening(ports.dashboard)))
        .toBe(false)
    },
  }
}

test.describe('an answer lost on the way', () => {
  // The test starts the stack twice, and each start may take up to 90 seconds.
  test.setTimeout(180_000)

  test('the server stores the shout out, the page never hears: after the restart no second copy', async ({
    page,
  }) => {
    // The time in the name gives each run a new folder and so a new database, while both starts
    // within the run share it.
    const folder = path.join(dataDir, `own-stack-${Date.now()}`)
    const ports: OwnPorts = { dashboard: await freePort(), server: await freePort() }
    const ownDashboard = `http://127.0.0.1:${ports.dashboard}`
    const ownServer = `http://127.0.0.1:${ports.server}`
    // Reassigned at the restart, so the finally block kills whichever stack was started last.
    let stack = await startOwnStack(folder, ports)
    try {
      const { client, profile } = await demoClient('Ama Serwaa Boateng', ownServer)
      // The token has to come from this test's own server, as that is the one the page will talk
      // to.
      const token = await issueToken('nurse', ownServer)
      // An init script runs before the page's own scripts, so the session is in storage when the
      // dashboard first looks for it.
      await page.addInitScript(
        ([key, value]) => window.localStorage.setItem(key!, value!),
        [SESSION_STORAGE_KEY, token],
      )
      await page.goto(`${ownDashboard}/#${profile}?shoutouts`)
      await expect(list(page)).toContainText('Send your first Shout Out to Ama')

      // The answer is held for a minute, long enough to confirm the stored copy and kill the stack
      // before the page hears anything.
      await setFaults(
        { heldAnswers: [{ method: 'POST', path: '/hcp/encouragements', ms: 60_000 }] },
        ownServer,
      )
      const text = 'Stored, but the answer never came back.'
      await sendShoutOut(pinned(page), text)
      // The copy must be seen on the server before the kill. Otherwise the write might never have
      // been stored, and the later attempt would be a first send.
      await expect.poll(() => copiesOf(client.uuid, text, ownServer)).toBe(1)
      // the link dies with the answer still held
      await stack.kill()
      // Having had no answer, the page must treat the shout out as unsent, although the server has
      // it.
      await expect(waitingInList(page)).toHaveCount(1)

      // The same folder brings back the database with the stored copy, and the same ports keep the
      // open page's addresses valid.
      stack = await startOwnStack(folder, ports)
      // the outbox's next try reads the list, finds its copy and sends nothing
      await expect(waitingInList(page)).toHaveCount(0, { timeout: 60_000 })
      expect(await copiesOf(client.uuid, text, ownServer)).toBe(1)
      await expect(list(page).locator('li')).toHaveCount(1)
    } finally {
      await stack.kill()
    }
  })
})
