import path from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { dashboardPort, dataDir, distDir, serverPort } from '../playwright.config.ts'
import { startWorkerServers } from './worker-servers'

/** This worker's dashboard and reference server (each worker has its own pair). */
export const dashboardOrigin = `http://127.0.0.1:${dashboardPort}`
export const serverOrigin = `http://127.0.0.1:${serverPort}`

/** Where SessionService keeps the access token between page loads. */
export const SESSION_STORAGE_KEY = 'session'

interface ConsoleGuard {
  /** Lets console errors or page errors matching the pattern pass; each expected one must occur. */
  expectError(pattern: RegExp): void
  /** Lets matching console errors pass without requiring them. */
  allowError(pattern: RegExp): void
}

// Every test fails on a console error or uncaught page error it did not announce beforehand.
export const test = base.extend<{ consoleGuard: ConsoleGuard }, { workerServers: void }>({
  workerServers: [
    async ({}, use, workerInfo) => {
      const stop = await startWorkerServers({
        dashboardPort,
        serverPort,
        distDir,
        // a fresh database for each worker process, a restarted one included
        dataDir: path.join(dataDir, `worker-${workerInfo.workerIndex}`),
      })
      await use()
      await stop()
    },
    // a server's start takes a few seconds, more on a busy machine
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({}, use) => {
    await use(dashboardOrigin)
  },
  consoleGuard: [
    async ({ page }, use) => {
      const expected: { pattern: RegExp; seen: boolean; required: boolean }[] = []
      const unexpected: string[] = []
      const check = (text: string) => {
        const match = expected.find((entry) => entry.pattern.test(text))
        if (match) match.seen = true
        else unexpected.push(text)
      }
      page.on('console', (message) => {
        if (message.type() === 'error') check(message.text())
      })
      page.on('pageerror', (error) => check(`uncaught: ${error.message}`))
      await use({
        expectError: (pattern) => expected.push({ pattern, seen: false, required: true }),
        allowError: (pattern) => expected.push({ pattern, seen: false, required: false }),
      })
      expect(unexpected, 'unexpected console or page errors').toEqual([])
      for (const entry of expected) {
        if (entry.required) expect(entry.seen, `expected error ${entry.pattern}`).toBe(true)
      }
    },
    { auto: true },
  ],
})
export { expect }

/** Signs a demo user in through the server's test sign-in and returns the access token. */
export async function issueToken(username: string, origin = serverOrigin): Promise<string> {
  const response = await fetch(`${origin}/test/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username }),
  })
  if (!response.ok) throw new Error(`test sign-in for ${username} failed: ${response.status}`)
  const body = (await response.json()) as { access_token: string }
  return body.access_token
}

/** What the reference server answers a demo user for a GET: the tests' expectations come from it. */
export async function apiGet<T>(username: string, path: string): Promise<T> {
  const token = await issueToken(username)
  const response = await fetch(`${serverOrigin}${path}`, { headers: { authorization: `Bearer ${token}` } })
  if (!response.ok) throw new Error(`GET ${path} as ${username} failed: ${response.status}`)
  return (await response.json()) as T
}

/** Makes the page start signed in as the given demo user (before any script of the page runs). */
export async function startSignedIn(page: Page, username: string, origin = serverOrigin): Promise<string> {
  const token = await issueToken(username, origin)
  await page.addInitScript(
    ([key, value]) => {
      if (!window.sessionStorage.getItem('e2e-session-installed')) {
        window.localStorage.setItem(key!, value!)
        window.sessionStorage.setItem('e2e-session-installed', '1')
      }
    },
    [SESSION_STORAGE_KEY, token],
  )
  return token
}

export interface FaultSwitches {
  maintenance?: boolean
  minVersion?: string | null
  latencyMs?: number
  failures?: { method: string; path: string; status: number; code?: string; skip?: number; times?: number }[]
  /** answers held back this long after the work is done */
  heldAnswers?: { method: string; path: string; ms: number }[]
}

/** Sets the reference server's fault switches (all others off). */
export async function setFaults(switches: FaultSwitches, origin = serverOrigin): Promise<void> {
  const response = await fetch(`${origin}/test/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  })
  if (!response.ok) throw new Error(`setting fault switches failed: ${response.status}`)
}

export async function clearFaults(): Promise<void> {
  await fetch(`${serverOrigin}/test/faults`, { method: 'DELETE' })
}

/** Revokes every token of a demo user, as an administrator would. */
export async function revokeTokens(username: string): Promise<void> {
  const response = await fetch(`${serverOrigin}/test/revoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username }),
  })
  if (!response.ok) throw new Error(`revoking ${username}'s tokens failed: ${response.status}`)
}

/** Puts the reference server's database back to its demo seed. */
export async function resetDatabase(): Promise<void> {
  const response = await fetch(`${serverOrigin}/test/reset`, { method: 'POST' })
  if (!response.ok) throw new Error(`resetting the database failed: ${response.status}`)
}

/**
 * Tells the page the browser asks to save data, so that the quiet fetch of the day's visits stays
 * away: for tests whose caseload answer is made up, or that count every request the page makes.
 */
export async function withoutFetchAhead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' })
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
  })
}
