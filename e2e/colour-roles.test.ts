import type { Locator, Page } from '@playwright/test'
import { expect, startSignedIn, test } from './fixtures'
import { teamsOf } from './caseload-data'
import { untilWorkerControls } from './offline-support'

// Each colour says one thing: green is new-since-you-looked, success and primary actions; the line
// that says what the nurse sees is old is amber, whatever the screen. A visit already held says so
// in a word as well as in grey.

const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' })

/** What the browser makes of each token, drawn as a text colour on a probe element. */
function tokenColours(page: Page, names: string[]) {
  return page.evaluate((tokens) => {
    const probe = document.body.appendChild(document.createElement('span'))
    const colours = tokens.map((token) => {
      probe.style.color = `var(${token})`
      return getComputedStyle(probe).color
    })
    probe.remove()
    return colours
  }, names)
}

function paintOf(line: Locator) {
  return line.evaluate((element) => {
    const style = getComputedStyle(element)
    return [style.color, style.backgroundColor, style.borderLeftColor]
  })
}

test.describe('at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('the offline line is in none of the greens of unread marks, success or primary actions', async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowError(/ERR_INTERNET_DISCONNECTED/)
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page.getByRole('article').first()).toBeVisible()
    // the caching worker registers on start; the cut comes once it is in place
    await untilWorkerControls(page)
    await context.setOffline(true)
    try {
      const line = page.locator('.freshness-banner')
      await expect(line).toHaveText(/^Offline — showing your caseload as of /)
      const greens = await tokenColours(page, [
        '--color-unread',
        '--color-unread-text',
        '--color-success',
        '--color-primary',
        '--color-primary-tint',
        '--color-brand',
      ])
      expect(new Set(greens).size, 'the greens resolve to colours').toBeGreaterThan(1)
      const [text, background, bar] = await paintOf(line)
      for (const colour of [text, background, bar]) expect(greens).not.toContain(colour)
      // the stale role's own colours, as the tokens give them
      expect([text, background, bar]).toEqual(
        await tokenColours(page, ['--color-stale-text', '--color-stale-tint', '--color-stale']),
      )
    } finally {
      await context.setOffline(false)
    }
  })

  test('a visit already held carries a "past" tag in the caseload and on the profile; one to come does not', async ({
    page,
  }) => {
    // the server's own clock places the visits: one held and one to come, as it answers now
    const [team] = await teamsOf('nurse')
    const nurse = team!.groups[0]!
    const named = nurse.clients.filter((client) => client.name && client.appointment)
    const held = named.find((client) => Date.parse(client.appointment!.time) < Date.now())!
    const coming = named.find((client) => Date.parse(client.appointment!.time) > Date.now() + 3_600_000)!
    expect(held, 'the demo nurse has a visit held').toBeTruthy()
    expect(coming, 'the demo nurse has a visit to come').toBeTruthy()

    await startSignedIn(page, 'nurse')
    await page.goto(`/#/teams/${team!.id}/${nurse.id}`)
    const card = (name: string) => page.getByRole('article').filter({ hasText: name })
    await search(page).fill(held.name!)
    await expect(card(held.name!).locator('.past-tag')).toHaveText('past')
    await expect(card(held.name!).locator('.past-tag')).toBeVisible()
    await search(page).fill(coming.name!)
    await expect(card(coming.name!)).toBeVisible()
    await expect(card(coming.name!).locator('.past-tag')).toHaveCount(0)

    await page.goto(`/#/teams/${team!.id}/${nurse.id}/client/${held.uuid}`)
    const visit = page.getByRole('region', { name: 'Next Visit' })
    await expect(visit.locator('.past-tag')).toHaveText('past')
    await expect(visit.locator('.past-tag')).toBeVisible()
    // the tag's word is for the eye; assistive technology reads "past visit" after the time
    await expect(visit).toContainText('past visit')
  })
})
