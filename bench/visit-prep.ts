// A nurse's visit preparation on a phone, scripted as she does it: she opens the dashboard, finds her
// client by the search, reads what changed on the profile, books the next visit for tomorrow at the
// time of day of the last one, and sends a shout out. The caching worker and the stored copy of the
// caseload are in place (a visit before the measured one leaves them), as on a nurse's own phone.
// Profiles, through the DevTools protocol's network and processor emulation: slow (400 ms, 400 kbit/s,
// processor 4× slower) and 4G (100 ms, 4 Mbit/s).
// It prints each wait (from her tap, or the navigation, to what she needs on the screen) with the
// requests it saw, the taps, typed fields and swipes, and the total beside the network floor: the
// bytes that came over the network at the profile's bandwidth plus one round trip for each wait that
// needs the server (all a wait's requests could leave together when she taps). Medians of the runs.
// With --cut-network the network goes once her profile has opened and comes back before the end, as
// in a house without signal: the booking and the shout out wait in the outbox, and the walk ends when
// the server holds both, sent by themselves: the taps and typed fields printed are all she did.
// Run: npx tsx bench/visit-prep.ts [--runs 5] [--profile slow,4g] [--no-build] [--cut-network]
// Another build (an older commit's, say): BENCH_DIST_DIR=/tmp/old/dist npx tsx bench/visit-prep.ts --no-build
import { chromium, type CDPSession, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import { median, option, signedInContext, stackOptions, startStack, type Stack } from './measure-support.ts'

const runs = Number(option('runs', '5'))
const cutNetwork = process.argv.includes('--cut-network')
const WAITING = 'Waiting to send — it goes as soon as you are back online'
const CLIENT = 'Thandiwe Nomvula Dlamini'
const SHOUT_OUT = 'See you tomorrow, we will talk about the walks.'
const profiles = [
  { name: 'slow', latencyMs: 400, kbitPerSecond: 400, cpuSlowdown: 4 },
  { name: '4g', latencyMs: 100, kbitPerSecond: 4000, cpuSlowdown: 1 },
].filter((profile) => option('profile', 'slow,4g').split(',').includes(profile.name))
type Profile = (typeof profiles)[number]
const PHONE = { width: 375, height: 812 }

interface Request {
  id: string
  url: string
  method: string
  /** in the protocol's seconds */
  start: number
  end: number
  /** bytes over the network, headers included; 0 for what the worker or the cache answered */
  bytes: number
  local: boolean
  /** Node's clock when the request left, to place it in a wait */
  seenAt: number
}

/** Every request of the page, with its timing and its bytes on the network. */
async function watchNetwork(session: CDPSession) {
  const requests = new Map<string, Request>()
  await session.send('Network.enable')
  session.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return
    requests.set(event.requestId, {
      id: event.requestId,
      url: event.request.url,
      method: event.request.method,
      start: event.timestamp,
      end: Number.NaN,
      bytes: 0,
      local: false,
      seenAt: performance.now(),
    })
  })
  session.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    const response = event.response
    if (request && (response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache))
      request.local = true
  })
  session.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId)
    if (!request) return
    request.end = event.timestamp
    if (!request.local) request.bytes = event.encodedDataLength
  })
  session.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.end = event.timestamp
  })
  return {
    /** the requests that left between two moments of Node's clock */
    between: (from: number, to: number) =>
      [...requests.values()].filter((r) => r.seenAt >= from && r.seenAt <= to),
  }
}

/** The longest chain of requests in a row: each left only after the one before it had answered. */
function inARow(requests: Request[]): number {
  const remote = requests.filter((r) => !r.local).sort((a, b) => a.start - b.start)
  const depth = new Map<Request, number>()
  for (const request of remote) {
    let before = 0
    for (const other of remote) {
      if (other !== request && other.end <= request.start) before = Math.max(before, depth.get(other) ?? 0)
    }
    depth.set(request, before + 1)
  }
  return Math.max(0, ...depth.values())
}

interface Wait {
  label: string
  ms: number
  requests: number
  preflights: number
  inARow: number
  bytes: number
  floorMs: number
}

interface Walk {
  waits: Wait[]
  taps: number
  typed: number
  swipes: number
  booking: 'quick choice' | 'picker'
  /** from the Change Date (or Add Visit Date) tap to Save date, both included */
  bookingTaps: number
}

/** What the walk needs to cut and restore the network and to ask the server what arrived. */
interface Link {
  cut(): Promise<void>
  restore(): Promise<void>
  /** the shout out's copies on the server and the time of the client's visit there */
  arrived(clientId: string): Promise<{ copies: number; visitTime: string | null }>
}

