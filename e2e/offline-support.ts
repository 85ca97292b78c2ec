import type { Page } from '@playwright/test'
import { issueToken, serverOrigin } from './fixtures'

/** Resolves once a worker controls the page, which it does only after storing every file. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
  })
}

/** The names of a demo user's clients, as the server has them now. */
export async function clientNamesOf(username: string): Promise<string[]> {
  const token = await issueToken(username)
  const response = await fetch(`${serverOrigin}/teams/`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await response.json()) as { groups: { groups: { clients: { name: string | null }[] }[] }[] }
  return body.groups.flatMap((team) =>
    team.groups.flatMap((nurse) => nurse.clients.flatMap((client) => (client.name ? [client.name] : []))),
  )
}

/** Waits until the caseload's copy of the last answer is stored (it is written when the page is idle). */
export async function untilCaseloadStored(page: Page): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('team_cache') !== null)
}
