/*
 * Browser tests drive a client's profile screens and hold what they show and send against what the
 * API reports. A test looks its client up through the API, signs in, opens the profile by its hash
 * route and acts through role locators. It then compares the page with the captured requests or
 * with a second read from the API. The server's data and its injected faults are shared state, so
 * hooks reset the data before each test and clear the faults after it. Request listeners and waits
 * are set up ahead of the action that triggers them, because a request that has already gone is
 * not reported again.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { SCROLL_RESTORE_DELAY_MS } from '../src/navigation/scroll-behavior.ts'
import { expectNoAxeViolations } from './accessibility'
import { calendar, cellId, daysFromNow, ordinalDay, pickDay } from './date-picker'
import {
  apiGet,
  clearFaults,
  expect,
  resetDatabase,
  serverOrigin,
  setFaults,
  startSignedIn,
  test,
  withoutFetchAhead,
} from './fixtures'

// The client profile against the reference server's demo clients (the README's "Demo clients"):
// what a nurse sees before a home visit, books, moves and sends. Expectations come from the
// server's own answers.

interface ServerAppointment {
  uuid: string
  time: string
}
/**
 * A name may be null here, but demoClient finds clients by exact name, so what it returns has one;
 * that is why the tests can write client.name! without a check.
 */
interface ServerClient {
  name: string | null
  uuid: string
  /**
   * Null means no visit at all. A visit that is already over is still reported here, as the test
   * with Precious relies on, so a value does not mean a visit to come.
   */
  appointment: ServerAppointment | null
}
/**
 * The groups of a team stand for its nurses: demoClient puts a group's id in the second place of
 * the caseload address, after the team's id.
 */
interface ServerTeam {
  id: number
  groups: { id: number; name: string; clients: ServerClient[] }[]
}
/**
 * The answer calls the sort of shout out kind, while the body the page posts calls the same value
 * type; the composer test compares the two.
 */
interface ServerShoutOut {
  kind: string
  text: string
  created_at: string
}

/**
 * Used both to look the client up and as the text expected on screen, so it must equal the seeded
 * name character for character; otherwise demoClient throws before the page is opened.
 */
const HOSTILE = '<b>bold</b> <img src=x onerror=alert(1)>'

/** A demo client of the nurse by name, with the addresses of her caseload and her profile. */
async function demoClient(name: string) {
  // Read as the nurse whatever role the test signs in with, so the supervisor test gets its
  // addresses from the nurse's teams too. The search stops at the first client with exactly this
  // name.
  const { groups } = await apiGet<{ groups: ServerTeam[] }>('nurse', '/teams/')
  for (const team of groups) {
    for (const nurse of team.groups) {
      const client = nurse.clients.find((c) => c.name === name)
      if (client) {
        const caseload = `/teams/${team.id}/${nurse.id}`
        // The addresses carry no leading hash: callers write /# before them to open a page, and #
        // alone when they compare with the location or a link.
        return { client, caseload, profile: `${caseload}/client/${client.uuid}` }
      }
    }
  }
  // Failing here names the missing client, where an undefined result would surface later as an
  // unclear error inside a test.
  throw new Error(`no demo client "${name}": is the demo seed in?`)
}

/**
 * Asks the API directly instead of reading the page, so it shows what was really stored. The list
 * comes oldest first: a shout out just sent is its last entry, while the page shows the reverse.
 */
const shoutOutsOf = async (uuid: string) =>
  (await apiGet<{ encouragements: ServerShoutOut[] }>('nurse', `/hcp/encouragements?user_uuid=${uuid}`))
    .encouragements
/**
 * The counterpart for the visit: a fresh read after a save, a cancel or a refusal, to compare with
 * the client that demoClient returned at the start.
 */
const clientOf = async (uuid: string) =>
  (await apiGet<{ client: ServerClient }>('nurse', `/clients/${uuid}`)).client

/** Every API request the page sends, as "METHOD /path". */
function recordRequests(page: Page) {
  // Recording starts at the call and goes on for the life of the page, reloads included. The count
  // is taken from the live list, so it can be polled while requests are still going out.
  const seen: string[] = []
  page.on('request', (request: Request) => {
    // Preflight requests are the browser's own and would add to the traffic the page asked for;
    // requests to other origins are not API calls.
    if (!request.url().startsWith(serverOrigin) || request.method() === 'OPTIONS') return
    // The query is dropped, so a request for /hcp/encouragements?user_uuid=… counts under "GET
    // /hcp/encouragements". Routes are compared whole, so a longer path below /clients/<uuid> does
    // not count as the client itself.
    seen.push(`${request.method()} ${new URL(request.url()).pathname}`)
  })
  return { count: (route: string) => seen.filter((r) => r === route).length }
}

