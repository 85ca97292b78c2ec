// What a start really fetches: the built dashboard with its reference server, opened in Chromium
// with an empty cache, signed out at "/" and signed in at the caseload. Every script the page asks
// for until its first screen is drawn (and after it, until the network has been quiet for a moment),
// with the sizes of the build's brotli and gzip copies of each (what the dashboard's server sends),
// and when the first API requests left beside the screen's file.
// The caching worker is kept out: its downloads of the whole build come after the first screen.
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import { storeTokenScript, type Stack } from './measure-support.ts'

export interface StartScript {
  file: string
  /** ms after navigation began */
  requestedAt: number
  /** ms after navigation began */
  finishedAt: number
  brotli: number
  gzip: number
}

export interface StartFetches {
  /** ms after navigation began */
  drawnAt: number
  scripts: StartScript[]
  /** the API's requests by path (without the origin), ms after navigation began; preflights are not listed */
  api: { path: string; requestedAt: number }[]
}

export interface StartCase {
  name: string
  address: string
  /** signed out when null */
  user: string | null
  /** what the first screen shows once drawn: an element, and its text when given */
  drawn: { selector: string; text?: string }
}

export const START_CASES: StartCase[] = [
  {
    name: 'signed-out start',
    address: '/',
    user: null,
    drawn: { selector: 'button', text: 'Sign In' },
  },
  {
    name: 'caseload start',
    address: '/#/teams',
    user: 'nurse',
    drawn: { selector: 'main li a' },
  },
]

const QUIET_MS = 500

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0)

/**
 * In the page: the time of the first frame after the screen's element appeared. A text, as the size
 * report that runs this file is type-checked without the browser's types.
 */
const probeDrawn = ({ selector, text }: StartCase['drawn']) => `{
  const shown = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some(
    (element) => ${JSON.stringify(text ?? null)} === null || element.textContent.trim() === ${JSON.stringify(text ?? null)})
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    requestAnimationFrame(() => { window.drawnAt = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}`

interface Entry {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
}

/** A phone's network and processor, as Lighthouse's mobile preset takes them. */
export interface Throttling {
  latencyMs: number
  kbitPerSecond: number
  cpuSlowdown: number
}
export const MOBILE: Throttling = { latencyMs: 150, kbitPerSecond: 1638, cpuSlowdown: 4 }

export async function measureStart(
  stack: Stack,
  start: StartCase,
  throttling: Throttling | null = null,
): Promise<StartFetches> {
  const launchOptions = playwrightConfig.use?.launchOptions
  const browser = await chromium.launch(launchOptions)
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 823 },
    })
    if (start.user) await context.addInitScript({ content: storeTokenScript(await stack.signIn(start.user)) })
    await context.addInitScript({ content: probeDrawn(start.drawn) })
    const page = await context.newPage()
    if (throttling) {
      const session = await context.newCDPSession(page)
      const bytesPerSecond = (throttling.kbitPerSecond * 1024) / 8
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttling.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      })
      await session.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown })
    }
    let lastRequest = Date.now()
    page.on('request', () => void (lastRequest = Date.now()))
    await page.goto(`${stack.dashboard}${start.address}`)
    await page.waitForFunction(() => 'drawnAt' in globalThis, undefined, { timeout: 60_000 })
    while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(100)
    // the page's own clock, from the navigation's start
    const { drawnAt, entries } = await page.evaluate(() => ({
      drawnAt: (globalThis as unknown as { drawnAt: number }).drawnAt,
      entries: performance.getEntriesByType('resource').map((entry) => {
        const { name, initiatorType, startTime, responseEnd } = entry as unknown as Entry
        return { name, initiatorType, startTime, responseEnd }
      }),
    }))
    const scripts: StartScript[] = []
    const api: StartFetches['api'] = []
    for (const entry of entries as Entry[]) {
      const url = new URL(entry.name)
      if (url.origin === stack.server && entry.initiatorType === 'fetch') {
        api.push({ path: url.pathname, requestedAt: entry.startTime })
      } else if (url.origin === stack.dashboard && url.pathname.endsWith('.js')) {
        const file = path.join(stack.distDir, decodeURIComponent(url.pathname))
        scripts.push({
          file: url.pathname.replace(/^\//, ''),
          requestedAt: entry.startTime,
          finishedAt: entry.responseEnd,
          brotli: sizeOf(`${file}.br`),
          gzip: sizeOf(`${file}.gz`),
        })
      }
    }
    return { drawnAt, scripts, api }
  } finally {
    await browser.close()
  }
}

export const totals = (scripts: StartScript[]) => ({
  files: scripts.length,
  brotli: scripts.reduce((sum, script) => sum + script.brotli, 0),
  gzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
})
