// Lighthouse on the built dashboard in Debian's Chromium, with the mobile and the desktop preset:
// the signed-out start, a nurse's caseload without and with its cached copy (26 clients, and
// 2,000 on the large seed), and a client's profile. Prints the median over the runs of the
// performance, accessibility and best-practices scores, LCP, TBT and CLS, the JavaScript each
// page loads, and the audits that fail in the median run.
// Each run gets a fresh browser profile (an empty cache). A signed-in page gets the session
// token in local storage first, and Lighthouse leaves storage as it is; for the cached copy the
// page is loaded once before the run.
// Run: npm run lighthouse [-- --runs 3] [--preset mobile,desktop] [--pages start,caseload,...]
//      [--no-build] [--save <folder>]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { desktopConfig, type Config, type Flags, type Result } from 'lighthouse'
import {
  TEAM_CACHE_KEY,
  clientsOf,
  median,
  option,
  stackOptions,
  startStack,
  storeTokenScript,
  type Stack,
} from '../bench/measure-support.ts'
import playwrightConfig from '../playwright.config.ts'

const runs = Number(option('runs', '3'))
const save = option('save', '')
const presetNames = option('preset', 'mobile,desktop').split(',')
const pageNames = option('pages', 'start,caseload,caseload-cached,large,large-cached,profile').split(',')
// the demo nurse's client whose profile holds the most
const PROFILE_CLIENT = 'Thandiwe Nomvula Dlamini'
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

const launchOptions = playwrightConfig.use?.launchOptions
const chromePath = launchOptions?.executablePath
if (!chromePath) throw new Error('no Chromium: see playwright.config.ts')
const chromeFlags = ['--headless=new', '--no-sandbox', ...(launchOptions?.args ?? [])]
// Chrome runs detached: it must not outlive a run that dies of an uncaught error
process.once('exit', () => void chromeLauncher.killAll())

interface Preset {
  name: string
  config: Config | undefined
}
const presets: Preset[] = [
  { name: 'mobile', config: undefined },
  { name: 'desktop', config: desktopConfig },
].filter((preset) => presetNames.includes(preset.name))

interface Target {
  key: string
  title: string
  /** signed out when null */
  user: string | null
  address: string
  /** loaded once before the run, so that its cached copy and files are in place */
  warm: boolean
}

async function targetsOf(stack: Stack): Promise<Target[]> {
  // a nurse's caseload, opened cold or over its cached copy
  const caseload = async (key: string, user: string, warm: boolean): Promise<Target> => {
    const clients = (await clientsOf(stack.server, await stack.signIn(user))).length
    const copy = warm ? 'cached copy' : 'no cached copy'
    return { key, title: `caseload, ${clients} clients, ${copy}`, user, address: '/#/teams', warm }
  }
  const all: Target[] = [
    { key: 'start', title: 'signed-out start', user: null, address: '/', warm: false },
    await caseload('caseload', 'nurse', false),
    await caseload('caseload-cached', 'nurse', true),
    await caseload('large', 'bench.nurse', false),
    await caseload('large-cached', 'bench.nurse', true),
  ]
  if (pageNames.includes('profile')) {
    const address = await profileAddress(stack)
    all.push({
      key: 'profile',
      title: `client profile (${PROFILE_CLIENT})`,
      user: 'nurse',
      address,
      warm: false,
    })
  }
  return all.filter((target) => pageNames.includes(target.key))
}

// Code for the page is written as text: the scripts' type check knows no browser.

// Playwright's waitForFunction evaluates a text with eval, which the dashboard's
// Content-Security-Policy forbids; an expression sent to the page is not eval.
async function waitInPage(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!(await page.evaluate(expression))) {
    if (Date.now() > until) throw new Error(`the page did not come to ${expression}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

// The profile's address as the caseload links to it.
async function profileAddress(stack: Stack): Promise<string> {
  const token = await stack.signIn('nurse')
  const browser = await chromium.launch(launchOptions)
  try {
    const context = await browser.newContext()
    await context.addInitScript({ content: storeTokenScript(token) })
    const page = await context.newPage()
    await page.goto(`${stack.dashboard}/#/teams`)
    // only the rows in view are drawn: search for the client, as a nurse would
    await page.getByRole('searchbox', { name: 'Search' }).fill(PROFILE_CLIENT)
    const href = await page.getByRole('link', { name: PROFILE_CLIENT }).first().getAttribute('href')
    if (!href) throw new Error(`no link to ${PROFILE_CLIENT} on the caseload`)
    return `/${href}`
  } finally {
    await browser.close()
  }
}