/**
 * Callers poll this, because a move within the app changes the hash without loading a document
 * that could be waited for.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash)
const title = (page: Page) => page.locator('#page-title-output')
const nextVisitCard = (page: Page) => page.getByRole('region', { name: 'Next Visit' })
/**
 * The pattern fits both titles, "Add a next visit date for …" and "Change next visit date for …",
 * so the same locator serves a first booking and a move.
 */
const visitDialog = (page: Page) => page.getByRole('dialog', { name: /next visit date for/ })
const shoutOutList = (page: Page) => page.getByRole('region', { name: 'Shout Outs' })

/** The day and time the card prints for a visit: "Sat, December 26th" over "4:35pm". */
function cardText(iso: string) {
  // The day and hour are read in the time zone of the test process, so the text matches a card
  // that is printed in that same zone.
  const at = new Date(iso)
  const day = at.getDate()
  const date = `${at.toLocaleDateString('en-US', { weekday: 'short' })}, ${at.toLocaleDateString('en-US', { month: 'long' })} ${ordinalDay(day)}`
  const time = at
    .toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })
    .replace(' ', '')
    .toLowerCase()
  return { date, time }
}

/** Chooses a day in the open dialog's calendar at the proposed time. */
async function chooseDay(page: Page, day: Date) {
  // The dialog must be open already. Clicking the field opens the calendar, which is then looked
  // up on the page as a whole.
  await visitDialog(page).locator('#next-visit-date-input').click()
  await pickDay(calendar(page), day)
}

// Tests book visits and send shout outs, and several start from the same client: Ama Serwaa
// Boateng must be without a visit again each time, whatever ran before.
test.beforeEach(async () => {
  await resetDatabase()
})
// A hook runs after a failed test as well, so a delay or a refused route set by one test cannot
// reach the next.
test.afterEach(async () => {
  await clearFaults()
})
// The reset before each test leaves the last test's changes in place; this one puts the demo data
// back for whatever uses the server next.
test.afterAll(async () => {
  await resetDatabase()
})

test.describe('opening the profile', () => {
  test('from the caseload: the summary in hand, no client GET, one viewed PATCH', async ({ page }) => {
    const { client, caseload, profile } = await demoClient('Marisol Esperanza Vega')
    // her visit to come would have her screens fetched ahead, which counts as requests here
    await withoutFetchAhead(page)
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${caseload}`)
    // Recording begins once the caseload is open, so the counts below cover the step from the list
    // to the profile and not the sign-in.
    const requests = recordRequests(page)
    await page.getByRole('searchbox', { name: 'Search' }).fill(client.name!)
    await page.getByRole('link', { name: client.name! }).click()
    await expect.poll(() => hash(page)).toBe(`#${profile}`)
    await expect(title(page)).toHaveText(client.name!)
    await expect(nextVisitCard(page)).toBeVisible()
    // The viewed mark goes out some time after the page shows, so it is polled. Waiting for it
    // first also gives an unwanted GET time to appear before the next line expects none.
    await expect.poll(() => requests.count(`PATCH /clients/${client.uuid}`)).toBe(1)
    expect(requests.count(`GET /clients/${client.uuid}`)).toBe(0)
    expect(requests.count('GET /hcp/encouragements')).toBe(1)
    await expect(page.locator('.page-breadcrumbs a')).toHaveText(['Clients', client.name!])
  })

  test('by typed address and after a reload: one client GET and one viewed PATCH each time', async ({
    page,
  }) => {
    const { client, profile } = await demoClient('Marisol Esperanza Vega')
    await startSignedIn(page, 'nurse')
    // Here the recorder is in place before the address is opened, because the requests of that
    // very load are what is counted.
    const requests = recordRequests(page)
    await page.goto(`/#${profile}`)
    await expect(title(page)).toHaveText(client.name!)
    await expect.poll(() => requests.count(`PATCH /clients/${client.uuid}`)).toBe(1)
    expect(requests.count(`GET /clients/${client.uuid}`)).toBe(1)

    await page.reload()
    await expect(title(page)).toHaveText(client.name!)
    // The recorder survives the reload and its counts add up: one PATCH and one GET from the first
    // load plus one of each from the second make two.
    await expect.poll(() => requests.count(`PATCH /clients/${client.uuid}`)).toBe(2)
    expect(requests.count(`GET /clients/${client.uuid}`)).toBe(2)
  })

  test('a supervisor sees Nurses, Clients and the name, each a link of the route table', async ({ page }) => {
    const { client, caseload, profile } = await demoClient('Precious')
    await startSignedIn(page, 'supervisor')
    await page.goto(`/#${profile}`)
    await expect(title(page)).toHaveText(client.name!)
    // The caseload starts with a slash, so splitting "/teams/T/N" gives an empty string, "teams",
    // T and N, and index 2 is the team's id.
    const team = caseload.split('/')[2]
    await expect(page.locator('.page-breadcrumbs a')).toHaveText(['Nurses', 'Clients', client.name!])
    // Reads the attribute as written, "#/teams/…", where the href property would give the full
    // address with the origin in front.
    const links = await page
      .locator('.page-breadcrumbs a')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')))
    expect(links).toEqual([`#/teams/${team}`, `#${caseload}`, `#${profile}`])
  })

  test('header buttons on tablet and desktop, the links block on a phone', async ({ page }) => {
    const { profile } = await demoClient('Precious')
    await startSignedIn(page, 'nurse')
    await page.addInitScript(() => {
      window.print = () => void ((window as unknown as { printed: number }).printed = 1)
    })
    await page.goto(`/#${profile}`)
    const handbook = page.getByRole('link', { name: 'eHandbook' })
    // A count of one shows that the header's link is the single one at this width, not doubled by
    // the links block of the phone layout.
    await expect(handbook).toHaveCount(1)
    await expect(handbook).toHaveAttribute('target', '_blank')
    await expect(handbook).toHaveAttribute('rel', 'noopener noreferrer')
    await page.getByRole('button', { name: 'Print Report' }).click()
    expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1)
    await expect(page.getByText('Link to facilitators')).toHaveCount(0)

    // The page is resized while open, so the layout has to follow a change of width without a
    // reload.
    await page.setViewportSize({ width: 375, height: 667 })
    await expect(page.getByRole('button', { name: 'Print Report' })).toHaveCount(0)
    await expect(page.getByText('Link to facilitators')).toBeVisible()
    await expect(page.getByRole('link', { name: 'eHandbook' })).toHaveAttribute('rel', 'noopener noreferrer')
    // on the Shout Outs tab the composer takes the bottom: no links block
    await page.getByRole('link', { name: 'Shout Outs' }).click()
    await expect(page.getByText('Link to facilitators')).toHaveCount(0)
  })
})

