// What a start really fetches: the built dashboard with its reference server, opened in Chromium
// with an empty cache, signed out at "/" and signed in at the caseload. Every script the page asks
// for until its first screen is drawn and the network has been quiet for a moment, with the sizes of
// the build's brotli and gzip copies of each (what the dashboard's server sends), and when the first
// API requests left beside the screen's file.
// The caching worker is kept out: its downloads of the whole build come after the first screen.
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import { storeTokenScript, type Stack } from './measure-support.ts'

export interface StartScript {
  file: string
  /** ms after navigation began */
  requestedAt: number
  brotli: number
  gzip: number
}

export interface StartFetches {
  scripts: StartScript[]
  /** API requests by path (without the origin), ms after navigation began; preflights left out */
  api: { path: string; requestedAt: number }[]
}

export interface StartCase {
  name: string
  address: string
  /** signed out when null */
  user: string | null
  /** a locator that is visible once the first screen is drawn */
  drawn: (page: Page) => ReturnType<Page['locator']>
}

export const START_CASES: StartCase[] = [
  {
    name: 'signed-out start',
    address: '/',
    user: null,
    drawn: (page) => page.getByRole('button', { name: 'Sign In' }),
  },
  {
    name: 'caseload start',
    address: '/#/teams',
    user: 'nurse',
    drawn: (page) => page.getByRole('main').getByRole('listitem').getByRole('link').first(),
  },
]

const QUIET_MS = 500

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0)

export async function measureStart(stack: Stack, start: StartCase): Promise<StartFetches> {
  const launchOptions = playwrightConfig.use?.launchOptions
  const browser = await chromium.launch(launchOptions)
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 823 },
    })
    if (start.user) await context.addInitScript({ content: storeTokenScript(await stack.signIn(start.user)) })
    const page = await context.newPage()
    const scripts: StartScript[] = []
    const api: StartFetches['api'] = []
    let lastRequest = Date.now()
    let began = 0
    page.on('request', (request) => {
      lastRequest = Date.now()
      const url = new URL(request.url())
      const at = Date.now() - began
      if (url.origin === stack.server && request.method() !== 'OPTIONS')
        api.push({ path: url.pathname, requestedAt: at })
      if (url.origin !== stack.dashboard || request.resourceType() !== 'script') return
      const file = path.join(stack.distDir, decodeURIComponent(url.pathname))
      scripts.push({
        file: url.pathname.replace(/^\//, ''),
        requestedAt: at,
        brotli: sizeOf(`${file}.br`),
        gzip: sizeOf(`${file}.gz`),
      })
    })
    began = Date.now()
    await page.goto(`${stack.dashboard}${start.address}`)
    await start.drawn(page).waitFor({ state: 'visible', timeout: 60_000 })
    // what the first screen fetches beside it (its icons, say) counts too
    while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(100)
    return { scripts, api }
  } finally {
    await browser.close()
  }
}

export const totals = (scripts: StartScript[]) => ({
  files: scripts.length,
  brotli: scripts.reduce((sum, script) => sum + script.brotli, 0),
  gzip: scripts.reduce((sum, script) => sum + script.gzip, 0),
})
