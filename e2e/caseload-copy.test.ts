import type { Page } from '@playwright/test'
import { clientEntries, loadingLine, teamsOf } from './caseload-data'
import { expect, serverOrigin, startSignedIn, test, withoutFetchAhead } from './fixtures'
import { storedCopyKeys } from './offline-support'

// The caseload's cached copy where local storage has no room for it: kept in IndexedDB, drawn on
// the return visit before the answer, and gone with the sign-out.

/** What local storage keeps free for the page: room for the token and small records, not a caseload. */
const ROOM = 20_000

// Installed before the page's scripts: fills local storage, once per fill, up to ROOM characters
// short of the browser's quota, as other data of the site would.
function fillLocalStorage(room: number) {
  if (localStorage.getItem('e2e-filler') !== null) return
  let fits = 0
  let tooLarge = 64 * 1024 * 1024
  while (tooLarge - fits > 1) {
    const size = Math.floor((fits + tooLarge) / 2)
    try {
      localStorage.setItem('e2e-filler', 'x'.repeat(size))
      fits = size
    } catch {
      tooLarge = size
    }
  }
  localStorage.setItem('e2e-filler', 'x'.repeat(Math.max(0, fits - room)))
}

const copyPlace = (page: Page) =>
  page.evaluate(() => {
    const info = localStorage.getItem('team_cache_info')
    return info === null ? null : (JSON.parse(info) as { place?: string }).place
  })

const listLinks = (page: Page) => page.getByRole('main').getByRole('listitem').getByRole('link')

test('a supervisor whose copy is too large for local storage sees it on her return before the answer, and not after sign-out', async ({
  page,
}) => {
  const teams = await teamsOf('supervisor')
  await page.addInitScript(fillLocalStorage, ROOM)
  // the copies of the day's visits fetched ahead would stand beside the caseload's own
  await withoutFetchAhead(page)
  await startSignedIn(page, 'supervisor')
  await page.goto('/#/teams')
  await expect(listLinks(page)).toHaveCount(teams.length)
  await expect.poll(() => copyPlace(page), { timeout: 10_000 }).toBe('indexeddb')
  expect(await page.evaluate(() => localStorage.getItem('team_cache'))).toBeNull()
  expect(await storedCopyKeys(page)).toEqual(['team_cache'])

  // the return visit: the answer is held back until the copy's lists have been seen
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let answered = false
  await page.route(`${serverOrigin}/teams/`, async (route) => {
    await held
    answered = true
    await route.fallback()
  })
  await page.reload()
  for (const team of teams) {
    await expect(listLinks(page).filter({ hasText: team.name })).toBeVisible()
  }
  await expect(loadingLine(page)).toBeVisible()
  // a nurse's clients come from the copy too
  const team = teams.find((t) => t.groups.some((nurse) => nurse.clients.length > 0))!
  const nurse = team.groups.find((n) => n.clients.length > 0)!
  await listLinks(page).filter({ hasText: team.name }).click()
  await listLinks(page).filter({ hasText: nurse.name }).click()
  await expect(clientEntries(page).first()).toBeVisible()
  await page.screenshot({ path: 'screenshots/caseload-copy-from-indexeddb-1280.png' })
  expect(answered).toBe(false)
  release()
  await expect(loadingLine(page)).toHaveCount(0)
  expect(answered).toBe(true)

  await page.evaluate(() => void (window.location.hash = '#/logout'))
  await expect(page.getByRole('heading', { name: 'Welcome to the Nurse Dashboard' })).toBeVisible()
  expect(await storedCopyKeys(page)).toEqual([])
  expect(await copyPlace(page)).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('team_cache'))).toBeNull()
})