// Puts the token into the dashboard's local storage from a page of its origin that is not the
// dashboard (nothing runs, nothing is cached), and for a warm run loads the page once.
async function prepare(port: number, stack: Stack, target: Target): Promise<void> {
  if (!target.user) return
  const token = await stack.signIn(target.user)
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(`${stack.dashboard}/config.dev`)
    await page.evaluate(storeTokenScript(token))
    if (target.warm) {
      await page.goto(`${stack.dashboard}${target.address}`)
      await waitInPage(page, `localStorage.getItem(${JSON.stringify(TEAM_CACHE_KEY)}) !== null`)
      // a caching worker, where there is one, has its files in place before the run
      await page.evaluate(
        'navigator.serviceWorker?.getRegistration().then((found) => found && navigator.serviceWorker.ready.then(() => true))',
      )
    }
    await page.close()
  } finally {
    await browser.close()
  }
}

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>
  lcp: number
  tbt: number
  cls: number
  fcp: number
  /** what the median run says about where the time goes, line by line */
  diagnostics: string[]
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  resourceSize?: number
  networkRequestTime?: number
  networkEndTime?: number
}
interface Node {
  selector?: string
  nodeLabel?: string
}
interface Table<Item> {
  type: string
  items?: Item[]
  overallSavingsMs?: number
  overallSavingsBytes?: number
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
const nodeText = (node: Node | undefined) =>
  `${node?.selector ?? '?'} "${(node?.nodeLabel ?? '').split('\n')[0]!.slice(0, 40)}"`

function figuresOf(lhr: Result, origin: string, build: BuildFiles): Figures {
  const audit = (id: string) => lhr.audits[id]
  const details = <Item>(id: string) => audit(id)?.details as Table<Item> | undefined
  const numeric = (id: string) => audit(id)?.numericValue ?? Number.NaN
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)
  const diagnostics: string[] = []

  const requests = details<NetworkItem>('network-requests')?.items ?? []
  const ours = requests.filter((item) => item.url.startsWith(origin))
  const scripts = ours
    .filter((item) => item.resourceType === 'Script')
    .map((item) => {
      const file = new URL(item.url).pathname.replace(/^\//, '')
      return {
        file: build.label(file),
        transferred: item.transferSize ?? 0,
        size: item.resourceSize ?? 0,
        gzipped: build.gzipped(file),
      }
    })
    .sort((a, b) => b.gzipped - a.gzipped)
  const unused = details<unknown>('unused-javascript')?.overallSavingsBytes ?? 0
  const total = (pick: (item: (typeof scripts)[number]) => number) =>
    kb(scripts.reduce((sum, item) => sum + pick(item), 0))
  diagnostics.push(
    `JavaScript: ${scripts.length} files, ${total((item) => item.size)}, ${total((item) => item.gzipped)} ` +
      `gzipped, ${total((item) => item.transferred)} transferred; unused ${kb(unused)}; largest (gzipped) ` +
      scripts
        .slice(0, 4)
        .map((item) => `${item.file} ${kb(item.gzipped)}`)
        .join(', '),
  )
  // the chain of requests the start waits for, as observed (not simulated)
  const calls = requests.filter((item) => item.resourceType === 'Fetch' || item.resourceType === 'XHR')
  if (calls.length > 0) {
    const start = requests[0]?.networkRequestTime ?? 0
    const at = (time: number | undefined) => `${Math.round((time ?? 0) - start)}`
    diagnostics.push(
      `requests: ${calls
        .map(
          (item) =>
            `${new URL(item.url).pathname} ${at(item.networkRequestTime)}→${at(item.networkEndTime)} ms`,
        )
        .join(', ')}`,
    )
  }
  const lcpParts = details<Table<{ node?: Node; phase?: string; timing?: number }>>(
    'largest-contentful-paint-element',
  )?.items
  const lcpNode = lcpParts?.[0]?.items?.[0]?.node
  const phases = (lcpParts?.[1]?.items ?? [])
    .filter((item) => (item.timing ?? 0) > 0)
    .map((item) => `${item.phase} ${Math.round(item.timing ?? 0)} ms`)
  if (lcpNode) diagnostics.push(`LCP element ${nodeText(lcpNode)}: ${phases.join(', ')}`)
  const shifts = details<{ node?: Node; score?: number }>('layout-shifts')?.items ?? []
  if (shifts.length > 0) {
    diagnostics.push(
      `layout shifts: ${shifts.map((item) => `${nodeText(item.node)} ${(item.score ?? 0).toFixed(3)}`).join(', ')}`,
    )
  }
  const work = details<{ groupLabel?: string; duration?: number }>('mainthread-work-breakdown')?.items ?? []
  diagnostics.push(
    `main thread: ${work
      .slice(0, 3)
      .map((item) => `${item.groupLabel} ${Math.round(item.duration ?? 0)} ms`)
      .join(', ')}`,
  )
  // what fails in each category, with its figure where it has one; opportunities that would save
  // nothing are left out
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const result = audit(ref.id)
      if (ref.group === 'metrics' || ref.group === 'hidden' || !result) continue
      if (result.score === null || result.score >= 0.9) continue
      const table = result.details as Table<unknown> | undefined
      const savesNothing =
        Math.round(table?.overallSavingsMs ?? 0) === 0 && (table?.overallSavingsBytes ?? 0) < 1024
      if (table?.type === 'opportunity' && savesNothing) continue
      diagnostics.push(
        `${category}: ${result.title}${result.displayValue ? ` (${result.displayValue})` : ''}`,
      )
    }
  }
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    fcp: numeric('first-contentful-paint'),
    diagnostics,
  }
}

