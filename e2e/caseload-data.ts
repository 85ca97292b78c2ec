import type { APIResponse, Page, Route } from '@playwright/test'
import { issueToken, serverOrigin } from './fixtures'

// What the caseload's browser tests read from the reference server, and how they find the
// clients the caseload draws.

export interface ServerClient {
  name: string | null
  uuid: string
  updated_at: string
  viewed_at: string | null
  appointment: { time: string; updated_at: string } | null
}
export interface ServerTeam {
  id: number
  name: string
  groups: { id: number; name: string; clients: ServerClient[] }[]
}

/** The teams GET "/teams/" answers a demo user, from a server of the tests' choosing. */
export async function teamsOf(username: string, origin = serverOrigin): Promise<ServerTeam[]> {
  const token = await issueToken(username, origin)
  const response = await fetch(`${origin}/teams/`, { headers: { authorization: `Bearer ${token}` } })
  return ((await response.json()) as { groups: ServerTeam[] }).groups
}

/**
 * The server's whole answer to an intercepted GET "/teams/", for a test that changes it: sent
 * without the stored copy's tag, which would bring a 304 without a body.
 */
export function fetchWholeAnswer(route: Route): Promise<APIResponse> {
  const { 'if-none-match': _tag, ...headers } = route.request().headers()
  return route.fetch({ headers })
}

/** The clients drawn, as rows of the wide layout's table or cards of the narrow one. */
export const clientEntries = (page: Page) =>
  page
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader') })
    .or(page.getByRole('article'))

/** The names of the clients drawn, in order, in either layout. */
export function drawnNames(page: Page) {
  return page
    .getByRole('table')
    .getByRole('rowheader')
    .or(page.getByRole('article').getByRole('heading'))
    .getByRole('link')
    .allTextContents()
}

export const loadingLine = (page: Page) => page.getByRole('main').getByText('Loading...', { exact: true })