test.describe('the next visit', () => {
  test('a client without a visit gets one (POST, new uuid), then moves it (PATCH of the returned uuid)', async ({
    page,
  }) => {
    const { client, caseload, profile } = await demoClient('Ama Serwaa Boateng')
    // The whole test rests on this: with a visit already there, the card would offer "Change Date"
    // instead of "Add Visit Date".
    expect(client.appointment).toBeNull()
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    const card = nextVisitCard(page)
    await expect(card).toContainText('No date added')
    await expect(card).toContainText('Once you add a visit date, your client will be notified')
    await card.getByRole('button', { name: 'Add Visit Date' }).click()
    await expect(
      page.getByRole('dialog', { name: 'Add a next visit date for Ama Serwaa Boateng' }),
    ).toBeVisible()

    await chooseDay(page, daysFromNow(4))
    // Both waits are created before the click and awaited after it. Started later, they could miss
    // a request that goes out at once and then hang until the timeout.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/hcp/appointments'))
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/hcp/appointments'),
    )
    await visitDialog(page).getByRole('button', { name: 'Save date' }).click()
    const body = (await posted).postDataJSON() as { appointment: Record<string, string> }
    expect(body.appointment).toMatchObject({ user_uuid: client.uuid, type: 'Appointment' })
    // The shape of a random (version 4) uuid: the third group starts with 4 and the fourth with 8,
    // 9, a or b. The id is already in the request, so it is made in the browser and not handed out
    // by the server.
    expect(body.appointment.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
    // From here on the test uses the uuid and time the server returned, not those the page sent,
    // so the card and the later move are held against what was stored.
    const answer = (await (await created).json()) as { appointment: ServerAppointment }
    await expect(visitDialog(page)).toBeHidden()
    const first = cardText(answer.appointment.time)
    await expect(card).toContainText(first.date)
    await expect(card).toContainText(first.time)
    await expect(card.getByRole('button', { name: 'Change Date' })).toBeVisible()

    await card.getByRole('button', { name: 'Change Date' }).click()
    await expect(
      page.getByRole('dialog', { name: 'Change next visit date for Ama Serwaa Boateng' }),
    ).toBeVisible()
    await chooseDay(page, daysFromNow(11))
    // Matches on part of the address, since a move carries the visit's uuid at the end of the
    // path, where a new booking posts to the bare route.
    const moved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().includes('/hcp/appointments/'))
    await visitDialog(page).getByRole('button', { name: 'Save date' }).click()
    const move = await moved
    expect(move.url()).toBe(`${serverOrigin}/hcp/appointments/${answer.appointment.uuid}`)
    expect((move.postDataJSON() as { appointment: { uuid: string } }).appointment.uuid).toBe(
      answer.appointment.uuid,
    )
    await expect(visitDialog(page)).toBeHidden()

    // Read again from the server to show that the move changed the same visit and did not add
    // another in its place.
    const stored = (await clientOf(client.uuid)).appointment!
    expect(stored.uuid).toBe(answer.appointment.uuid)
    const second = cardText(stored.time)
    await expect(card).toContainText(second.date)

    // the caseload shows the moved visit too
    await page.goto(`/#${caseload}`)
    await page.getByRole('searchbox', { name: 'Search' }).fill(client.name!)
    const day = new Date(stored.time)
    // The caseload prints a short month and a two-digit day, unlike the card: the fifth of
    // December is "Dec 05" here.
    await expect(page.getByRole('row', { name: new RegExp(client.name!) })).toContainText(
      `${day.toLocaleDateString('en-US', { month: 'short' })} ${String(day.getDate()).padStart(2, '0')}`,
    )
  })

  test('a past time shows its line until Save is pressed again; a double press then sends once', async ({
    page,
  }) => {
    const { profile } = await demoClient('Ama Serwaa Boateng')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    await nextVisitCard(page).getByRole('button', { name: 'Add Visit Date' }).click()
    const dialog = visitDialog(page)
    // Yesterday is past whatever time of day the dialog proposes, so the result does not depend on
    // the hour the test runs.
    await chooseDay(page, daysFromNow(-1))
    await expect(dialog.getByText('Once you save, your client will be notified.')).toBeVisible()
    // Collects the method of every request to the appointments route from here on. It must stay
    // empty through the first Save and hold exactly one POST at the end.
    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/hcp/appointments')) saves.push(r.method())
    })
    await dialog.getByRole('button', { name: 'Save date' }).click()
    const line = dialog.getByRole('alert')
    await expect(line).toHaveText('Please enter a date in the future.')
    // the form's error pattern: the field's label, then the message, then the field it describes
    const field = dialog.getByRole('combobox', { name: 'Add date' })
    await expect(dialog.locator('label[for="next-visit-date-input"]')).toHaveText('Add date')
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await expect(field).toHaveAttribute('aria-describedby', (await line.getAttribute('id'))!)
    // Compares positions on screen, since the order of elements alone does not prove the layout:
    // the bottom edge of the message may touch the top edge of the field but not pass it.
    const [lineBox, fieldBox] = [(await line.boundingBox())!, (await field.boundingBox())!]
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(fieldBox.y)
    await chooseDay(page, daysFromNow(6))
    // the line stays while another value is chosen
    await expect(line).toHaveText('Please enter a date in the future.')
    expect(saves).toEqual([])

    // The delay keeps the first save under way while the second click of the double press lands.
    // With an instant answer the dialog might close in between and the second click would prove
    // nothing.
    await setFaults({ latencyMs: 400 })
    await dialog.getByRole('button', { name: 'Save date' }).dblclick()
    await expect(dialog).toBeHidden()
    // The hidden dialog shows that the save has finished, so a second request from the double
    // press would be in the list by now.
    expect(saves).toEqual(['POST'])
  })

  test('a client whose visit has been held gets a new one, rather than the held one moved', async ({
    page,
  }) => {
    const { client, profile } = await demoClient('Precious')
    const held = client.appointment!
    // Guards the premise that the seeded visit is over. The card still says "Change Date" for it,
    // so the button's label does not tell whether a save will post or patch.
    expect(Date.parse(held.time)).toBeLessThan(Date.now())
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    await nextVisitCard(page).getByRole('button', { name: 'Change Date' }).click()
    await chooseDay(page, daysFromNow(5))
    // Accepts any method on purpose: a wrong PATCH is then caught and reported by the check below
    // instead of ending in a timeout.
    const sent = page.waitForRequest((r) => r.url().includes('/hcp/appointments'))
    await visitDialog(page).getByRole('button', { name: 'Save date' }).click()
    const request = await sent
    expect(request.method()).toBe('POST')
    expect((request.postDataJSON() as { appointment: { uuid: string } }).appointment.uuid).not.toBe(held.uuid)
    await expect(visitDialog(page)).toBeHidden()
    const next = (await clientOf(client.uuid)).appointment!
    expect(next.uuid).not.toBe(held.uuid)
    await expect(nextVisitCard(page)).toContainText(cardText(next.time).date)
  })

  test('Cancel puts the value at opening back', async ({ page }) => {
    const { client, profile } = await demoClient('Marisol Esperanza Vega')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    const card = nextVisitCard(page)
    await card.getByRole('button', { name: 'Change Date' }).click()
    const input = visitDialog(page).locator('#next-visit-date-input')
    const atOpening = await input.inputValue()
    // Without a value at opening, the comparison after reopening would also pass for a dialog that
    // simply came up blank.
    expect(atOpening).not.toBe('')
    await chooseDay(page, daysFromNow(20))
    // Proves that the choice really changed the field, so that finding the old value later is the
    // work of Cancel.
    await expect(input).not.toHaveValue(atOpening)
    await visitDialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(visitDialog(page)).toBeHidden()
    await card.getByRole('button', { name: 'Change Date' }).click()
    await expect(input).toHaveValue(atOpening)
    // Compares the whole visit, uuid and time, with the one read before the page was opened:
    // nothing was saved along the way.
    expect((await clientOf(client.uuid)).appointment).toEqual(client.appointment)
  })

  test('a refused save keeps the dialog and the chosen value, with the error line', async ({
    page,
    consoleGuard,
  }) => {
    // The browser writes this line to the console by itself when a request is answered with 422,
    // so the guard is told to expect it before the refusal happens.
    consoleGuard.expectError(/Failed to load resource/)
    const { client, profile } = await demoClient('Marisol Esperanza Vega')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    await nextVisitCard(page).getByRole('button', { name: 'Change Date' }).click()
    await chooseDay(page, daysFromNow(9))
    const input = visitDialog(page).locator('#next-visit-date-input')
    const chosen = await input.inputValue()
    // Set just before Save, and for this one method and route, so that loading the profile and
    // choosing the day run as usual.
    await setFaults({ failures: [{ method: 'PATCH', path: '/hcp/appointments/:uuid', status: 422 }] })
    await visitDialog(page).getByRole('button', { name: 'Save date' }).click()
    await expect(visitDialog(page).getByRole('alert')).toHaveText(
      'There was an error saving the date, please check your internet connection or try again later',
    )
    await expect(input).toHaveValue(chosen)
    // The button must come back after the failure, or the nurse could not try again with the value
    // that was kept.
    await expect(visitDialog(page).getByRole('button', { name: 'Save date' })).toBeEnabled()
    expect((await clientOf(client.uuid)).appointment).toEqual(client.appointment)
  })
})

