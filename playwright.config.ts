import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'

// Browser tests run Debian's Chromium (test tools cannot download browsers here).
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The shell exits with an error when neither name is found, which makes execSync throw; trim
    // drops the newline that would otherwise end the path.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

// Each worker runs its own reference server and dashboard server, with a database of its own, on
// the base ports plus its slot (TEST_PARALLEL_INDEX, set in each worker before this file loads).
export const baseDashboardPort = Number(process.env.E2E_DASHBOARD_PORT ?? 4273)
export const baseServerPort = Number(process.env.E2E_SERVER_PORT ?? 8887)
/** The slot of this worker, 0 in the main process; a restarted worker takes the slot it replaces. */
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
/** This worker's ports. */
export const dashboardPort = baseDashboardPort + workerSlot
export const serverPort = baseServerPort + workerSlot
export const MAX_WORKERS = 16
// a server, a dashboard server and a browser per worker: half the cores leaves room for the rest of
// a busy machine, and an 8-core one still runs four at once
export const workers = workerCount(process.env.E2E_WORKERS)

function workerCount(asked: string | undefined): number {
  if (asked === undefined || asked === '')
    return Math.max(1, Math.min(MAX_WORKERS, Math.floor(availableParallelism() / 2)))
  const count = Number(asked)
  if (!Number.isInteger(count) || count < 1 || count > MAX_WORKERS) {
    throw new Error(`E2E_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${asked}"`)
  }
  return count
}

// One folder per run for the build and the workers' databases, named in the main process and
// handed to the workers through the environment they inherit.
process.env.E2E_RUN_DIR ??= path.join(tmpdir(), `nurse-dashboard-e2e-${process.pid}-${Date.now()}`)
export const runDir = process.env.E2E_RUN_DIR
/** The build the dashboard's servers serve, made once before the workers start. */
export const distDir = path.resolve(process.env.E2E_DIST_DIR ?? path.join(runDir, 'dist'))
/** Where the workers keep their databases. */
export const dataDir = process.env.E2E_DATA_DIR ?? runDir
const executablePath = chromiumPath()

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  globalSetup: './e2e/global-setup.ts',
  // the files share out among the workers; a file's tests run in order on its worker's servers
  fullyParallel: false,
  workers,
  forbidOnly: !!process.env.CI,
  // on CI a test that fails from a busy machine's timing gets one more run and is reported flaky,
  // so that it is seen and mended without costing the run; locally a failure stays a failure
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // ceilings, not waits: a machine busy with other runs stretches a page load to seconds
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${dashboardPort}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'desktop', use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } } },
  ],
})
