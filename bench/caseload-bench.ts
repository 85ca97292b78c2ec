// Caseload figures on the reference server's 'large' seed, for the dashboard and, in the same run,
// for a plain page without a framework (bench/plain-caseload.html) that fetches the same GET
// /teams/ answer with the same token and draws the same rows. Every figure is a median over the
// runs, printed beside the plain page's and as dashboard ÷ plain page:
//   - bench.nurse (2,000 clients): navigation → first client row painted, without and with the
//     cached copy; screen created → first row painted; one search keystroke; the order switch;
//   - bench.supervisor (10,000 clients): navigation → first team painted, first and return visit.
// Paint is Chromium's Element Timing: the probe gives the first row an `elementtiming` attribute
// as it reaches the page, before its frame is drawn, and marks each change with a small text
// element drawn in the change's own frame. Where no timing entry comes, the start of the frame
// after is taken instead, and the figure is starred.
// Profiles: desktop (1280 px wide, full speed) and phone (375 px, processor slowed 4× through the
// DevTools protocol's Emulation.setCPUThrottlingRate).
// Run: npx tsx bench/caseload-bench.ts [--runs 5] [--profile desktop,phone] [--no-build]
//      [--screenshots <folder>]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import {
  TEAM_CACHE_KEY,
  clientsOf,
  median,
  option,
  signedInContext,
  slowProcessor,
  stackOptions,
  startStack,
} from './measure-support.ts'

const root = path.resolve(import.meta.dirname, '..')
const runs = Number(option('runs', '5'))
const screenshots = option('screenshots', '')
const PLAIN_PAGE = 'plain-caseload.html'
const PLAIN_FILES = [PLAIN_PAGE, 'plain-caseload.js', 'plain-caseload.css']
const options = stackOptions('BENCH', {
  dashboardPort: 4392,
  serverPort: 8992,
  distDir: 'dist-caseload-bench',
  seedProfile: 'large',
})
const dashboard = `http://127.0.0.1:${options.dashboardPort}`
const server = `http://127.0.0.1:${options.serverPort}`

interface Profile {
  name: string
  width: number
  height: number
  cpuSlowdown: number
}
const allProfiles: Profile[] = [
  { name: 'desktop', width: 1280, height: 900, cpuSlowdown: 1 },
  { name: 'phone', width: 375, height: 812, cpuSlowdown: 4 },
]
const chosen = option('profile', 'desktop,phone').split(',')
const profiles = allProfiles.filter((profile) => chosen.includes(profile.name))

// The two pages under test; the probe finds the same rows in both by the same classes.
interface PageKind {
  name: 'dashboard' | 'plain'
  url: string
  cacheKey: string
}
const pageKinds: PageKind[] = [
  { name: 'dashboard', url: `${dashboard}/#/teams`, cacheKey: TEAM_CACHE_KEY },
  {
    name: 'plain',
    url: `${dashboard}/${PLAIN_PAGE}?server=${encodeURIComponent(server)}`,
    cacheKey: 'plain_team_cache',
  },
]
const CLIENT_ROW = '.client-row:not(.client-row-headings), .client-card'
const TEAM_ROW = '.caseload-entry'

const launchOptions = playwrightConfig.use?.launchOptions ?? {}

interface Paint {
  /** milliseconds since the navigation began, or since the change began */
  time: number
  byElementTiming: boolean
}
interface PaintProbe {
  firstRow: Promise<Paint>
  /** puts a small text element into the page, drawn in the same frame as a change made before it */
  mark(): string
  paintOf(identifier: string): Promise<Paint>
}
// not yet in TypeScript's DOM library
interface ElementTiming extends PerformanceEntry {
  identifier: string
  renderTime: number
  loadTime: number
}

// Installed before the page's scripts. A row's `elementtiming` attribute is set in the mutation
// observer's callback, which runs before the browser draws the row, so its first paint is timed.
// A row drawn from the cached copy may be replaced by the answer's before any frame shows it:
// each new first row is marked, and the first of them to be painted counts.
function installPaintProbe(rowSelector: string) {
  const painted = new Map<string, number>()
  const waiting = new Map<string, (time: number) => void>()
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTiming[]) {
      const time = entry.renderTime || entry.loadTime
      if (painted.has(entry.identifier)) continue
      painted.set(entry.identifier, time)
      waiting.get(entry.identifier)?.(time)
    }
  }).observe({ type: 'element', buffered: true })

  const frameAfter = async (frames: number) => {
    let time = 0
    for (let i = 0; i < frames; i++) time = await new Promise<number>((r) => requestAnimationFrame(r))
    return time
  }
  const paintOf = (identifier: string, fallback: Promise<number>) =>
    new Promise<Paint>((resolve) => {
      const known = painted.get(identifier)
      if (known !== undefined) return resolve({ time: known, byElementTiming: true })
      waiting.set(identifier, (time) => resolve({ time, byElementTiming: true }))
      void fallback.then((time) => setTimeout(() => resolve({ time, byElementTiming: false }), 2000))
    })

  let marks = 0
  const probe: PaintProbe = {
    firstRow: new Promise((resolve) => {
      const marked = new WeakSet<Element>()
      let first: Promise<Paint> | null = null
      const observer = new MutationObserver(() => {
        const row = document.querySelector(rowSelector)
        if (!row || marked.has(row)) return
        marked.add(row)
        for (const element of [row, ...row.querySelectorAll('*')]) {
          element.setAttribute('elementtiming', 'first-row')
        }
        if (first) return
        // inserted outside a frame callback: the first frame draws it, the second comes after
        first = paintOf('first-row', frameAfter(2))
        void first.then(() => observer.disconnect())
        resolve(first)
      })
      observer.observe(document, { childList: true, subtree: true })
    }),
    mark() {
      const identifier = `change-${++marks}`
      document.querySelector('[data-paint-mark]')?.remove()
      const mark = document.createElement('div')
      mark.dataset.paintMark = ''
      mark.setAttribute('elementtiming', identifier)
      mark.textContent = identifier
      mark.style.cssText =
        'position:fixed;left:0;bottom:0;z-index:2147483647;font:9px monospace;opacity:.6;pointer-events:none'
      document.body.append(mark)
      return identifier
    },
    // made in a frame callback: the next frame starts after it is drawn
    paintOf: (identifier) => paintOf(identifier, frameAfter(1)),
  }
  ;(window as unknown as { __paint: PaintProbe }).__paint = probe
}