test.describe('shout outs', () => {
  test('two kinds reach the server with their type and the text unchanged, and join the list', async ({
    page,
  }) => {
    const { client, profile } = await demoClient('Precious')
    await startSignedIn(page, 'nurse')
    // The shoutouts query inside the hash opens the profile directly on that tab.
    await page.goto(`/#${profile}?shoutouts`)
    const composer = page.getByRole('region', { name: 'Send Shout Out' })
    // Waits until the list has loaded, so the sends that follow are compared with a complete list.
    await expect(shoutOutList(page).locator('li')).toHaveCount((await shoutOutsOf(client.uuid)).length)

    const sends: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/hcp/encouragements')) sends.push(r.postDataJSON())
    })
    // The first round adds text with spaces at both ends, which would expose trimming; the second
    // adds nothing and sends what the box holds after the kind is chosen.
    for (const [label, type, typed] of [
      ['✋ High Five!', 'high-five', '  and one more thing  '],
      ['🙌 Raised Hands', 'raise-hands', ''],
    ] as const) {
      // The button is named after the kind currently chosen, which differs between rounds, so the
      // pattern accepts all three labels.
      await composer.getByRole('button', { name: /Message|High Five|Raised Hands/ }).click()
      await page.getByRole('option', { name: label }).click()
      const text = composer.getByRole('textbox', { name: 'Shout Out' })
      // End moves the caret behind the text already in the box, so the typing is added to it and
      // does not land in the middle.
      await text.press('End')
      await text.pressSequentially(typed)
      // The expected message is read from the box just before sending, spaces included, so the
      // test needs no copy of the proposed wording.
      const message = await text.inputValue()
      await composer.getByRole('button', { name: 'Send Shout Out' }).click()
      await expect(composer.getByRole('status')).toHaveText('Sent!')
      await expect.poll(() => sends.length).toBeGreaterThan(0)
      // An exact comparison: a missing or an extra field in the body fails as well as a wrong
      // value.
      expect(sends.at(-1)).toEqual({ message, recipient_id: client.uuid, type })
      // the list comes again from the server: the reverse of its order, so the new one heads it
      const listed = await shoutOutsOf(client.uuid)
      expect(listed.at(-1)).toMatchObject({ kind: type, text: message })
      await expect(shoutOutList(page).locator('.shout-out-entry-text')).toHaveText(
        listed.map((s) => s.text).reverse(),
      )
      await expect(shoutOutList(page).locator('li').first()).toContainText(label)
      // The box has to empty itself before the next round chooses a kind and reads its message
      // from it.
      await expect(composer.getByRole('textbox', { name: 'Shout Out' })).toHaveValue('', { timeout: 4000 })
    }
  })

  test('a refused send keeps the text and says it was not sent', async ({ page, consoleGuard }) => {
    consoleGuard.expectError(/Failed to load resource/)
    const { client, profile } = await demoClient('Precious')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    // Names match on a part of the text, so "Shout Out" would also fit "Send Shout Out" or "Shout
    // Outs". The locator works as long as one region on this tab has those words in its name.
    const composer = page.getByRole('region', { name: 'Shout Out' })
    const text = composer.getByRole('textbox', { name: 'Shout Out' })
    await text.fill('See you on Tuesday at ten.')
    await setFaults({ failures: [{ method: 'POST', path: '/hcp/encouragements', status: 422 }] })
    await composer.getByRole('button', { name: 'Send Shout Out' }).click()
    await expect(composer.getByRole('alert')).toHaveText(
      'Your shout out was not sent. The text is kept so you can try again.',
    )
    await expect(text).toHaveValue('See you on Tuesday at ten.')
    // Checked at the server, not on the page: a refused text must not have been stored in spite of
    // the error.
    expect((await shoutOutsOf(client.uuid)).some((s) => s.text === 'See you on Tuesday at ten.')).toBe(false)
  })

  test('a text the server refuses as too long keeps the text and says the limit', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expectError(/Failed to load resource/)
    const { client, profile } = await demoClient('Precious')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    const composer = page.getByRole('region', { name: 'Shout Out' })
    const text = composer.getByRole('textbox', { name: 'Shout Out' })
    // "Well done, " has 11 characters, so 91 copies make 1001 and the exclamation mark 1002, just
    // over the limit of 1,000. The next line keeps that sum honest if the wording changes.
    const long = `${'Well done, '.repeat(91)}!`
    expect(long.length).toBe(1002)
    await text.fill(long)
    // No fault is set in this test: the refusal comes from the server's own length limit.
    await composer.getByRole('button', { name: 'Send Shout Out' }).click()
    await expect(composer.getByRole('alert')).toHaveText(
      'Your shout out was not sent: it is longer than 1,000 characters. Please shorten it and send it again.',
    )
    await expect(text).toHaveValue(long)
    await composer.screenshot({ path: 'screenshots/shout-out-too-long-1280.png' })
    expect((await shoutOutsOf(client.uuid)).some((s) => s.text === long)).toBe(false)
  })

  test('the empty screen greets "Ama" for Ama Serwaa Boateng', async ({ page }) => {
    const { client, profile } = await demoClient('Ama Serwaa Boateng')
    // The greeting belongs to an empty list, so the seed must hold no shout outs for this client.
    expect(await shoutOutsOf(client.uuid)).toEqual([])
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}?shoutouts`)
    await expect(shoutOutList(page)).toContainText('Send your first Shout Out to Ama using the field below!')
    await expect(shoutOutList(page)).toContainText(
      'Please note, your client cannot respond to your shout out at this time, but will receive a notification right away.',
    )
  })

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 375, height: 667 } })

    test('the Shout Outs tab opens at its last card, just above the composer', async ({ page }) => {
      const { client, profile } = await demoClient('Marisol Esperanza Vega')
      const listed = await shoutOutsOf(client.uuid)
      // the page's timers run on a clock of the test's, held still from the tab's opening, so that
      // the router's own scroll has surely come, and the page's answer to it, however busy the machine
      await page.clock.install()
      await startSignedIn(page, 'nurse')
      await page.goto(`/#${profile}`)
      await expect(title(page)).toHaveText(client.name!)
      // The clock can be moved forward but not back, so the target lies a second ahead of the
      // page's present time, leaving room for the time that passes before the call arrives.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
      await page.getByRole('link', { name: 'Shout Outs' }).click()
      const cards = shoutOutList(page).locator('li')
      await expect(cards).toHaveCount(listed.length)
      // Runs exactly the router's own delay first and then another second, in which the page can
      // answer that scroll. Swallowing this step would measure the cards before the router has
      // moved them.
      await page.clock.runFor(SCROLL_RESTORE_DELAY_MS)
      await page.clock.runFor(1000)
      // Boxes are measured against the visible window, so they tell where the card stands after
      // the scrolling. Its lower edge must be at or above the composer, with a gap of less than 40
      // px.
      const last = (await cards.last().boundingBox())!
      const composer = (await page.getByRole('region', { name: 'Send Shout Out' }).boundingBox())!
      expect(last.y + last.height).toBeLessThanOrEqual(composer.y)
      expect(composer.y - (last.y + last.height)).toBeLessThan(40)
      // The page reverses the server's order, so its last card is the server's first entry, the
      // oldest one.
      await expect(cards.last()).toContainText(listed[0]!.text)
    })
  })
})

