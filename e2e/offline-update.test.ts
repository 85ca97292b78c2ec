import { createHash } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { distDir } from '../playwright.config.ts'
import { expect, test } from './fixtures'
import {
  type StaticHost,
  buildFiles,
  buildWithChange,
  startStaticHost,
  untilWorkerControls,
} from './offline-support'

// A new build published while the dashboard is open: the caching worker fetches only what changed,
// the console says new content is there, the next load runs it, and a page of the old build that
// opens a changed screen recovers by reloading that screen's address once.

// the build the browser tests run against is the first one
const firstBuild = distDir
const oldText = 'Maya set a new goal this week'
const newText = 'Maya set a second goal this week'

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

/** The files of the second build that the first lacks or holds with other content. */
function changedFiles(first: string, second: string): string[] {
  const before = new Map(buildFiles(first).map((file) => [file, digest(path.join(first, file))]))
  return buildFiles(second).filter((file) => before.get(file) !== digest(path.join(second, file)))
}

let secondBuild: string
let host: StaticHost

test.beforeAll(async () => {
  test.setTimeout(60_000)
  // the same sources and settings, with one sentence of the styleguide screen changed
  secondBuild = await buildWithChange('/StyleguideScreen.vue', (code) => code.replace(oldText, newText))
  host = await startStaticHost(firstBuild)
})

test.afterAll(async () => {
  await host?.close()
  if (secondBuild) rmSync(secondBuild, { recursive: true, force: true })
})

test('a second build: only its changed files are fetched, and an open page of the first recovers by one reload', async ({
  page,
  context,
  consoleGuard,
}) => {
  // the old screen's file, asked for once more before the reload
  consoleGuard.expectError(/404/)
  const changed = changedFiles(firstBuild, secondBuild)
  // the screen's script and style sheet, the entry script that names them, the entry page, the worker
  expect(changed.filter((file) => file.startsWith('assets/StyleguideScreen-'))).toHaveLength(2)
  expect(changed.length).toBeLessThanOrEqual(6)
  expect(buildFiles(secondBuild).length - changed.length).toBeGreaterThan(40)

  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.goto(`${host.origin}/`)
  await untilWorkerControls(page)
  await expect.poll(() => lines).toContain('Content has been cached for offline use.')

  // the second build is published; the open page's worker looks for an update, as a browser does
  host.serve(secondBuild)
  host.requests.length = 0
  const takenOver = page.evaluate(
    () => new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve)),
  )
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
  await takenOver
  await expect.poll(() => lines).toContain('New content is available; please refresh.')

  // the worker fetched exactly the changed files (config.dev is the deployment's, kept at each install)
  const fetched = host.requests.map((request) => request.slice(1)).filter((file) => file !== 'config.dev')
  expect([...new Set(fetched)].sort()).toEqual([...changed].sort())
  expect(await page.locator('body').textContent()).not.toContain(newText)

  // the open page of the first build opens the changed screen: its file is gone, so it reloads once
  let loads = 0
  page.on('load', () => loads++)
  await page.evaluate(() => void (window.location.hash = '#/styleguide'))
  await expect(page.getByText(newText)).toBeVisible()
  expect(loads).toBe(1)
  expect(new URL(page.url()).hash).toBe('#/styleguide')
  await expect(page.getByText('This screen is not available offline.')).toHaveCount(0)

  // a new page runs the second build from the start
  const second = await context.newPage()
  await second.goto(`${host.origin}/#/styleguide`)
  await expect(second.getByText(newText)).toBeVisible()
  // the page's own entry, not the first requests' script beside it
  const entry = await second.locator('script[type="module"]:not([async])').getAttribute('src')
  expect(readFileSync(path.join(secondBuild, 'index.html'), 'utf8')).toContain(entry!)
  expect(changed).toContain(entry!.replace(/^\.\//, ''))
})
