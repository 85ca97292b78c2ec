/*
 * Drives the dashboard in a browser as the demo nurse and checks what client screens draw while
 * the network is cut, requests fail or answers come late. Profile addresses are looked up from her
 * caseload on the server, and the offline profile tests wait for a controlling worker and for the
 * stored copies before they cut the network. Bookings and faults live on the server that the tests
 * share, so whoever sets them has to undo them. The closing test does without a session and covers
 * the sign-in screen offline.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { type ServerClient, teamsOf } from './caseload-data'
import {
  apiGet,
  clearFaults,
  expect,
  issueToken,
  resetDatabase,
  serverOrigin,
  setFaults,
  startSignedIn,
  test,
} from './fixtures'
import { storedCopyKeys, untilWorkerControls } from './offline-support'

// A client's screens in her home: opened before (or fetched ahead), they open without a network
// from their stored copies and say how old they are; a request that fails says so, and never
// passes for an empty list.

const EMPTY_TEXTS = ['No topics to discuss.', 'No active goals.', 'No activity in app.']

interface Placed {
  client: ServerClient
  address: string
}

/** A client of the demo nurse by name, with the address of her profile. */
async function clientNamed(name: string): Promise<Placed> {
  // The first exact match wins, in team and then group order, so a client listed in two groups
  // gets the address of the earlier one.
  for (const team of await teamsOf('nurse')) {
    for (const nurse of team.groups) {
      const client = nurse.clients.find((candidate) => candidate.name === name)
      if (client) return { client, address: `/#/teams/${team.id}/${nurse.id}/client/${client.uuid}` }
    }
  }
  // A name missing from the demo data stops the test here instead of surfacing later as a timeout
  // in the page.
  throw new Error(`no client named ${name}`)
}

/**
 * Each entry is the last part of a stored key, `screen:<uuid>:<part>`. An entry here that the app
 * never stores makes every wait for a stored screen time out.
 */
const SCREEN_PARTS = ['client', 'topics', 'goals', 'sentiments', 'activity', 'encouragements']

/**
 * Polls for the keys still missing rather than for a yes or no, so a timeout names them: with just
 * client and topics stored, the poll yields the other four keys.
 */
async function untilScreenStored(page: Page, uuid: string): Promise<void> {
  const wanted = SCREEN_PARTS.map((part) => `screen:${uuid}:${part}`)
  await expect
    .poll(
      async () => {
        const keys = await storedCopyKeys(page)
        return wanted.filter((key) => !keys.includes(key))
      },
      { timeout: 15_000 },
    )
    .toEqual([])
}

const topicsHeading = (page: Page) => page.getByRole('heading', { name: /^Topics to Discuss/ })