test('markup from the server shows as text', async ({ page }) => {
  const { client, profile } = await demoClient(HOSTILE)
  const listed = await shoutOutsOf(client.uuid)
  await startSignedIn(page, 'nurse')
  await page.goto(`/#${profile}?shoutouts`)
  // Compares the text content: were the name parsed as markup, the tags would be gone from it and
  // only "bold" would remain of the first part.
  await expect(title(page)).toHaveText(HOSTILE)
  await expect(page.locator('.page-breadcrumbs a').last()).toHaveText(HOSTILE)
  await expect(shoutOutList(page).locator('.shout-out-entry-text')).toHaveText(
    listed.map((s) => s.text).reverse(),
  )
  // Looks for the elements themselves: the picture in the main part or the header, and a bold
  // element anywhere on the page.
  expect(await page.locator('main img[src="x"], header img[src="x"], b').count()).toBe(0)
})

test.describe('with the keyboard alone', () => {
  // Checks before each press, so an element that already has the focus costs no key. The limit of
  // 40 turns an element that cannot be reached, or a focus trap, into a clear failure instead of
  // an endless loop.
  async function tabTo(page: Page, matches: () => Promise<boolean>, key = 'Tab') {
    for (let press = 0; press < 40; press++) {
      if (await matches()) return
      await page.keyboard.press(key)
    }
    throw new Error(`never reached by ${key}`)
  }

  test('a nurse picks a kind, writes, sends, and books a visit in the dialog', async ({ page }) => {
    const { client, profile } = await demoClient('Ama Serwaa Boateng')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    await expect(title(page)).toHaveText(client.name!)
    // Compares with the document's active element and returns a plain yes or no, which tabTo
    // needs; an assertion would wait and then throw. The cast to 'button' merely satisfies the
    // type of getByRole, and the role passed in is the one used.
    const focused = (role: string, name: string | RegExp) =>
      page.getByRole(role as 'button', { name }).evaluate((el) => el === document.activeElement)

    await tabTo(page, () => focused('button', '👋 Message'))
    await page.keyboard.press('ArrowDown')
    await expect(page.getByRole('option', { name: '👋 Message' })).toBeFocused()
    // Opening the list puts the focus on the kind already chosen, Message, so two steps down reach
    // High Five.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect(page.getByRole('option', { name: '✋ High Five!' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: '✋ High Five!' })).toBeFocused()
    await page.keyboard.press('Tab')
    const text = page.getByRole('textbox', { name: 'Shout Out' })
    await expect(text).toBeFocused()
    await page.keyboard.press('End')
    // The leading space separates the addition from the proposed sentence, which End has put the
    // caret behind; the body below expects both joined.
    await page.keyboard.type(' See you soon!')
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: 'Send Shout Out' })).toBeFocused()
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/hcp/encouragements'))
    await page.keyboard.press('Enter')
    expect((await sent).postDataJSON()).toMatchObject({
      type: 'high-five',
      message: 'You’re doing great things for you and your baby. See you soon!',
    })
    await expect(page.getByRole('status')).toHaveText('Sent!')

    // Goes backwards, because the visit card comes before the composer in the order of focus.
    await tabTo(page, () => focused('button', 'Add Visit Date'), 'Shift+Tab')
    await page.keyboard.press('Enter')
    const dialog = visitDialog(page)
    await expect(dialog).toBeVisible()
    // Escape closes it; the card's button opens it again
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // The focus must return to the button that opened the dialog, or the Enter that follows would
    // have nothing to press.
    await expect(page.getByRole('button', { name: 'Add Visit Date' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('#next-visit-date-input')).toBeFocused()
    await page.keyboard.press('Enter')
    const menu = calendar(page)
    await expect(menu).toBeVisible()
    const day = daysFromNow(3)
    // Midnight makes the distance to a calendar cell, also taken at midnight, a whole number of
    // days.
    day.setHours(0, 0, 0, 0)
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-test-id') ?? '')
    // into the month with the arrows, then along the days to the day, into the next month if need be
    await tabTo(page, async () => (await focusedId()).startsWith('dp-'), 'ArrowDown')
    // The focused cell is read afresh on each pass, so the route corrects itself if an arrow lands
    // elsewhere than expected. Three days ahead takes three presses to the right, and the fourth
    // pass finds zero and stops.
    for (let move = 0; move < 12; move++) {
      const at = /^dp-(\d+)-(\d+)-(\d+)$/.exec(await focusedId())!
      // The cell's id gives year, month and day, and Date counts months from zero, hence the minus
      // one. Rounding absorbs a clock change: three days with an hour lost are 71 hours, or 2.96
      // days, which still gives 3.
      const days = Math.round(
        (day.getTime() - new Date(+at[1]!, +at[2]! - 1, +at[3]!).getTime()) / 86_400_000,
      )
      if (days === 0) break
      // Up and down move by a week, left and right by a day. A target nine days ahead would take
      // one step down, leaving two, and then two to the right.
      const key = days >= 7 ? 'ArrowDown' : days <= -7 ? 'ArrowUp' : days > 0 ? 'ArrowRight' : 'ArrowLeft'
      await page.keyboard.press(key)
    }
    // The loop also ends when its twelve passes are used up, so this confirms that it stopped on
    // the right day.
    expect(await focusedId()).toBe(cellId(day))
    // the day is taken as it is chosen: the calendar closes on it
    await page.keyboard.press('Enter')
    await expect(menu).toBeHidden()
    await tabTo(page, () =>
      dialog.getByRole('button', { name: 'Save date' }).evaluate((el) => el === document.activeElement),
    )
    const booked = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/hcp/appointments'))
    await page.keyboard.press('Enter')
    const time = new Date(
      ((await booked).postDataJSON() as { appointment: { time: string } }).appointment.time,
    )
    // Compares the day alone, because the time of day is the one the dialog proposed and the test
    // has not chosen it.
    expect(cellId(time)).toBe(cellId(day))
    await expect(dialog).toBeHidden()
    await expect(nextVisitCard(page)).toContainText(cardText(time.toISOString()).date)
  })
})

