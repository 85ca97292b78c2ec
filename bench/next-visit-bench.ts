// How soon the next-visit dialog is ready after the tap on "add next visit", now that the date picker
// is fetched only when the nurse reaches for the control: from the press (pointerdown) to the frame
// after the one that first holds the picker's date field, on a warm connection (the browser's cache
// holds the dashboard's files from an earlier visit, as it does for a nurse who works with it daily).
// Beside it, in the same run, the same tap once the picker is in memory (the second opening of the
// page), printed as the first opening ÷ the second.
// Profiles: desktop (1280 px, a mouse, whose pointer passes over the control before the press) and
// phone (375 px, a touch screen with no hover, processor slowed 4×).
// Run: npx tsx bench/next-visit-bench.ts [--runs 7] [--profile desktop,phone] [--no-build]
import { chromium, type Browser, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import {
  median,
  option,
  signedInContext,
  slowProcessor,
  stackOptions,
  startStack,
} from './measure-support.ts'

const runs = Number(option('runs', '7'))
const profiles = [
  { name: 'desktop', width: 1280, height: 900, cpuSlowdown: 1, touch: false },
  { name: 'phone', width: 375, height: 812, cpuSlowdown: 4, touch: true },
].filter((profile) => option('profile', 'desktop,phone').split(',').includes(profile.name))
type Profile = (typeof profiles)[number]
const FIELD = '#next-visit-date-input'

// Installed before the page's scripts: the time of each press, and of the frame after the field came.
function installOpenProbe() {
  const probe = { pressedAt: 0, openAt: 0, readyAt: 0 }
  Object.assign(window, { __openProbe: probe })
  window.addEventListener('pointerdown', () => (probe.pressedAt = performance.now()), { capture: true })
  // drawn in this frame; the next task after it runs once the frame is on the screen
  const afterPaint = (key: 'openAt' | 'readyAt') =>
    requestAnimationFrame(() => setTimeout(() => (probe[key] = performance.now()), 0))
  let dialogSeen = false
  let fieldSeen = false
  new MutationObserver(() => {
    if (!probe.pressedAt) return
    if (!dialogSeen && document.querySelector('#next-visit-dialog[open]')) {
      dialogSeen = true
      afterPaint('openAt')
    }
    if (!fieldSeen && document.querySelector('#next-visit-date-input')) {
      fieldSeen = true
      afterPaint('readyAt')
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['open'] })
  Object.assign(window, {
    __resetOpenProbe: () => {
      Object.assign(probe, { pressedAt: 0, openAt: 0, readyAt: 0 })
      dialogSeen = fieldSeen = false
    },
  })
}

interface Opening {
  /** press → the frame with the open dialog on the screen */
  dialog: number
  /** press → the frame with the picker's date field on the screen */
  field: number
}

async function tapAddVisit(page: Page, profile: Profile): Promise<Opening> {
  await page.evaluate(() => (window as never as { __resetOpenProbe: () => void }).__resetOpenProbe())
  const control = page.getByRole('button', { name: 'add next visit' }).first()
  if (profile.touch) await control.tap()
  else await control.click()
  await page.locator(FIELD).waitFor()
  const until = Date.now() + 10_000
  for (;;) {
    const probe = await page.evaluate(
      () =>
        (window as never as { __openProbe: Record<'pressedAt' | 'openAt' | 'readyAt', number> }).__openProbe,
    )
    if (probe.readyAt && probe.openAt)
      return { dialog: probe.openAt - probe.pressedAt, field: probe.readyAt - probe.pressedAt }
    if (Date.now() > until) throw new Error('the date field never came')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** A client of the nurse without a visit, whose row offers "add next visit". */
async function clientWithoutVisit(server: string, accessToken: string): Promise<string> {
  const answer = await fetch(`${server}/teams/`, { headers: { authorization: `Bearer ${accessToken}` } })
  const body = (await answer.json()) as {
    groups: { groups: { clients: { name?: string | null; appointment?: unknown }[] }[] }[]
  }
  const clients = body.groups.flatMap((team) => team.groups).flatMap((nurse) => nurse.clients)
  const found = clients.find((client) => client.name && !client.appointment)?.name
  if (!found) throw new Error('every client of the nurse has a visit')
  return found
}

async function benchProfile(
  browser: Browser,
  profile: Profile,
  accessToken: string,
  dashboard: string,
  client: string,
) {
  const size = { width: profile.width, height: profile.height }
  const touch = profile.touch ? { hasTouch: true, isMobile: true } : {}
  const measured = await signedInContext(browser, size, accessToken, installOpenProbe, '', touch)
  const first: Opening[] = []
  const second: Opening[] = []
  try {
    // a visit before the runs leaves every file, the picker's too, in the browser's cache
    for (let run = -1; run < runs; run++) {
      const page = await measured.newPage()
      await slowProcessor(page, profile.cpuSlowdown)
      await page.goto(`${dashboard}/#/teams`)
      // the search leaves her alone in the list, as a nurse would find her
      await page.getByRole('searchbox', { name: 'Search' }).fill(client)
      await page.getByRole('button', { name: 'add next visit' }).first().waitFor()
      const opened = await tapAddVisit(page, profile)
      await page.getByRole('button', { name: 'Cancel' }).click()
      await page.locator(FIELD).waitFor({ state: 'detached' })
      const reopened = await tapAddVisit(page, profile)
      if (run >= 0) {
        first.push(opened)
        second.push(reopened)
      }
      await page.close()
    }
  } finally {
    await measured.close()
  }
  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`
  const line = (label: string, list: Opening[], key: keyof Opening) => {
    const values = list.map((opening) => opening[key])
    return `${label}${ms(median(values))} (max ${ms(Math.max(...values))})`
  }
  console.log(
    `\n== ${profile.name}: ${profile.width} px, ${profile.touch ? 'tap' : 'click'}, processor ${profile.cpuSlowdown}× slower; ${runs} runs (medians)`,
  )
  console.log(line('press → dialog open, first opening:                   ', first, 'dialog'))
  console.log(line('press → date field drawn, picker fetched on intent:   ', first, 'field'))
  console.log(line('press → date field drawn, picker in memory (plain):   ', second, 'field'))
  const ratio = median(first.map((o) => o.field)) / median(second.map((o) => o.field))
  console.log(`date field, first ÷ plain: ${ratio.toFixed(2)}×  (goal: within 100 ms of the press)`)
}

const stack = await startStack(
  stackOptions('BENCH', {
    dashboardPort: 4392,
    serverPort: 8992,
    distDir: 'dist-next-visit-bench',
    seedProfile: 'demo',
  }),
)
try {
  const accessToken = await stack.signIn('nurse')
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions ?? {})
  try {
    const client = await clientWithoutVisit(stack.server, accessToken)
    for (const profile of profiles) await benchProfile(browser, profile, accessToken, stack.dashboard, client)
  } finally {
    await browser.close()
  }
} finally {
  await stack.stop()
}
