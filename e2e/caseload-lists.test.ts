import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { type ServerClient, clientEntries, drawnNames, teamsOf } from './caseload-data'
import { expect, issueToken, serverOrigin, startSignedIn, test } from './fixtures'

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
    test.setTimeout(60_000)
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
      const timer = setTimeout(() => reject(new Error(`the large server did not start: ${output}`)), 50_000)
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