async function measure(stack: Stack, preset: Preset, target: Target, build: BuildFiles) {
  stack.assertRunning()
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'error' })
  try {
    await prepare(chrome.port, stack, target)
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // a signed-in page keeps the token (and, warm, the copy and files) it was given
      disableStorageReset: target.user !== null,
    }
    const result = await lighthouse(`${stack.dashboard}${target.address}`, flags, preset.config)
    if (!result) throw new Error(`Lighthouse gave no result for ${target.title}`)
    stack.assertRunning()
    if (result.lhr.runtimeError) throw new Error(`${target.title}: ${result.lhr.runtimeError.message}`)
    return { lhr: result.lhr, figures: figuresOf(result.lhr, stack.dashboard, build) }
  } finally {
    chrome.kill()
  }
}

interface BuildFiles {
  /** a file of the build by the source it comes from */
  label(file: string): string
  /** its size gzipped, as a server that compresses would send it */
  gzipped(file: string): number
}

function buildFiles(distDir: string): BuildFiles {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; src?: string; name?: string; isEntry?: boolean }
  >
  const labels = new Map(
    Object.values(manifest).map((chunk) => [
      chunk.file,
      chunk.isEntry ? 'the entry' : path.basename(chunk.src ?? chunk.name ?? chunk.file),
    ]),
  )
  const sizes = new Map<string, number>()
  return {
    label: (file) => labels.get(file) ?? file,
    gzipped(file) {
      let size = sizes.get(file)
      if (size === undefined) {
        size = gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length
        sizes.set(file, size)
      }
      return size
    },
  }
}

function report(target: Target, all: Figures[]) {
  const middle = (pick: (figures: Figures) => number) => median(all.map(pick))
  const scores = CATEGORIES.map((category) => middle((figures) => figures.scores[category])).join(' / ')
  console.log(
    `${target.title.padEnd(42)} ${scores.padStart(12)}   LCP ${seconds(middle((f) => f.lcp)).padStart(6)}` +
      `   TBT ${`${Math.round(middle((f) => f.tbt))} ms`.padStart(7)}   CLS ${middle((f) => f.cls).toFixed(3)}` +
      `   FCP ${seconds(middle((f) => f.fcp))}`,
  )
  if (all.length > 1) {
    const each = (pick: (figures: Figures) => string) => all.map(pick).join(', ')
    console.log(
      `    each run: performance ${each((f) => String(f.scores.performance))}; ` +
        `LCP ${each((f) => (f.lcp / 1000).toFixed(1))} s; CLS ${each((f) => f.cls.toFixed(3))}`,
    )
  }
  // the run whose performance score is the median stands for the details
  const sorted = [...all].sort((a, b) => a.scores.performance - b.scores.performance)
  for (const line of sorted[Math.floor(sorted.length / 2)]!.diagnostics) console.log(`    ${line}`)
}

const stack = await startStack(
  stackOptions('LIGHTHOUSE', {
    dashboardPort: 4393,
    serverPort: 8993,
    distDir: 'dist-lighthouse',
    seedProfile: 'large',
  }),
)
try {
  const build = buildFiles(stack.distDir)
  const targets = await targetsOf(stack)
  if (save) mkdirSync(save, { recursive: true })
  for (const preset of presets) {
    console.log(
      `\n== Lighthouse ${preset.name}, ${runs} runs (medians); performance / accessibility / best practices`,
    )
    for (const target of targets) {
      const all: Figures[] = []
      for (let run = 0; run < runs; run++) {
        const { lhr, figures } = await measure(stack, preset, target, build)
        all.push(figures)
        if (save)
          writeFileSync(path.join(save, `${preset.name}-${target.key}-${run + 1}.json`), JSON.stringify(lhr))
      }
      report(target, all)
    }
  }
} finally {
  await stack.stop()
}
