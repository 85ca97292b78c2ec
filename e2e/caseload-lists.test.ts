import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { type ServerClient, clientEntries, drawnNames, teamsOf } from './caseload-data'
import { expect, issueToken, serverOrigin, startSignedIn, test, withoutFetchAhead } from './fixtures'

// The clients list as find-in-page, printing and screen readers meet it: a nurse's caseload drawn
// whole, and only a very large one drawn in part.

const named = (clients: ServerClient[]) => clients.flatMap((client) => (client.name ? [client.name] : []))

test.describe('a caseload of a few dozen clients', () => {
  for (const width of [375, 1280]) {
    test(`is drawn whole, every client in the page, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      const [team] = await teamsOf('nurse')
      const clients = named(team!.groups[0]!.clients)
      expect(clients.length).toBeGreaterThan(20)
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(clientEntries(page).first()).toBeVisible()
      // what find-in-page and printing see: every name, whether in view or not
      expect((await drawnNames(page)).sort()).toEqual([...clients].sort())
    })
  }
})

test.describe('a caseload of 2,000 clients', () => {
  // the large seed's bench nurse, from a reference server of its own (the seed takes a few seconds)
  let large: ChildProcess | undefined
  let largeOrigin = ''
  let dataDir = ''

  test.beforeAll(async () => {
    // ceilings for a machine busy with other runs, where the seed takes a minute or more
    test.setTimeout(180_000)
    dataDir = mkdtempSync(path.join(tmpdir(), 'caseload-large-'))
    large = spawn(path.resolve('node_modules/.bin/tsx'), ['server/main.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        // a free port of the system's choosing, read from the line that announces it
        PORT: '0',
        DB_PATH: path.join(dataDir, 'large.sqlite'),
        SEED_PROFILE: 'large',
        ENABLE_TEST_SIGN_IN: '1',
      },
    })
    largeOrigin = await new Promise<string>((resolve, reject) => {
      let output = ''
      const timer = setTimeout(() => reject(new Error(`the large server did not start: ${output}`)), 170_000)
      large!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]
        if (!address) return
        clearTimeout(timer)
        resolve(address)
      })
      large!.once('exit', (code) => reject(new Error(`the large server stopped (${code}): ${output}`)))
    })
  })

  test.afterAll(async () => {
    if (large && large.exitCode === null) {
      const stopped = new Promise((resolve) => large!.once('exit', resolve))
      large.kill('SIGTERM')
      await stopped
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  for (const width of [375, 1280]) {
    test(`is drawn only around the view, and a search's few dozen whole, at ${width} px`, async ({
      page,
    }) => {
      // the answer comes from the large seed's server, whose clients this worker's server lacks
      await withoutFetchAhead(page)
      await page.setViewportSize({ width, height: 800 })
      const [team] = await teamsOf('bench.nurse', largeOrigin)
      const clients = named(team!.groups[0]!.clients)
      expect(clients).toHaveLength(2000)
      // the nurse's dashboard, with the bench nurse's caseload as the large server answers it
      const token = await issueToken('bench.nurse', largeOrigin)
      await page.route(`${serverOrigin}/teams/`, async (route) => {
        const response = await route.fetch({
          url: `${largeOrigin}/teams/`,
          headers: { ...route.request().headers(), authorization: `Bearer ${token}` },
        })
        await route.fulfill({ response })
      })
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(clientEntries(page).first()).toBeVisible()
      const drawn = await drawnNames(page)
      expect(drawn.length).toBeGreaterThan(3)
      expect(drawn.length).toBeLessThan(60)

      // a first name leaves a few dozen clients, fewer than the whole-list limit: all are drawn
      const term = drawn[0]!.split(' ')[0]!
      const found = clients.filter((name) => name.toLowerCase().includes(term.toLowerCase()))
      expect(found.length).toBeGreaterThan(drawn.length)
      expect(found.length).toBeLessThanOrEqual(150)
      await page.getByRole('searchbox', { name: 'Search' }).fill(term)
      await expect(clientEntries(page)).toHaveCount(found.length)
    })
  }
})

test.describe('a visit already held', () => {
  // hand-made demo clients: Precious has only a visit held last week, Marisol one held and one to come
  const entryOf = (page: Page, name: string) =>
    clientEntries(page).filter({ has: page.getByRole('link', { name, exact: true }) })
  const weekday = (time: string) => new Date(time).toLocaleDateString('en-US', { weekday: 'short' })
  const look = (locator: Locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element)
      return { color: style.color, weight: Number(style.fontWeight) }
    })

  for (const width of [375, 900, 1280]) {
    test(`is shown muted and told as past, in visit order, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      const [team] = await teamsOf('nurse')
      const clients = team!.groups[0]!.clients
      const held = clients.find((client) => client.name === 'Precious')!.appointment!.time
      const coming = clients.find((client) => client.name === 'Marisol Esperanza Vega')!.appointment!.time
      expect(Date.parse(held)).toBeLessThan(Date.now())
      expect(Date.parse(coming)).toBeGreaterThan(Date.now())
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      const precious = entryOf(page, 'Precious')
      const marisol = entryOf(page, 'Marisol Esperanza Vega')
      await expect(precious).toContainText(', past visit')
      await expect(marisol).toBeVisible()
      await expect(marisol).not.toContainText('past visit')

      const [past, future] = [
        await look(precious.getByText(weekday(held), { exact: true })),
        await look(marisol.getByText(weekday(coming), { exact: true })),
      ]
      expect(past.color).not.toBe(future.color)
      expect(past.weight).toBeLessThan(future.weight)

      // the order stays: a visit held comes before the visits to come
      await page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('link', { name: 'Upcoming Visits' })
        .click()
      await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/\?upcoming$/)
      const names = await drawnNames(page)
      expect(names.indexOf('Precious')).toBeLessThan(names.indexOf('Marisol Esperanza Vega'))
      await precious.scrollIntoViewIfNeeded()
      await page.screenshot({ path: `screenshots/caseload-past-visit-${width}.png` })
    })
  }
})
