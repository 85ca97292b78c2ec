// Caseload figures on a large caseload: a nurse with 2,000 clients on the reference server's
// 'large' seed (or, with --user nurse, the demo nurse's few dozen, which are drawn whole). Prints
// medians over several runs of
//   - navigation → clients list drawn, without and with the cached copy ("team_cache"),
//   - screen created → clients list drawn (the same two cases),
//   - one search keystroke in the header's field,
//   - switching the order by tab.
// Run: npx tsx bench/caseload-bench.ts [--runs 5] [--width 1280] [--user bench.nurse] [--cpu 4] [--no-build]
// (--cpu slows the browser's processor down by that factor, as on a phone)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'

const root = path.resolve(import.meta.dirname, '..')
const argument = (name: string, fallback: string) => {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback
}
const runs = Number(argument('runs', '5'))
const widths = argument('width', '1280,375').split(',').map(Number)
const dashboardPort = Number(process.env.BENCH_DASHBOARD_PORT ?? 4392)
const serverPort = Number(process.env.BENCH_SERVER_PORT ?? 8992)
const dashboard = `http://127.0.0.1:${dashboardPort}`
const server = `http://127.0.0.1:${serverPort}`
const USER = argument('user', 'bench.nurse')
const cpuSlowdown = Number(argument('cpu', '1'))

const launchOptions = playwrightConfig.use?.launchOptions ?? {}

