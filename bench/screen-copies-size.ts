// How much the stored copies of the client screens take: the demo nurse's (her visits of the next
// 48 hours fetched ahead, and one profile opened) and the large seed's bench nurse's (the 20
// clients with the soonest visits, fetched ahead). The figure is the JSON text of each stored value
// (what IndexedDB keeps, give or take its own encoding), and Chromium's own usage estimate of the
// origin's storage beside it.
// Run: npx tsx bench/screen-copies-size.ts [--no-build]
import { chromium, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import { signedInContext, stackOptions, startStack } from './measure-support.ts'

const options = stackOptions('BENCH', {
  dashboardPort: 6120,
  serverPort: 7120,
  distDir: 'dist-copies-bench',
  seedProfile: 'large',
})

interface Stored {
  clients: number
  parts: number
  bytes: number
  largest: { key: string; bytes: number }
  usage: number
}

/** The screen copies in the page's IndexedDB, once the quiet fetch ahead has stopped adding any. */
async function storedCopies(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nurse-dashboard')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const all = <T>(what: 'getAll' | 'getAllKeys') =>
      new Promise<T[]>((resolve, reject) => {
        const request = db.transaction('copies').objectStore('copies')[what]()
        request.onsuccess = () => resolve(request.result as T[])
        request.onerror = () => reject(request.error)
      })
    const keys = (await all<IDBValidKey>('getAllKeys')).map(String)
    const values = await all<unknown>('getAll')
    db.close()
    let bytes = 0
    let parts = 0
    let largest = { key: '', bytes: 0 }
    const clients = new Set<string>()
    keys.forEach((key, index) => {
      if (!key.startsWith('screen')) return
      const size = new TextEncoder().encode(JSON.stringify(values[index])).length
      bytes += size
      if (key.startsWith('screen:')) {
        parts++
        clients.add(key.split(':')[1]!)
        if (size > largest.bytes) largest = { key, bytes: size }
      }
    })
    const usage = (await navigator.storage.estimate()).usage ?? 0
    return { clients: clients.size, parts, bytes, largest, usage }
  })
}

/** Once `expected` clients are stored, or nothing more has come for a while. */
async function untilSettled(page: Page, expected: number): Promise<Stored> {
  let last = -1
  let stable = 0
  for (;;) {
    await page.waitForTimeout(1500)
    const stored = await storedCopies(page).catch(() => null)
    const parts = stored?.parts ?? 0
    if (stored && stored.clients >= expected && parts === last) return stored
    if (parts === last && ++stable >= 6)
      return stored ?? { clients: 0, parts: 0, bytes: 0, largest: { key: '', bytes: 0 }, usage: 0 }
    if (parts !== last) stable = 0
    last = parts
  }
}

/** How many of the user's clients have a visit in the next 48 hours (at most the 20 fetched ahead). */
async function visitsAhead(server: string, token: string): Promise<number> {
  const response = await fetch(`${server}/teams/`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await response.json()) as {
    groups: { groups: { clients: { uuid: string; appointment?: { time?: string } | null }[] }[] }[]
  }
  const now = Date.now()
  const ahead = new Set<string>()
  for (const team of body.groups)
    for (const nurse of team.groups)
      for (const client of nurse.clients) {
        const at = Date.parse(client.appointment?.time ?? '')
        if (at >= now && at <= now + 48 * 3_600_000) ahead.add(client.uuid)
      }
  return Math.min(ahead.size, 20)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

const stack = await startStack(options)
const browser = await chromium.launch({
  executablePath: playwrightConfig.use?.launchOptions?.executablePath,
  args: playwrightConfig.use?.launchOptions?.args,
})
try {
  for (const [username, opened] of [
    ['nurse', 'Thandiwe Nomvula Dlamini'],
    ['bench.nurse', null],
  ] as const) {
    const token = await stack.signIn(username)
    const context = await signedInContext(browser, { width: 1280, height: 900 }, token, () => {})
    const page = await context.newPage()
    await page.goto(`${stack.dashboard}/#/teams`)
    await page.locator('.client-row, .client-card').first().waitFor()
    const expected = await visitsAhead(stack.server, token)
    const ahead = await untilSettled(page, expected)
    console.log(
      `${username}: ${expected} clients with a visit in the next 48 h; fetched ahead ${ahead.clients} clients, ${ahead.parts} parts, ${kb(ahead.bytes)} ` +
        `(largest part ${ahead.largest.key.split(':')[2]} ${kb(ahead.largest.bytes)}; origin usage ${kb(ahead.usage)})`,
    )
    if (opened) {
      await page.getByText(opened, { exact: true }).first().click()
      await page.getByRole('heading', { name: /^Topics to Discuss \(/ }).waitFor()
      const after = await untilSettled(page, ahead.clients + 1)
      console.log(
        `${username}: with ${opened}'s profile opened, ${after.clients} clients, ${after.parts} parts, ${kb(after.bytes)}`,
      )
    }
    await context.close()
  }
} finally {
  await browser.close()
  await stack.stop()
}
