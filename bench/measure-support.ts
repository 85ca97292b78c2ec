// What the measuring tools share: their command-line options, medians, sign-in, and a built
// dashboard with its reference server on ports of their own, on 127.0.0.1 only, stopped when done.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test'

const root = path.resolve(import.meta.dirname, '..')

// where the dashboard keeps the session's token and the caseload's cached copy
export const SESSION_KEY = 'session'
export const TEAM_CACHE_KEY = 'team_cache'

/** The value after `--name` on the command line. */
export function option(name: string, fallback: string): string {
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

export interface Stack {
  dashboard: string
  server: string
  distDir: string
  /** the access token of a demo account, through the server's test sign-in */
  signIn(username: string): Promise<string>
  /** throws once the dashboard or its server has stopped, so that no figure comes from another */
  assertRunning(): void
  stop(): Promise<void>
}

export interface StackOptions {
  dashboardPort: number
  serverPort: number
  /** the build's folder, under the repository */
  distDir: string
  seedProfile: 'demo' | 'large'
  /** false re-uses the build already in distDir */
  build: boolean
}

/**
 * A tool's stack options: its ports and build folder from the environment (`<PREFIX>_DASHBOARD_PORT`,
 * `<PREFIX>_SERVER_PORT`, `<PREFIX>_DIST_DIR`) or its own defaults, and `--no-build` to re-use the
 * build already there.
 */
export function stackOptions(
  prefix: 'BENCH' | 'LIGHTHOUSE' | 'SIZE',
  defaults: {
    dashboardPort: number
    serverPort: number
    distDir: string
    seedProfile: StackOptions['seedProfile']
  },
): StackOptions {
  const env = (name: string) => process.env[`${prefix}_${name}`]
  return {
    dashboardPort: Number(env('DASHBOARD_PORT') ?? defaults.dashboardPort),
    serverPort: Number(env('SERVER_PORT') ?? defaults.serverPort),
    distDir: env('DIST_DIR') ?? defaults.distDir,
    seedProfile: defaults.seedProfile,
    build: !process.argv.includes('--no-build'),
  }
}

/** Builds the dashboard (with its manifest) and starts it with the reference server. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const distDir = path.resolve(root, options.distDir)
  if (options.build) {
    const viteArgs = ['build', '--manifest', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir']
    const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), viteArgs, {
      cwd: root,
      stdio: 'inherit',
    })
    if (build.status !== 0) throw new Error('the build failed')
  }
  const host = '127.0.0.1'
  const dashboard = `http://${host}:${options.dashboardPort}`
  const server = `http://${host}:${options.serverPort}`
  // another program on these ports would answer in our place
  for (const url of [dashboard, server]) {
    const taken = await fetch(url).then(
      () => true,
      () => false,
    )
    if (taken) throw new Error(`${url} is in use: choose other ports (see the tool's environment variables)`)
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nurse-dashboard-measure-'))
  const stack = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'scripts/start.ts'), '--no-build'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: host,
        DASHBOARD_PORT: String(options.dashboardPort),
        SERVER_PORT: String(options.serverPort),
        DIST_DIR: distDir,
        DB_PATH: path.join(dataDir, `${options.seedProfile}.sqlite`),
        SEED_PROFILE: options.seedProfile,
        ENABLE_TEST_SIGN_IN: '1',
      },
    },
  )
  let exitCode: number | null | undefined
  const exited = new Promise((resolve) => stack.once('exit', resolve)).then((code) => {
    exitCode = code as number | null
  })
  const assertRunning = () => {
    if (exitCode !== undefined)
      throw new Error(`the dashboard and its server stopped (exit code ${exitCode})`)
  }
  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    if (stack.exitCode === null) stack.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  const onSignal = () => void stop().finally(() => process.exit(130))
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  // a tool that dies of an uncaught error (a closed pipe, say) still takes the stack with it
  process.once('exit', () => {
    if (stack.exitCode === null) stack.kill('SIGTERM')
  })

  try {
    await waitFor(`${dashboard}/`, 120_000)
    await waitFor(`${server}/`, 60_000)
    assertRunning()
  } catch (error) {
    await stop()
    throw error
  }

  async function signIn(username: string): Promise<string> {
    const response = await fetch(`${server}/test/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username }),
    })
    if (!response.ok) throw new Error(`sign-in of ${username} failed: ${response.status}`)
    return ((await response.json()) as { access_token: string }).access_token
  }

  return { dashboard, server, distDir, signIn, assertRunning, stop }
}

interface TeamsAnswer {
  groups: { groups: { clients: { name?: string; uuid?: string }[] }[] }[]
}

/** The clients of every nurse in a GET /teams/ answer, in the server's order. */
export async function clientsOf(server: string, accessToken: string) {
  const response = await fetch(`${server}/teams/`, { headers: { authorization: `Bearer ${accessToken}` } })
  if (!response.ok) throw new Error(`GET /teams/ answered ${response.status}`)
  const body = (await response.json()) as TeamsAnswer
  return body.groups.flatMap((team) => team.groups).flatMap((nurse) => nurse.clients)
}

/** A page script that signs the dashboard in with the token before its own scripts run. */
export const storeTokenScript = (token: string) =>
  `localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(token)})`

/**
 * A browser context of the given size, signed in with the token, with the tools' page probe
 * installed before the dashboard's own scripts run.
 */
export async function signedInContext(
  browser: Browser,
  size: { width: number; height: number },
  accessToken: string,
  probe: (arg: string) => void,
  probeArg = '',
  /** a touch screen, say */
  more: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...more, viewport: size })
  await context.addInitScript({ content: storeTokenScript(accessToken) })
  // tsx keeps function names through a helper that the page lacks
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(probe, probeArg)
  return context
}

/** Slows the page's processor by `rate` through the DevTools protocol; 1 leaves it at full speed. */
export async function slowProcessor(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate })
}
