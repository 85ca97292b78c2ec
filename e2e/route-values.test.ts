import { expect, startSignedIn, test } from './fixtures'

test('a client opened from the caseload gets its record in memory; a reload keeps only the address', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 740 })
  await startSignedIn(page, 'nurse')
  await page.goto('/#/teams')
  const title = page.getByRole('banner').getByRole('heading', { level: 1 })
  // the caseload of a nurse alone in her list goes straight to her clients
  await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/teams\/\d+\/\d+$/)
  const firstClient = page.getByRole('article').first()
  const name = (await firstClient.getByRole('heading').innerText()).trim()
  const clientGets: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/clients\/[\w-]+$/.test(r.url())) clientGets.push(r.url())
  })
  await firstClient.click()

  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toMatch(/^#\/teams\/\d+\/\d+\/client\/[\w-]+$/)
  const address = page.url()
  // only hers: the quiet fetch ahead asks for the clients with a visit in the next two days as well
  const clientId = address.split('/').pop()!
  const clientLoads = () => clientGets.filter((url) => url.endsWith(`/clients/${clientId}`))
  // the profile shows the record handed over in memory, without asking the server for it
  await expect(title).toHaveText(name)
  await expect(page.getByRole('heading', { name: 'Next Visit' })).toBeVisible()
  expect(clientLoads()).toEqual([])

  // after a reload only the address is left: the record comes from the server
  await page.reload()
  expect(page.url()).toBe(address)
  await expect(title).toHaveText(name)
  await expect.poll(() => clientLoads()).toHaveLength(1)
})
