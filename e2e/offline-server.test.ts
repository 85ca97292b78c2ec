import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { distDir } from '../playwright.config.ts'
import { expect, issueToken, startSignedIn, test } from './fixtures'
import { pickDay } from './date-picker'
import { buildWithChange, serveBuildFile, untilCaseloadStored, untilWorkerControls } from './offline-support'

// The dashboard against a reference server of its own, which the tests stop and start, served by a
// host of its own whose config.dev they slow down and whose build they replace.

const root = path.resolve(import.meta.dirname, '..')
const firstBuild = distDir

interface OwnServer {
  origin: string
  stop(): Promise<void>
  start(): Promise<void>
  dbPath: string
}

/** A reference server on a port of its own; `stop` and `start` keep its port and its database. */
async function ownServer(dashboardOrigin: string, dataDir: string): Promise<OwnServer> {
  const dbPath = path.join(dataDir, 'own.sqlite')
  let child: ChildProcess | null = null
  let port = '0'
  const start = async () => {
    const spawned = spawn(path.resolve(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: port,
        DB_PATH: dbPath,
        DASHBOARD_ORIGINS: dashboardOrigin,
        ENABLE_TEST_SIGN_IN: '1',
      },
    })
    child = spawned
    const origin = await new Promise<string>((resolve, reject) => {
      let output = ''
      const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), 50_000)
      spawned.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]
        if (!address) return
        clearTimeout(timer)
        resolve(address)
      })
      spawned.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)))
    })
    port = new URL(origin).port
    server.origin = origin
  }
  const server: OwnServer = {
    origin: '',
    dbPath,
    start,
    async stop() {
      const running = child
      if (!running || running.exitCode !== null) return
      const stopped = new Promise((resolve) => running.once('exit', resolve))
      running.kill('SIGTERM')
      await stopped
    },
  }
  await start()
  return server
}

interface Host {
  origin: string
  serverUrl: string
  /** While true, config.dev is not answered until `answerConfig` is called. */
  configHeld: boolean
  /** How many config.dev requests wait for their answer. */
  heldConfigRequests(): number
  answerConfig(): void
  serve(dir: string): void
  close(): Promise<void>
}

/** The dashboard's files from a build folder, with a config.dev naming `serverUrl`, held back when asked. */
async function startHost(dir: string): Promise<Host> {
  let folder = dir
  let heldConfigAnswers: Array<() => void> = []
  const http = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host')
    if (url.pathname === '/config.dev') {
      const answer = () => {
        response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
        response.end(JSON.stringify({ server_url: host.serverUrl }))
      }
      if (host.configHeld) heldConfigAnswers.push(answer)
      else answer()
      return
    }
    serveBuildFile(folder, url.pathname, response)
  })
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const host: Host = {
    origin: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    serverUrl: '',
    configHeld: false,
    heldConfigRequests: () => heldConfigAnswers.length,
    answerConfig() {
      host.configHeld = false
      for (const answer of heldConfigAnswers) answer()
      heldConfigAnswers = []
    },
    serve: (next) => (folder = next),
    close: () => new Promise((resolve) => http.close(() => resolve())),
  }
  return host
}

let dataDir = ''
let host: Host
let server: OwnServer

test.beforeAll(async () => {
  test.setTimeout(90_000)
  dataDir = mkdtempSync(path.join(tmpdir(), 'nurse-dashboard-own-server-'))
  host = await startHost(firstBuild)
  server = await ownServer(host.origin, dataDir)
  host.serverUrl = server.origin
})

