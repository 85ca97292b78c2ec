/*
 * Playwright starts the dashboard and its server through scripts/start.ts, waits until the
 * dashboard's address answers, then runs the tests one at a time. The ports are read once at load
 * and go both to the started process and to the base URL, so the two agree. Importing this module
 * already looks for Chromium and may create a temporary folder.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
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

export const dashboardPort = Number(process.env.E2E_DASHBOARD_PORT ?? 4273)
export const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8887)
/** The build the dashboard's server serves. */
export const distDir = process.env.E2E_DIST_DIR ?? 'dist'
/**
 * Without E2E_DATA_DIR each load makes a new folder, so e2e.sqlite does not exist yet when the
 * server starts; a folder that is set keeps its database between runs.
 */
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'nurse-dashboard-e2e-'))
const executablePath = chromiumPath()

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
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
  webServer: {
    command: 'node_modules/.bin/tsx scripts/start.ts',
    url: `http://127.0.0.1:${dashboardPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      DASHBOARD_PORT: String(dashboardPort),
      SERVER_PORT: String(serverPort),
      DB_PATH: path.join(dataDir, 'e2e.sqlite'),
      ENABLE_TEST_SIGN_IN: '1',
      ENABLE_FAULT_SWITCHES: '1',
      DIST_DIR: distDir,
    },
  },
})