async function walk(
  page: Page,
  dashboard: string,
  profile: Profile,
  session: CDPSession,
  link: Link | null,
): Promise<Walk> {
  const network = await watchNetwork(session)
  const waits: Wait[] = []
  let taps = 0
  let typed = 0
  let swipes = 0
  const bytesPerMs = (profile.kbitPerSecond * 1000) / 8 / 1000
  const afterFrame = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))

  /** Times from `act` to `ready` (and the frame after it), with the requests that left meanwhile. */
  async function timed(label: string, act: () => Promise<unknown>, ready: () => Promise<unknown>) {
    const from = performance.now()
    await act()
    await ready()
    await afterFrame()
    const to = performance.now()
    // what an answer on its way at the end still brings is not waited for: the screen was ready
    const seen = network.between(from, to)
    const remote = seen.filter((r) => !r.local)
    const bytes = remote.reduce((sum, r) => sum + r.bytes, 0)
    const needsServer = remote.some((r) => r.method !== 'OPTIONS')
    waits.push({
      label,
      ms: to - from,
      requests: remote.length,
      preflights: remote.filter((r) => r.method === 'OPTIONS').length,
      inARow: inARow(seen),
      bytes,
      floorMs: (needsServer ? profile.latencyMs : 0) + bytes / bytesPerMs,
    })
  }
  const tap = async (target: ReturnType<Page['locator']>) => {
    taps++
    await target.tap()
  }
  /** One swipe of most of a screen; true while the page still moved. */
  const swipe = async (direction: 1 | -1) => {
    const before = await page.evaluate(() => window.scrollY)
    swipes++
    await page.mouse.wheel(0, direction * PHONE.height * 0.75)
    await afterFrame()
    return (await page.evaluate(() => window.scrollY)) !== before
  }
  const swipeUntilInView = async (target: ReturnType<Page['locator']>, direction: 1 | -1) => {
    for (let guard = 0; guard < 30; guard++) {
      const box = await target.boundingBox()
      if (box && box.y >= 0 && box.y + box.height <= PHONE.height) return
      if (!(await swipe(direction))) return
    }
  }

  // open: her caseload, the stored copy first, then the server's answer
  const row = page.getByRole('link', { name: CLIENT, exact: true }).first()
  await timed(
    'open the dashboard → her row (the stored copy)',
    () => page.goto(`${dashboard}/`),
    () => row.waitFor(),
  )
  await timed(
    "… → the server's answer drawn",
    () => Promise.resolve(),
    () => page.waitForFunction(() => !document.querySelector('.caseload-loading'), null, { polling: 'raf' }),
  )

  // find her by the search
  const search = page.getByRole('searchbox', { name: 'Search' })
  await tap(search)
  typed++
  await timed(
    'type her name → the list narrowed to her',
    () => search.fill(CLIENT),
    () => page.waitForFunction(() => document.querySelectorAll('article').length === 1),
  )

  // read what changed: the profile with its cards, then down through them
  await timed(
    'tap her name → the profile and its cards',
    () => tap(row),
    async () => {
      await page.locator('.client-profile-cards .app-activity-list').waitFor()
      await page.waitForFunction(() => !document.querySelector('.client-profile.cards-settling'), null, {
        polling: 'raf',
      })
    },
  )
  const clientId = page.url().split('/').pop()!.split('?')[0]!
  // out of signal in her client's house
  const visitBefore = link ? (await link.arrived(clientId)).visitTime : null
  if (link) await link.cut()
  await swipeUntilInView(page.locator('.app-activity-list'), 1)

  // book the next visit: tomorrow at the time of day of the last one
  const visitButton = page.getByRole('button', { name: /^(Change Date|Add Visit Date)$/ })
  await swipeUntilInView(visitButton, -1)
  const lastVisit = await page.evaluate(
    () => document.querySelector('.upcoming-visit-when')?.textContent ?? '',
  )
  const dialog = page.locator('#next-visit-dialog')
  await timed(
    `tap ${(await visitButton.textContent())?.trim()} → the date field`,
    () => tap(visitButton),
    () => page.locator('#next-visit-date-input').waitFor(),
  )
  const tapsBeforeBooking = taps - 1
  const quick = dialog.getByRole('button', { name: 'Tomorrow' })
  const booking = (await quick.count()) > 0 ? 'quick choice' : 'picker'
  if (booking === 'quick choice') await tap(quick)
  else taps += await pickTomorrowAtLastTime(page, lastVisit)
  await timed(
    link ? 'tap Save date → the new date on the card, waiting' : 'tap Save date → the new date on the card',
    () => tap(dialog.getByRole('button', { name: 'Save date' })),
    // the dialog closes as the card takes the server's answer
    () => dialog.waitFor({ state: 'hidden' }),
  )

  const bookingTaps = taps - tapsBeforeBooking

  // send a shout out from the card at the bottom
  const message = page.getByRole('textbox', { name: 'Shout Out' })
  await swipeUntilInView(message, 1)
  await tap(message)
  typed++
  await message.fill(SHOUT_OUT)
  await timed(
    link ? 'tap send → "Waiting to send"' : 'tap send → "Sent!"',
    () => tap(page.getByRole('button', { name: 'Send Shout Out' })),
    () =>
      page
        .getByRole('status')
        .getByText(link ? WAITING : 'Sent!')
        .first()
        .waitFor(),
  )
  if (link) {
    const tomorrow = new Date()
    tomorrow.setDate(tomorrow.getDate() + 1)
    // back in signal before she leaves: both go by themselves, she does nothing again
    await link.restore()
    await timed(
      'network back → both writes on the server',
      () => Promise.resolve(),
      async () => {
        for (let guard = 0; ; guard++) {
          const { copies, visitTime } = await link.arrived(clientId)
          const moved = visitTime !== null && visitTime !== visitBefore
          if (copies === 1 && moved && new Date(visitTime).getDate() === tomorrow.getDate()) break
          if (copies > 1) throw new Error(`the shout out reached the server ${copies} times`)
          if (guard > 600) throw new Error('the writes did not reach the server within a minute')
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
        await page.getByText(WAITING).first().waitFor({ state: 'detached' })
      },
    )
  }
  return { waits, taps, typed, swipes, booking, bookingTaps }
}