test.describe('a client’s screens without a network', () => {
  test.beforeEach(({ consoleGuard }) => {
    // the requests the page still tries; the browser reports each failure itself
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/)
  })
  // The visit booked below stays on the server until this runs, once after the whole group and not
  // between its tests.
  test.afterAll(async () => {
    await resetDatabase()
  })

  test('a profile opened online opens offline from its stored cards, with their age', async ({
    page,
    context,
  }) => {
    const { client, address } = await clientNamed('Thandiwe Nomvula Dlamini')
    await startSignedIn(page, 'nurse')
    await page.goto(address)
    await untilWorkerControls(page)
    await expect(topicsHeading(page)).toHaveText('Topics to Discuss (5)')
    // Read while online, so the offline check compares against the label the server's answers
    // produced instead of a count written down here.
    const workingOn = await page.getByRole('tab', { name: /^Working On/ }).textContent()
    // A drawn heading does not prove that its copy is written yet. Cutting the network before all
    // six keys exist would make the reload below a race.
    await untilScreenStored(page, client.uuid)

    await context.setOffline(true)
    // The reload drops what the page held in memory, so what is drawn next has to come from
    // storage.
    await page.reload()
    await expect(page.locator('#page-title-output')).toHaveText(client.name!)
    await expect(topicsHeading(page)).toHaveText('Topics to Discuss (5)')
    await expect(page.getByRole('tab', { name: /^Working On/ })).toHaveText(workingOn!)
    await expect(page.getByRole('heading', { name: 'Other App Activity' })).toBeVisible()
    await expect(page.getByText(/^Offline — showing this screen as of \d{1,2}:\d{2}(am|pm)$/)).toBeVisible()
    // An absence check passes at once on a page that has drawn nothing, so these come after the
    // checks that wait for the cards and the age line.
    for (const text of EMPTY_TEXTS) await expect(page.getByText(text)).toHaveCount(0)
    await expect(page.getByText(/could not be loaded/)).toHaveCount(0)
    await page.screenshot({ path: 'screenshots/profile-offline-from-copy-1280.png', fullPage: true })
    for (const width of [375, 900]) {
      await page.setViewportSize({ width, height: 800 })
      await expect(topicsHeading(page)).toBeVisible()
      await expect(page.getByText(/^Offline — showing this screen as of /)).toBeVisible()
      await page.screenshot({ path: `screenshots/profile-offline-from-copy-${width}.png`, fullPage: true })
    }
  })

  test('a client never opened, with a visit tomorrow, opens offline from what was fetched ahead, and keeps her unread marks', async ({
    page,
    context,
  }) => {
    const { client, address } = await clientNamed('Zuri Wanjiru Mwangi')
    // her visit tomorrow, booked as the nurse would
    const token = await issueToken('nurse')
    const tomorrow = new Date(Date.now() + 24 * 3_600_000)
    const booked = await fetch(`${serverOrigin}/hcp/appointments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        appointment: {
          uuid: randomUUID(),
          time: tomorrow.toISOString(),
          timezone: '0',
          user_uuid: client.uuid,
          type: 'Appointment',
        },
      }),
    })
    expect(booked.ok).toBe(true)
    const before = await apiGet<{ client: ServerClient }>('nurse', `/clients/${client.uuid}`)
    // Her starting state has to be unviewed. A mark left by an earlier run fails here, before the
    // page has done anything.
    expect(before.client.viewed_at).toBeNull()

    await startSignedIn(page, 'nurse')
    // Only the list is opened while online, never her address, so the copies awaited below cannot
    // come from a visit to her profile.
    await page.goto('/#/teams')
    await expect(page.getByText(client.name!, { exact: true }).first()).toBeVisible()
    await untilWorkerControls(page)
    // This wait also orders the next check: asking the server before the fetching ahead has
    // finished could miss a mark set late.
    await untilScreenStored(page, client.uuid)
    // fetched ahead without the viewed PATCH: the server still holds her as never viewed
    const after = await apiGet<{ client: ServerClient }>('nurse', `/clients/${client.uuid}`)
    expect(after.client.viewed_at).toBeNull()

    await context.setOffline(true)
    await page.goto(address)
    // Her address differs from the list's only after the `#`, so going there loads no new
    // document. The reload is what makes the app start without a network.
    await page.reload()
    await expect(page.locator('#page-title-output')).toHaveText(client.name!)
    await expect(topicsHeading(page)).toHaveText(/^Topics to Discuss \(\d+\)$/)
    await expect(page.getByRole('tab', { name: /^Working On \(\d+\)/ })).toBeVisible()
    await expect(page.getByText(/could not be loaded/)).toHaveCount(0)
    await expect(page.getByText(/^Offline — showing this screen as of /)).toBeVisible()
    await page.screenshot({ path: 'screenshots/profile-offline-fetched-ahead.png', fullPage: true })
  })
})

test.describe('a failed request on a client screen', () => {
  // A test that fails before its own clearing step would otherwise leave its 500 in place for the
  // tests after it.
  test.afterEach(async () => {
    await clearFaults()
  })

  // Each row holds the name used in the title and screenshot, the path pattern to fail, the text
  // expected, and a query added to the address. That query lands after the `#`, as in
  // `…/client/<uuid>?shoutouts`, so it picks a view in the page and is not sent to the server. `as
  // const` keeps the names literal, so the comparisons with `card` below are type-checked.
  for (const [card, path, text, tab] of [
    ['topics', '/hcp/coach_discussion_topics', 'The topics could not be loaded.', ''],
    ['goals', '/hcp/user_goals', 'The goals could not be loaded.', ''],
    ['ratings', '/hcp/user_sentiments/:glimpse_id', 'The rating trends could not be loaded.', ''],
    ['activity', '/app_activity', 'The app activity could not be loaded.', ''],
    ['shout outs', '/hcp/encouragements', 'The shout outs could not be loaded.', '?shoutouts'],
    ['client', '/clients/:id', 'This client could not be loaded.', ''],
  ] as const) {
    test(`a 500 on the ${card} says it could not be loaded, with Try again, and no empty text`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.allowError(/500|E_SERVER|Internal Server Error/)
      const { client, address } = await clientNamed('Thandiwe Nomvula Dlamini')
      // Set before the page opens, so that the first GET of this path already fails. Other methods
      // on the same path are not matched.
      await setFaults({ failures: [{ method: 'GET', path, status: 500, code: 'E_SERVER' }] })
      await startSignedIn(page, 'nurse')
      await page.goto(`${address}${tab}`)
      // Narrowed to the alert with this text, so the button pressed later belongs to the failed
      // part and not to another alert.
      const line = page.getByRole('alert').filter({ hasText: text })
      await expect(line).toBeVisible()
      await expect(line.getByRole('button', { name: 'Try again' })).toBeVisible()
      for (const empty of [...EMPTY_TEXTS, `Send your first Shout Out to`]) {
        await expect(page.getByText(empty)).toHaveCount(0)
      }
      if (card === 'client') await expect(page.getByRole('textbox')).toHaveCount(0)
      // `replace` with a string changes the first space only, which is enough here: `shout outs`
      // becomes `profile-500-shout-outs.png`.
      await page.screenshot({ path: `screenshots/profile-500-${card.replace(' ', '-')}.png`, fullPage: true })

      // the server mends: Try again draws the part
      await clearFaults()
      await line.getByRole('button', { name: 'Try again' }).click()
      // The message going away is all that is checked for most rows; the topics row also checks
      // that the content arrived.
      await expect(page.getByText(text)).toHaveCount(0)
      if (card === 'topics') await expect(topicsHeading(page)).toHaveText('Topics to Discuss (5)')
      expect(client.uuid).not.toBe('')
    })
  }

  test('an address naming a client who is not hers gives a plain message and no composer or booking', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/404|Failed to load resource/)
    await startSignedIn(page, 'nurse')
    for (const tab of ['', '?shoutouts']) {
      await page.goto(`/#/teams/1/1/client/${randomUUID()}${tab}`)
      await expect(page.getByText('This client is not in your caseload.')).toBeVisible()
      await expect(page.getByRole('textbox')).toHaveCount(0)
      await expect(page.getByRole('button', { name: /Visit Date|Change Date/ })).toHaveCount(0)
    }
    const { address } = await clientNamed('Thandiwe Nomvula Dlamini')
    // Here the client is hers and just the goal is unknown, so the message has to come from the
    // goal lookup and not from the caseload check above.
    await page.goto(`${address}/goal/${randomUUID()}`)
    await expect(page.getByText('This goal is not one of this client’s goals.')).toBeVisible()
  })
})