async function firstRowPainted(page: Page): Promise<{ paint: Paint; created: number }> {
  return page.evaluate(async () => {
    const paint = await (window as unknown as { __paint: PaintProbe }).__paint.firstRow
    const created = performance.getEntriesByName('caseload-created').at(-1)?.startTime ?? Number.NaN
    return { paint, created: paint.time - created }
  })
}

// One change, made at the start of a frame so that it is drawn in that frame: its work (script,
// style and layout, from the event to the end of layout) and the time until it was painted.
async function measureChange(
  page: Page,
  act: 'type' | 'tab',
  arg: string,
): Promise<{ work: number; paint: Paint }> {
  return page.evaluate(
    async ([action, value]) => {
      const probe = (window as unknown as { __paint: PaintProbe }).__paint
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r))
      // Vue and the router finish their work in microtasks: drain them without yielding a frame
      const drain = async () => {
        for (let i = 0; i < 50; i++) await Promise.resolve()
      }
      await nextFrame()
      await nextFrame()
      const t0 = performance.now()
      if (action === 'type') {
        const input = document.querySelector<HTMLInputElement>('.page-search-input')!
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await drain()
      } else {
        const tab = [...document.querySelectorAll<HTMLAnchorElement>('.page-tabs a')].find((a) =>
          a.textContent?.trim().startsWith(value),
        )!
        tab.click()
        await drain()
        if (!tab.classList.contains('active')) throw new Error('the tab did not take effect in microtasks')
      }
      void document.documentElement.offsetHeight
      const work = performance.now() - t0
      const paint = await probe.paintOf(probe.mark())
      return { work, paint: { ...paint, time: paint.time - t0 } }
    },
    [act, arg] as const,
  )
}

async function openPage(
  browser: Browser,
  profile: Profile,
  kind: PageKind,
  accessToken: string,
  rows: string,
) {
  stack.assertRunning()
  const size = { width: profile.width, height: profile.height }
  const context = await signedInContext(browser, size, accessToken, installPaintProbe, rows)
  const page = await context.newPage()
  await slowProcessor(page, profile.cpuSlowdown)
  return { context, page }
}

// until the answer is drawn (not only the cached copy)
async function answerDrawn(page: Page, kind: PageKind): Promise<void> {
  if (kind.name === 'plain') await page.waitForFunction(() => document.body.dataset.state === 'ready')
  else await page.waitForFunction(() => !document.querySelector('.caseload-loading'))
}

let starred = false

class Figures {
  private readonly values = new Map<string, Map<PageKind['name'], Paint[]>>()
  add(figure: string, kind: PageKind['name'], value: Paint | number) {
    const byKind = this.values.get(figure) ?? new Map<PageKind['name'], Paint[]>()
    const list = byKind.get(kind) ?? []
    list.push(typeof value === 'number' ? { time: value, byElementTiming: true } : value)
    byKind.set(kind, list)
    this.values.set(figure, byKind)
  }
  print(title: string, withMax: Set<string>) {
    const ms = (value: number) => `${value.toFixed(1)} ms`
    const cell = (paints: Paint[] | undefined, max: boolean) => {
      if (!paints?.length) return '—'
      const times = paints.map((paint) => paint.time)
      const star = paints.some((paint) => !paint.byElementTiming) ? '*' : ''
      if (star) starred = true
      return `${ms(median(times))}${star}${max ? ` (max ${ms(Math.max(...times))})` : ''}`
    }
    console.log(`\n== ${title}`)
    console.log(`${''.padEnd(46)}${'dashboard'.padStart(26)}${'plain page'.padStart(26)}  dashboard ÷ plain`)
    for (const [figure, byKind] of this.values) {
      const max = withMax.has(figure)
      const project = byKind.get('dashboard')
      const plain = byKind.get('plain')
      const ratio =
        project?.length && plain?.length
          ? (median(project.map((p) => p.time)) / median(plain.map((p) => p.time))).toFixed(2)
          : '—'
      console.log(
        `${figure.padEnd(46)}${cell(project, max).padStart(26)}${cell(plain, max).padStart(26)}  ${ratio}`,
      )
    }
  }
}