test.afterAll(async () => {
  await server?.stop()
  await host?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

/** Signed in as the demo nurse of the test's own server, before any script of the page runs. */
async function signedIn(page: Page): Promise<void> {
  await startSignedIn(page, 'nurse', server.origin)
}

const firstRow = (page: Page) => page.locator('.client-row, .client-card').first()

test('the server stopped while the browser stays online, and started again: the line says so, clears, and the caseload refreshes within a minute without a reload', async ({
  page,
  consoleGuard,
}) => {
  test.setTimeout(150_000)
  consoleGuard.allowError(/ERR_CONNECTION_REFUSED|Failed to load resource/)
  await signedIn(page)
  await page.goto(`${host.origin}/#/teams`)
  await expect(firstRow(page)).toBeVisible()
  await untilWorkerControls(page)
  await untilCaseloadStored(page)

  await server.stop()
  // meanwhile the office renames a client: the refresh must bring the new name
  const db = new Database(server.dbPath)
  const renamed = db.prepare("UPDATE clients SET name = 'Precious Renamed' WHERE name = 'Precious'").run()
  db.close()
  expect(renamed.changes).toBe(1)

  let loads = 0
  page.on('load', () => loads++)
  await page.reload()
  const line = page.getByText(/^The server could not be reached — showing your caseload as of /)
  await expect(line).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText(/^Offline/)).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible()
  // the failure has its line: no "Loading..." under it promising an answer
  await expect(page.getByRole('main').getByText('Loading...', { exact: true })).toHaveCount(0)
  await page.screenshot({ path: 'screenshots/caseload-server-unreachable.png' })
  loads = 0

  await server.start()
  // asked again by itself, with backoff of at most a minute
  await expect(line).toHaveCount(0, { timeout: 75_000 })
  await expect(page.getByText('Precious Renamed', { exact: true }).first()).toBeVisible()
  expect(loads).toBe(0)
})

// The start must not wait for config.dev at all: with its answer held back until the caseload is on
// screen, a start that waited would never paint. (How long a start takes is measured by the
// benchmarks, not asserted here.)
test('a start with every file stored paints the caseload while config.dev is still unanswered', async ({
  page,
}) => {
  await signedIn(page)
  await page.goto(`${host.origin}/#/teams`)
  await expect(firstRow(page)).toBeVisible()
  await untilWorkerControls(page)
  await untilCaseloadStored(page)

  host.configHeld = true
  try {
    await page.reload()
    await expect(firstRow(page)).toBeVisible()
    // asked for in the background, and still unanswered when the caseload stood on screen
    expect(host.heldConfigRequests()).toBeGreaterThan(0)
  } finally {
    host.answerConfig()
  }
})

test.describe('a build that changes only the date picker', () => {
  let secondBuild = ''

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    secondBuild = await buildWithChange('/NextVisitDatePicker.vue', (code) =>
      code.replace(
        'const emit = defineEmits',
        "document.documentElement.dataset.pickerBuild = '2'\nconst emit = defineEmits",
      ),
    )
  })

  test.afterAll(() => {
    host.serve(firstBuild)
    if (secondBuild) rmSync(secondBuild, { recursive: true, force: true })
  })

  test('an open page across the deploy still books a visit', async ({ page, consoleGuard }) => {
    test.setTimeout(90_000)
    // the old picker's file, asked for once before the reload
    consoleGuard.allowError(/404|Failed to load resource|Failed to fetch dynamically imported module/)
    const db = new Database(server.dbPath, { readonly: true })
    const client = db
      .prepare("SELECT c.uuid, c.name FROM clients c WHERE c.name = 'Ama Serwaa Boateng'")
      .get() as { uuid: string; name: string }
    db.close()
    await signedIn(page)
    await page.goto(`${host.origin}/#/teams`)
    await expect(firstRow(page)).toBeVisible()
    await untilWorkerControls(page)
    // her profile is open when the new build is published
    await page.evaluate((uuid) => void (window.location.hash = `#/teams/1/1/client/${uuid}`), client.uuid)
    await expect(page.getByRole('button', { name: 'Add Visit Date' })).toBeVisible()

    host.serve(secondBuild)
    const takenOver = page.evaluate(
      () => new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve)),
    )
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
    await takenOver

    let loads = 0
    page.on('load', () => loads++)
    await page.getByRole('button', { name: 'Add Visit Date' }).click()
    // the old build's picker is gone: the page reloads the profile once, into the new build
    await expect.poll(() => loads).toBe(1)
    await expect(page.getByRole('button', { name: 'Add Visit Date' })).toBeVisible()
    await page.getByRole('button', { name: 'Add Visit Date' }).click()
    const dialog = page.getByRole('dialog', { name: /next visit date/ })
    await expect(dialog).toBeVisible()
    await dialog.locator('#next-visit-date-input').click()
    const menu = page.getByRole('dialog', { name: 'Datepicker menu' })
    await expect(menu).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.dataset.pickerBuild)).toBe('2')
    const day = new Date()
    day.setDate(1)
    day.setMonth(day.getMonth() + 1)
    day.setDate(15)
    await pickDay(menu, day)
    await dialog.getByRole('button', { name: 'Save date' }).click()
    await expect(dialog).toBeHidden()
    expect(loads).toBe(1)

    const token = await issueToken('nurse', server.origin)
    const answer = (await (
      await fetch(`${server.origin}/clients/${client.uuid}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { client: { appointment: { time: string } | null } }
    const saved = new Date(answer.client.appointment!.time)
    expect(saved.getDate()).toBe(15)
    expect(saved.getMonth()).toBe(day.getMonth())
  })
})