/**
 * The picker's way to tomorrow at the last visit's time of day, as the nurse taps it: the field,
 * the clock, the hour, the minutes and AM/PM where the time proposed differs, the clock closed, the
 * month if tomorrow is in the next, and the day, which the picker takes as it is tapped (it closes
 * on it). Returns the taps.
 */
async function pickTomorrowAtLastTime(page: Page, lastVisitText: string): Promise<number> {
  let taps = 0
  const tap = async (target: ReturnType<Page['locator']>) => {
    taps++
    await target.tap()
  }
  const menu = page.getByRole('dialog', { name: 'Datepicker menu' })
  await tap(page.locator('#next-visit-date-input'))
  await menu.waitFor()
  const pad = (n: number) => String(n).padStart(2, '0')
  // the card wrote the last visit's time as "7:55pm"
  const time = /(\d{1,2}):(\d{2})\s*([ap]m)/i.exec(lastVisitText)
  if (time) {
    const [hour, minute, half] = [time[1]!, Number(time[2]), time[3]!.toUpperCase()]
    const minuteText = pad(minute - (minute % 5))
    await tap(menu.getByRole('button', { name: 'Open time picker' }))
    const hours = menu.getByRole('button', { name: 'Open hours overlay' })
    if (Number(await hours.textContent()) !== Number(hour)) {
      await tap(hours)
      await tap(menu.locator('.dp__overlay_cell', { hasText: new RegExp(`^\\s*0?${hour}\\s*$`) }).first())
    }
    const minutes = menu.getByRole('button', { name: 'Open minutes overlay' })
    if ((await minutes.textContent())?.trim() !== minuteText) {
      await tap(minutes)
      await tap(menu.locator('.dp__overlay_cell', { hasText: new RegExp(`^\\s*${minuteText}\\s*$`) }).first())
    }
    const amPm = menu.getByRole('button', { name: 'Switch AM/PM mode' })
    if ((await amPm.textContent())?.trim().toUpperCase() !== half) await tap(amPm)
    await tap(menu.getByRole('button', { name: 'Close time picker' }))
  }
  const tomorrow = new Date()
  tomorrow.setDate(tomorrow.getDate() + 1)
  const cell = menu.locator(
    `[data-test-id="dp-${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}"]`,
  )
  for (let guard = 0; guard < 3 && !(await cell.isVisible()); guard++) {
    await tap(menu.getByRole('button', { name: 'Next month' }))
  }
  await tap(cell)
  await menu.waitFor({ state: 'hidden' })
  return taps
}

