import { randomUUID } from 'node:crypto'
import type { Page, Response } from '@playwright/test'
import { loadingLine, teamsOf } from './caseload-data'
import { expect, issueToken, serverOrigin, startSignedIn, test } from './fixtures'

// A return visit to an unchanged caseload costs one round trip and no body: the request carries
// the tag of the stored copy, the server answers 304, and the copy is drawn as current.

interface CopyInfo {
  saved_at: string
  etag?: string
}

const copyInfo = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('team_cache_info') ?? 'null') as CopyInfo | null)

const listLinks = (page: Page) => page.getByRole('main').getByRole('listitem').getByRole('link')

/** The answers to GET "/teams/" from now on, with the tag each request sent. */
function teamsAnswers(page: Page) {
  const seen: { status: number; sentTag: string | null; bytes: number }[] = []
  page.on('response', (response: Response) => {
    const request = response.request()
    if (request.method() !== 'GET' || !response.url().startsWith(`${serverOrigin}/teams`)) return
    void response.body().then(
      (body) =>
        seen.push({
          status: response.status(),
          sentTag: request.headers()['if-none-match'] ?? null,
          bytes: body.length,
        }),
      () =>
        seen.push({
          status: response.status(),
          sentTag: request.headers()['if-none-match'] ?? null,
          bytes: 0,
        }),
    )
  })
  return seen
}

test('a return visit to an unchanged caseload is answered 304 and draws the stored copy as current; a change brings the whole answer', async ({
  page,
}) => {
  const teams = await teamsOf('supervisor')
  await startSignedIn(page, 'supervisor')
  await page.goto('/#/teams')
  await expect(listLinks(page)).toHaveCount(teams.length)
  await expect.poll(async () => (await copyInfo(page))?.etag ?? null, { timeout: 10_000 }).toMatch(/^W\//)
  const stored = (await copyInfo(page)) as CopyInfo

  const answers = teamsAnswers(page)
  await page.reload()
  for (const team of teams) await expect(listLinks(page).filter({ hasText: team.name })).toBeVisible()
  await expect(loadingLine(page)).toHaveCount(0)
  await expect.poll(() => answers.length).toBe(1)
  expect(answers).toEqual([{ status: 304, sentTag: stored.etag, bytes: 0 }])
  // the copy is now as of this answer: no banner, and an offline start later gives this time
  await expect(page.getByText(/showing your caseload as of/)).toHaveCount(0)
  await expect.poll(async () => (await copyInfo(page))?.saved_at).not.toBe(stored.saved_at)
  expect((await copyInfo(page))?.etag).toBe(stored.etag)
  await page.screenshot({ path: 'screenshots/caseload-return-visit-304-1280.png' })

  // a visit is booked elsewhere: the caseload has changed, and comes whole with a new tag
  const client = teams.flatMap((team) => team.groups.flatMap((nurse) => nurse.clients))[0]!
  const booking = await fetch(`${serverOrigin}/hcp/appointments`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await issueToken('supervisor')}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      appointment: {
        uuid: randomUUID(),
        user_uuid: client.uuid,
        time: new Date(Date.now() + 2 * 86_400_000).toISOString(),
        timezone: '0',
        type: 'Appointment',
      },
    }),
  })
  expect(booking.status).toBe(201)
  answers.length = 0
  await page.reload()
  await expect(listLinks(page)).toHaveCount(teams.length)
  await expect.poll(() => answers.length).toBe(1)
  expect(answers[0]).toMatchObject({ status: 200, sentTag: stored.etag })
  expect(answers[0]!.bytes).toBeGreaterThan(0)
  await expect.poll(async () => (await copyInfo(page))?.etag).not.toBe(stored.etag)
})
