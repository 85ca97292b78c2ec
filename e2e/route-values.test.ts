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
  await firstClient.click()

  await expect
    .poll(() => page.evaluate(() => window.location.hash))
    .toMatch(/^#\/teams\/\d+\/\d+\/client\/[\w-]+$/)
  const address = page.url()
  // the placeholder profile shows the name only from the record handed over in memory
  await expect(title).toHaveText(name)

  await page.reload()
  expect(page.url()).toBe(address)
  await expect(title).toHaveText('')
})