function median(values: number[]): number {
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

async function token(): Promise<string> {
  const response = await fetch(`${server}/test/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: USER }),
  })
  if (!response.ok) throw new Error(`sign-in of ${USER} failed: ${response.status}`)
  return ((await response.json()) as { access_token: string }).access_token
}

// Installed before the page's scripts: notes when the first client row reaches the DOM, and the
// start of the frame that draws it.
function installDrawProbe() {
  const probe = window as unknown as { __drawn: Promise<{ dom: number; frame: number }> }
  probe.__drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.client-row:not(.client-row-headings), .client-card')) return
      observer.disconnect()
      const dom = performance.now()
      requestAnimationFrame((frame) => resolve({ dom, frame }))
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

interface DrawFigures {
  navigationToDrawn: number
  createdToDrawn: number
}

async function drawFigures(page: Page): Promise<DrawFigures> {
  return page.evaluate(async () => {
    const probe = window as unknown as { __drawn: Promise<{ dom: number; frame: number }> }
    const drawn = await probe.__drawn
    const created = performance.getEntriesByName('caseload-created').at(-1)?.startTime ?? Number.NaN
    return { navigationToDrawn: drawn.frame, createdToDrawn: drawn.frame - created }
  })
}

// Time for one change: from the event to the end of the resulting style and layout (work), and
// how many frames pass from the frame it started in to the next frame drawn after it.
async function measureChange(
  page: Page,
  act: string,
  arg: string,
): Promise<{ work: number; frames: number }> {
  return page.evaluate(
    async ([action, value]) => {
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r))
      // Vue and the router finish their work in microtasks: drain them without yielding a frame
      const drain = async () => {
        for (let i = 0; i < 50; i++) await Promise.resolve()
      }
      await nextFrame()
      const frameStart = await nextFrame()
      const t0 = performance.now()
      if (action === 'type') {
        const input = document.querySelector<HTMLInputElement>('.page-search-input')!
        input.value = value!
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await drain()
      } else {
        const tab = [...document.querySelectorAll<HTMLAnchorElement>('.page-tabs a')].find((a) =>
          a.textContent?.trim().startsWith(value!),
        )!
        tab.click()
        await drain()
        if (!tab.classList.contains('active')) throw new Error('the tab did not take effect in microtasks')
      }
      void document.documentElement.offsetHeight
      const work = performance.now() - t0
      const drawnAt = await nextFrame()
      return { work, frames: Math.round((drawnAt - frameStart) / (1000 / 60)) }
    },
    [act, arg] as const,
  )
}

async function benchWidth(width: number, accessToken: string) {
  const browser = await chromium.launch(launchOptions)
  const results = {
    uncached: [] as DrawFigures[],
    cached: [] as DrawFigures[],
    keystroke: [] as number[],
    keystrokeFrames: [] as number[],
    order: [] as number[],
    orderFrames: [] as number[],
  }
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width, height: 900 } })
      await context.addInitScript(
        ([key, value]) => window.localStorage.setItem(key!, value!),
        ['session', accessToken],
      )
      // tsx keeps function names through a helper that the page lacks
      await context.addInitScript({ content: 'window.__name = (f) => f' })
      await context.addInitScript(installDrawProbe)
      const page = await context.newPage()
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      }

      await page.goto(`${dashboard}/#/teams`)
      results.uncached.push(await drawFigures(page))
      await page.waitForFunction(() => window.localStorage.getItem('team_cache') !== null)
      await page.waitForFunction(() => !document.querySelector('.caseload-loading'))

      await page.reload()
      results.cached.push(await drawFigures(page))
      await page.waitForFunction(() => !document.querySelector('.caseload-loading'))
      await page.waitForTimeout(300)

      // a client's name typed letter by letter, then taken back
      const name = await page.evaluate(() => {
        const rows = document.querySelectorAll('.client-name')
        return (rows[Math.floor(rows.length / 2)]?.textContent ?? 'ann').trim().toLowerCase()
      })
      const typed = name.slice(0, 5)
      const steps = [...typed].map((_, i) => typed.slice(0, i + 1))
      for (const text of [...steps, ...steps.slice(0, -1).reverse(), '']) {
        const { work, frames } = await measureChange(page, 'type', text)
        results.keystroke.push(work)
        results.keystrokeFrames.push(frames)
      }

      for (const tab of ['Upcoming Visits', 'New Activity', 'Upcoming Visits', 'New Activity']) {
        const { work, frames } = await measureChange(page, 'tab', tab)
        results.order.push(work)
        results.orderFrames.push(frames)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`
  const count = await clientCount(accessToken)
  const slowed = cpuSlowdown > 1 ? `, processor slowed ${cpuSlowdown}×` : ''
  console.log(`\n== ${width} px wide, ${USER}: ${count} clients${slowed}, ${runs} runs (medians)`)
  console.log(
    `navigation → list drawn, no cached copy:   ${ms(median(results.uncached.map((r) => r.navigationToDrawn)))}`,
  )
  console.log(
    `navigation → list drawn, cached copy:      ${ms(median(results.cached.map((r) => r.navigationToDrawn)))}`,
  )
  console.log(
    `screen created → list drawn, no cache:     ${ms(median(results.uncached.map((r) => r.createdToDrawn)))}`,
  )
  console.log(
    `screen created → list drawn, cached copy:  ${ms(median(results.cached.map((r) => r.createdToDrawn)))}`,
  )
  console.log(
    `search keystroke (script+style+layout):    ${ms(median(results.keystroke))}  (max ${ms(Math.max(...results.keystroke))}; frames to draw, median ${median(results.keystrokeFrames)})`,
  )
  console.log(
    `order switch by tab (script+style+layout): ${ms(median(results.order))}  (max ${ms(Math.max(...results.order))}; frames to draw, median ${median(results.orderFrames)})`,
  )
}

async function clientCount(accessToken: string): Promise<number> {
  const response = await fetch(`${server}/teams/`, { headers: { authorization: `Bearer ${accessToken}` } })
  const body = (await response.json()) as { groups: { groups: { clients: unknown[] }[] }[] }
  return body.groups.flatMap((team) => team.groups).reduce((sum, nurse) => sum + nurse.clients.length, 0)
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'caseload-bench-'))
const args = [path.join(root, 'scripts/start.ts')]
if (process.argv.includes('--no-build')) args.push('--no-build')
const stack = spawn(path.join(root, 'node_modules/.bin/tsx'), args, {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    DASHBOARD_PORT: String(dashboardPort),
    SERVER_PORT: String(serverPort),
    DIST_DIR: process.env.BENCH_DIST_DIR ?? 'dist-caseload-bench',
    DB_PATH: path.join(dataDir, 'large.sqlite'),
    SEED_PROFILE: 'large',
    ENABLE_TEST_SIGN_IN: '1',
  },
})

try {
  await waitFor(`${dashboard}/`, 240_000)
  await waitFor(`${server}/`, 60_000)
  const accessToken = await token()
  for (const width of widths) await benchWidth(width, accessToken)
} finally {
  stack.kill('SIGTERM')
  await new Promise((r) => stack.once('exit', r))
  rmSync(dataDir, { recursive: true, force: true })
}
