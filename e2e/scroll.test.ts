import { expect, startSignedIn, test } from './fixtures'

test('Back to a long list restores its scroll position after 200 ms; a new screen starts at the top', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 640 })
  await startSignedIn(page, 'nurse')
  await page.goto('/#/teams')
  await expect(page.getByRole('article').first()).toBeVisible()
  // the caseload moves on to the nurse's own address as the list comes, and the router scrolls to
  // the top 200 ms after that: scrolling before then would be undone
  await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/^#\/teams\/\d+\/\d+$/)
  await page.waitForTimeout(300)
  await page.evaluate(() => window.scrollTo(0, 900))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900)

  // a tap on the card in the middle of the screen, where the list stands after the scroll
  await page.mouse.click(187, 400)
  await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('/client/')
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)

  await page.goBack()
  await expect(page.getByRole('article').first()).toBeAttached()
  const restoredAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now()
        const check = () =>
          window.scrollY >= 890 ? resolve(performance.now() - started) : requestAnimationFrame(check)
        check()
      }),
  )
  // the restore waits for the screen to settle rather than jumping at once
  expect(restoredAt).toBeGreaterThan(100)
  expect(await page.evaluate(() => window.scrollY)).toBe(900)
})