test('with the server 2.5 s slow, a profile never shows an empty text before its answers', async ({
  page,
}) => {
  const { address } = await clientNamed('Thandiwe Nomvula Dlamini')
  await startSignedIn(page, 'nurse')
  // every text the page ever drew, whatever came and went between two looks
  await page.addInitScript((texts) => {
    const seen = new Set<string>()
    ;(window as unknown as { seenTexts: Set<string> }).seenTexts = seen
    // The callback runs after the DOM changes and before the browser paints, so a text present for
    // a single frame is still recorded. The script starts before the body exists, hence observing
    // `document` and the `?.` on the body.
    new MutationObserver(() => {
      const body = document.body?.textContent ?? ''
      for (const text of texts) if (body.includes(text)) seen.add(text)
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }, EMPTY_TEXTS)
  // The app starts here at full speed, and the delay is set afterwards. Moving on to the profile
  // changes only the part after the `#`, so the document and its set of seen texts survive; a full
  // load would start an empty set.
  await page.goto('/#/settings')
  await expect(page.locator('#page-title-output')).not.toBeEmpty()
  await setFaults({ latencyMs: 2500 })
  try {
    await page.goto(address)
    await expect(page.getByRole('status', { name: 'Loading…' }).first()).toBeVisible({ timeout: 10_000 })
    await expect(topicsHeading(page)).toHaveText('Topics to Discuss (5)', { timeout: 20_000 })
    await expect(page.getByRole('heading', { name: 'Other App Activity' })).toBeVisible()
    // Every part must have finished loading before the set is read, or an empty text drawn by a
    // late answer would be missed.
    await expect(page.getByRole('status', { name: 'Loading…' })).toHaveCount(0, { timeout: 20_000 })
  } finally {
    // This test stands outside the group that clears faults after each test, so it has to lift the
    // delay itself, also when a check fails.
    await clearFaults()
  }
  // Spread into an array because a Set does not come through `evaluate` with its contents.
  const seen = await page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts])
  // Thandiwe's answers hold no empty list either: none of the texts may ever have been drawn
  expect(seen).toEqual([])
})

test('signed out and offline, the sign-in screen says that signing in needs a connection and opens no sign-on window', async ({
  page,
  context,
  consoleGuard,
}) => {
  consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/)
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  // Without a controlling worker the offline reload would end on the browser's own error page.
  await untilWorkerControls(page)
  await context.setOffline(true)
  await page.reload()
  await expect(
    page.getByText('Signing in needs an internet connection. Connect, then press Sign In.'),
  ).toBeVisible()
  const popups: string[] = []
  // Listening starts before the press, since a popup opened earlier than the listener would go
  // unrecorded.
  page.on('popup', (popup) => popups.push(popup.url()))
  const signIn = page.getByRole('button', { name: 'Sign In' })
  // disabled for assistive technology and for Playwright, yet still pressable with a pointer
  await expect(signIn).toHaveAttribute('aria-disabled', 'true')
  await signIn.click({ force: true })
  // a window opened by the press is there once the press has been handled
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  expect(popups).toEqual([])
  // nothing is shown that could be out of date
  await expect(page.getByText(/may be out of date/)).toHaveCount(0)
  await page.screenshot({ path: 'screenshots/sign-in-offline.png' })

  // No reload follows, so the open page has to notice the connection and drop the message by
  // itself.
  await context.setOffline(false)
  await expect(page.getByText('Signing in needs an internet connection.', { exact: false })).toHaveCount(0)
})
