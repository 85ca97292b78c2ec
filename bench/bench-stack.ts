// What the browser benchmarks share: their command-line options, medians, and a dashboard with its
// reference server on the 'large' seed, started for the run and stopped after it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser, BrowserContext } from '@playwright/test'

export const root = path.resolve(import.meta.dirname, '..')

/** The value after `--name` on the command line, or the fallback. */
export function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

export interface BenchStack {
  dashboard: string
  server: string
  /** the folder the dashboard is built into and served from */
  distDir: string
  /** an access token of the demo user, from the server's test sign-in */
  signIn(username: string): Promise<string>
}

/**
 * Builds the dashboard (unless `--no-build`), starts it with the reference server on a fresh
 * database of the 'large' seed, runs `bench` and stops everything, whatever the outcome. Ports and
 * the build folder come from BENCH_DASHBOARD_PORT, BENCH_SERVER_PORT and BENCH_DIST_DIR.
 */
export async function withBenchStack(
  defaults: { name: string; dashboardPort: number; serverPort: number },
  bench: (stack: BenchStack) => Promise<void>,
): Promise<void> {
  const dashboardPort = Number(process.env.BENCH_DASHBOARD_PORT ?? defaults.dashboardPort)
  const serverPort = Number(process.env.BENCH_SERVER_PORT ?? defaults.serverPort)
  const dashboard = `http://127.0.0.1:${dashboardPort}`
  const server = `http://127.0.0.1:${serverPort}`
  const distDir = path.resolve(root, process.env.BENCH_DIST_DIR ?? `dist-${defaults.name}`)
  const dataDir = mkdtempSync(path.join(tmpdir(), `${defaults.name}-`))
  const args = [path.join(root, 'scripts/start.ts')]
  if (process.argv.includes('--no-build')) args.push('--no-build')
  const stack = spawn(path.join(root, 'node_modules/.bin/tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DASHBOARD_PORT: String(dashboardPort),
      SERVER_PORT: String(serverPort),
      DIST_DIR: distDir,
      DB_PATH: path.join(dataDir, 'large.sqlite'),
      SEED_PROFILE: 'large',
      ENABLE_TEST_SIGN_IN: '1',
    },
  })

  async function signIn(username: string): Promise<string> {
    const response = await fetch(`${server}/test/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username }),
    })
    if (!response.ok) throw new Error(`sign-in of ${username} failed: ${response.status}`)
    return ((await response.json()) as { access_token: string }).access_token
  }

  try {
    await waitFor(`${dashboard}/`, 240_000)
    await waitFor(`${server}/`, 60_000)
    await bench({ dashboard, server, distDir, signIn })
  } finally {
    stack.kill('SIGTERM')
    await new Promise((r) => stack.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** A browser context of the given width, signed in with the token, with the page probe installed. */
export async function signedInContext(
  browser: Browser,
  width: number,
  accessToken: string,
  probe: () => void,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width, height: 900 } })
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key!, value!),
    ['session', accessToken],
  )
  // tsx keeps function names through a helper that the page lacks
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(probe)
  return context
}