async function benchProfile(stack: Stack, profile: Profile) {
  const browser = await chromium.launch({
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
    args: playwrightConfig.use?.launchOptions?.args,
  })
  const walks: Walk[] = []
  try {
    for (let run = 0; run < runs; run++) {
      // each run finds the seed as it was: her visit to come, her unread marks, her shout outs
      const reset = await fetch(`${stack.server}/test/reset`, { method: 'POST' })
      if (!reset.ok) throw new Error(`resetting the database answered ${reset.status}`)
      const accessToken = await stack.signIn('nurse')
      const dashboard = stack.dashboard
      const context = await signedInContext(browser, PHONE, accessToken, () => undefined, '', {
        hasTouch: true,
        isMobile: true,
      })
      // the visit before: the worker stores the build, the caseload stores its copy
      const before = await context.newPage()
      await before.goto(`${dashboard}/`)
      await before.getByRole('link', { name: CLIENT, exact: true }).first().waitFor()
      await before.waitForFunction(() => localStorage.getItem('team_cache') !== null, null, {
        timeout: 30_000,
      })
      await before.evaluate(() => navigator.serviceWorker?.ready)
      await before.close()

      const page = await context.newPage()
      const session = await context.newCDPSession(page)
      const conditions = {
        offline: false,
        latency: profile.latencyMs,
        downloadThroughput: (profile.kbitPerSecond * 1000) / 8,
        uploadThroughput: (profile.kbitPerSecond * 1000) / 8,
      }
      await session.send('Network.emulateNetworkConditions', conditions)
      if (profile.cpuSlowdown > 1)
        await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
      const link: Link | null = cutNetwork
        ? {
            // the browser's own offline state, which the page and its caching worker both see
            cut: () => context.setOffline(true),
            async restore() {
              await context.setOffline(false)
              await session.send('Network.emulateNetworkConditions', conditions)
            },
            async arrived(clientId) {
              const headers = { authorization: `Bearer ${accessToken}` }
              const listed = (await (
                await fetch(`${stack.server}/hcp/encouragements?user_uuid=${clientId}`, { headers })
              ).json()) as { encouragements: { text: string }[] }
              const record = (await (
                await fetch(`${stack.server}/clients/${clientId}`, { headers })
              ).json()) as {
                client: { appointment: { time: string } | null }
              }
              return {
                copies: listed.encouragements.filter((shoutOut) => shoutOut.text === SHOUT_OUT).length,
                visitTime: record.client.appointment?.time ?? null,
              }
            },
          }
        : null
      walks.push(await walk(page, dashboard, profile, session, link))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  report(profile, walks)
}

function report(profile: Profile, walks: Walk[]) {
  const first = walks[0]!
  console.log(
    `\n== ${profile.name}: ${profile.latencyMs} ms, ${profile.kbitPerSecond} kbit/s, processor ${profile.cpuSlowdown}× slower, ${PHONE.width} px; ${walks.length} runs (medians)${cutNetwork ? '; the network cut after the profile opened, back before the end' : ''}`,
  )
  const ms = (value: number) => `${(value / 1000).toFixed(2)} s`.padStart(8)
  const column = (label: string) => label.padEnd(48)
  console.log(`${column('wait')}    waited    floor  requests (preflights, in a row)  KB over the network`)
  first.waits.forEach((wait, index) => {
    const of = (key: keyof Wait) => median(walks.map((w) => w.waits[index]![key] as number))
    console.log(
      `${column(wait.label)}${ms(of('ms'))} ${ms(of('floorMs'))}  ${String(of('requests')).padStart(3)} (${of('preflights')}, ${of('inARow')})${' '.repeat(22)}${(of('bytes') / 1024).toFixed(1).padStart(6)}`,
    )
  })
  const total = median(walks.map((w) => w.waits.reduce((sum, wait) => sum + wait.ms, 0)))
  const floor = median(walks.map((w) => w.waits.reduce((sum, wait) => sum + wait.floorMs, 0)))
  console.log(
    `${column('all the waits')}${ms(total)} ${ms(floor)}  = ${(total / floor).toFixed(2)}× the floor`,
  )
  const steps = new Set(
    walks.map(
      (w) =>
        `${w.taps} taps (${w.bookingTaps} of them booking, by the ${w.booking}), ${w.typed} typed fields, ${w.swipes} swipes`,
    ),
  )
  console.log(`what she does: ${[...steps].join(' / ')}`)
}

// the runs put the database back to its seed through the server's test switch
process.env.ENABLE_FAULT_SWITCHES = '1'
const stack = await startStack(
  stackOptions('BENCH', {
    dashboardPort: 6160,
    serverPort: 7160,
    distDir: 'dist-bench',
    seedProfile: 'demo',
  }),
)
try {
  for (const profile of profiles) {
    await benchProfile(stack, profile)
    stack.assertRunning()
  }
} finally {
  await stack.stop()
}