async function benchNurse(browser: Browser, profile: Profile, accessToken: string) {
  const clients = await clientsOf(server, accessToken)
  // a client's name typed letter by letter, then taken back: the same text on both pages
  const typed = (clients[Math.floor(clients.length / 2)]?.name ?? 'ann').trim().toLowerCase().slice(0, 5)
  const steps = [...typed].map((_, i) => typed.slice(0, i + 1))
  const keystrokes = [...steps, ...steps.slice(0, -1).reverse(), '']
  const figures = new Figures()
  for (let run = 0; run < runs; run++) {
    for (const kind of pageKinds) {
      const { context, page } = await openPage(browser, profile, kind, accessToken, CLIENT_ROW)
      await page.goto(kind.url)
      const uncached = await firstRowPainted(page)
      await answerDrawn(page, kind)
      await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, kind.cacheKey)

      await page.reload()
      const cached = await firstRowPainted(page)
      await answerDrawn(page, kind)
      await page.waitForTimeout(300)
      if (screenshots && run === 0) {
        await page.screenshot({ path: path.join(screenshots, `${profile.name}-nurse-${kind.name}.png`) })
      }
      figures.add('navigation → first row painted, no cached copy', kind.name, uncached.paint)
      figures.add('navigation → first row painted, cached copy', kind.name, cached.paint)
      figures.add('screen created → first row painted, no copy', kind.name, uncached.created)
      figures.add('screen created → first row painted, cached', kind.name, cached.created)

      for (const text of keystrokes) {
        const { work, paint } = await measureChange(page, 'type', text)
        figures.add('search keystroke: script, style, layout', kind.name, work)
        figures.add('search keystroke: to painted', kind.name, paint)
      }
      for (const tab of ['Upcoming Visits', 'New Activity', 'Upcoming Visits', 'New Activity']) {
        const { work, paint } = await measureChange(page, 'tab', tab)
        figures.add('order switch: script, style, layout', kind.name, work)
        figures.add('order switch: to painted', kind.name, paint)
      }
      await context.close()
    }
  }
  const changes = new Set([
    'search keystroke: script, style, layout',
    'search keystroke: to painted',
    'order switch: script, style, layout',
    'order switch: to painted',
  ])
  figures.print(
    `${describe(profile)}; bench.nurse, ${clients.length} clients; ${runs} runs (medians)`,
    changes,
  )
}

async function benchSupervisor(browser: Browser, profile: Profile, accessToken: string) {
  const clients = await clientsOf(server, accessToken)
  const figures = new Figures()
  for (let run = 0; run < runs; run++) {
    for (const kind of pageKinds) {
      const { context, page } = await openPage(browser, profile, kind, accessToken, TEAM_ROW)
      await page.goto(kind.url)
      figures.add(
        'navigation → first team painted, first visit',
        kind.name,
        (await firstRowPainted(page)).paint,
      )
      await answerDrawn(page, kind)
      // both pages try to keep a copy when idle (within a second), where local storage has room
      await page.waitForTimeout(1500)
      await page.reload()
      figures.add(
        'navigation → first team painted, return visit',
        kind.name,
        (await firstRowPainted(page)).paint,
      )
      await answerDrawn(page, kind)
      await context.close()
    }
  }
  figures.print(
    `${describe(profile)}; bench.supervisor, ${clients.length} clients; ${runs} runs (medians)`,
    new Set(),
  )
}

function describe(profile: Profile): string {
  const speed =
    profile.cpuSlowdown > 1 ? `processor slowed ${profile.cpuSlowdown}×` : 'processor at full speed'
  return `${profile.name}: ${profile.width} px wide, ${speed}`
}

const stack = await startStack(options)
try {
  // the plain page is served beside the build, from the dashboard's origin and under its rules,
  // compressed as the build's own files are
  for (const file of PLAIN_FILES) {
    const content = readFileSync(path.join(root, 'bench', file))
    writeFileSync(path.join(stack.distDir, file), content)
    writeFileSync(path.join(stack.distDir, `${file}.gz`), gzipSync(content, { level: 9 }))
    writeFileSync(path.join(stack.distDir, `${file}.br`), brotliCompressSync(content))
  }
  if (screenshots) mkdirSync(screenshots, { recursive: true })
  const nurseToken = await stack.signIn('bench.nurse')
  const supervisorToken = await stack.signIn('bench.supervisor')
  const browser = await chromium.launch(launchOptions)
  try {
    for (const profile of profiles) {
      await benchNurse(browser, profile, nurseToken)
      await benchSupervisor(browser, profile, supervisorToken)
    }
  } finally {
    await browser.close()
  }
  if (starred)
    console.log('\n* no Element Timing entry came in some runs: the start of the frame after was taken')
} finally {
  await stack.stop()
}