test.describe('pictures, print and accessibility', () => {
  // Makes one test per width. The middle width gets pictures of both tabs, while the phone and the
  // desktop also get the axe checks and the dialog.
  for (const width of [375, 900, 1280]) {
    test(`both tabs at ${width} px, looked at and checked by axe`, async ({ page }) => {
      const { client, profile } = await demoClient('Marisol Esperanza Vega')
      await page.setViewportSize({ width, height: width < 500 ? 667 : 800 })
      await startSignedIn(page, 'nurse')
      await page.goto(`/#${profile}`)
      // Waits for the visit's date, so that the picture shows loaded data.
      await expect(nextVisitCard(page)).toContainText(cardText(client.appointment!.time).date)
      await page.screenshot({ path: `screenshots/client-profile-info-${width}.png` })
      if (width !== 900) await expectNoAxeViolations(page)

      await page.getByRole('link', { name: 'Shout Outs' }).click()
      await expect(shoutOutList(page).locator('li')).toHaveCount((await shoutOutsOf(client.uuid)).length)
      await page.waitForTimeout(400)
      await page.screenshot({ path: `screenshots/client-profile-shoutouts-${width}.png` })
      if (width !== 900) await expectNoAxeViolations(page)

      // Ends the test at the middle width; what follows is the dialog, taken at 375 and 1280 px.
      if (width === 900) return
      await page.getByRole('link', { name: 'Client Info' }).click()
      await nextVisitCard(page).getByRole('button', { name: 'Change Date' }).click()
      await expect(visitDialog(page)).toBeVisible()
      // Axe checks the dialog before the calendar opens over it; the calendar is then shown in the
      // picture.
      await expectNoAxeViolations(page)
      await visitDialog(page).locator('#next-visit-date-input').click()
      await expect(calendar(page)).toBeVisible()
      await page.waitForTimeout(400) // the calendar fades in
      await page.screenshot({ path: `screenshots/client-profile-dialog-${width}.png` })
    })
  }

  test('Print Report prints the name, the next visit and the cards, nothing to press, at A4 and Letter', async ({
    page,
  }) => {
    const { client, profile } = await demoClient('Marisol Esperanza Vega')
    await startSignedIn(page, 'nurse')
    await page.goto(`/#${profile}`)
    await expect(nextVisitCard(page)).toContainText(cardText(client.appointment!.time).date)
    mkdirSync('screenshots', { recursive: true })
    for (const format of ['A4', 'Letter'] as const) {
      const path = `screenshots/client-profile-${format}.pdf`
      // The PDF is made with the print styles, so the text read from it is what paper would show
      // and not what the screen shows.
      await page.pdf({ path, format, printBackground: true })
      // poppler-utils reads the printed pages (.ci/run installs it)
      const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
      // Writes the pages as small pictures for looking at; no check reads them. A tool that is
      // absent or exits with an error throws here and fails the test.
      execFileSync('pdftoppm', ['-png', '-r', '60', path, `screenshots/client-profile-${format}`])
      expect(text).toContain(client.name!)
      expect(text).toContain('Next Visit')
      expect(text).toContain(cardText(client.appointment!.time).date)
      for (const control of [
        'Print Report',
        'eHandbook',
        'Change Date',
        'Client Info',
        'View all Shout Outs',
        'Back',
      ]) {
        // The second argument names the control in the failure message, which would otherwise not
        // say which round of the loop failed.
        expect(text, control).not.toContain(control)
      }
      // The breadcrumbs must not print. The pattern allows any amount of space before the sign,
      // since the layout mode of pdftotext pads the text with spaces.
      expect(text).not.toMatch(/Clients\s+>/)
    }

    // the Shout Outs tab prints its list over several pages, no card cut across two
    await page.getByRole('link', { name: 'Shout Outs' }).click()
    const listed = await shoutOutsOf(client.uuid)
    // The list must be complete before printing, or a missing card would look like one cut across
    // two pages.
    await expect(shoutOutList(page).locator('li')).toHaveCount(listed.length)
    const path = 'screenshots/client-profile-shoutouts-A4.pdf'
    await page.pdf({ path, format: 'A4', printBackground: true })
    execFileSync('pdftoppm', ['-png', '-r', '60', path, 'screenshots/client-profile-shoutouts-A4'])
    // pdftotext ends each page with a form feed, so the split gives one string per page and an
    // empty one at the end.
    const pages = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).split('\f')
    for (const shoutOut of listed) {
      // each text whole on one page (the texts fit on a line at A4)
      expect(
        pages.some((page) => page.includes(shoutOut.text)),
        shoutOut.text,
      ).toBe(true)
    }
    expect(pages.join('')).not.toContain('Send Shout Out')
  })
})
