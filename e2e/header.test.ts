/*
 * Runs the signed-in header in a browser and checks that the navigation link stays marked across
 * the caseload's lists, that a long user name is cut, and that the title keeps its distance with
 * and without a back control. For the supervisor's screens a real team and nurse are asked from
 * the server, and the hash address is built from their ids. Looks are judged from computed styles
 * and measured boxes, so each measurement comes after a wait for the screen to be drawn.
 */
import type { Page } from '@playwright/test'
import { expect, issueToken, serverOrigin, startSignedIn, test } from './fixtures'

const longName = 'Maximiliana Theodora Evangelina Castellano'

/** The signed-in user's record as the server sends it, with a name of 42 characters. */
async function withLongName(page: Page) {
  // Only requests sent after this call are caught, so it has to run before the navigation that
  // should show the long name.
  await page.route(`${serverOrigin}/users/me`, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback()
    const response = await route.fetch()
    const body = (await response.json()) as { user: Record<string, unknown> }
    // The real response supplies the status and headers, and the later name key overrides the one
    // spread from the server's user, so the other user fields stay as they were.
    return route.fulfill({ response, json: { user: { ...body.user, name: longName } } })
  })
}

async function supervisedNurse(): Promise<{ team: number; nurse: number }> {
  const token = await issueToken('supervisor')
  const response = await fetch(`${serverOrigin}/teams/`, { headers: { authorization: `Bearer ${token}` } })
  const body = (await response.json()) as { groups: { id: number; groups: { id: number }[] }[] }
  // The outer groups are teams and the inner ones nurses. If no team has at least two nurses, find
  // gives undefined and the next line throws.
  const team = body.groups.find((t) => t.groups.length > 1)!
  return { team: team.id, nurse: team.groups[0]!.id }
}

test.describe('navigation link', () => {
  test('is marked on every list of the caseload, not only on "/teams"', async ({ page }) => {
    const { team, nurse } = await supervisedNurse()
    await startSignedIn(page, 'supervisor')
    const link = page.getByRole('navigation', { name: 'Nestwise' }).getByRole('link', { name: 'Nurses' })
    // Read afresh at each call, so the same helper gives the unmarked colour on the settings
    // screen and the marked one later.
    const background = () => link.evaluate((element) => getComputedStyle(element).backgroundColor)
    await page.goto('/#/settings')
    await expect(link).toBeVisible()
    await expect(link).not.toHaveAttribute('aria-current', /./)
    const unmarked = await background()

    for (const address of ['/#/teams', `/#/teams/${team}`, `/#/teams/${team}/${nurse}`]) {
      await page.goto(address)
      await expect(page.locator('#page-title-output')).not.toBeEmpty()
      await expect(link).toHaveAttribute('aria-current', 'page')
      // A hover style could also change the background, so the pointer is moved to x 0, y 799
      // before the colour is read.
      await page.mouse.move(0, 799)
      expect(await background()).not.toBe(unmarked)
    }
  })
})

test.describe('header with a long user name', () => {
  for (const width of [840, 1280]) {
    test(`cuts the name with an ellipsis and keeps the chevron at ${width} px`, async ({ page }) => {
      const { team, nurse } = await supervisedNurse()
      await page.setViewportSize({ width, height: 700 })
      await startSignedIn(page, 'supervisor')
      await withLongName(page)
      await page.goto(`/#/teams/${team}/${nurse}`)
      const button = page.getByRole('button', { name: longName })
      await expect(button).toBeVisible()
      await expect(button).toHaveAttribute('title', longName)
      await expect(page.locator('#page-title-output')).not.toBeEmpty()
      await page.screenshot({ path: `screenshots/header-long-name-${width}.png` })

      const shape = await button.evaluate((element) => {
        const label = element.firstElementChild as HTMLElement | null
        // Locators can't reach a pseudo-element, so the chevron is judged by its computed style,
        // where content is none if it isn't drawn.
        const chevron = getComputedStyle(element, '::after')
        return {
          // nothing overflows the button, so the chevron after the label is inside it
          fits: element.scrollWidth <= element.clientWidth,
          cut: label !== null && label.scrollWidth > label.clientWidth,
          ellipsis: label !== null && getComputedStyle(label).textOverflow === 'ellipsis',
          chevron: chevron.content !== 'none' && chevron.width === '8px',
        }
      })
      expect(shape).toEqual({ fits: true, cut: true, ellipsis: true, chevron: true })
    })
  }
})

test.describe('title with breadcrumbs', () => {
  // from the bar's top edge to the top of the title's text
  const distanceFromTop = (page: Page) =>
    page.getByRole('heading', { level: 1 }).evaluate((heading) => {
      // A range measures the text itself; the heading's own box would also count its padding.
      const text = document.createRange()
      text.selectNodeContents(heading)
      const bar = heading.closest('.page-header-bar')!.getBoundingClientRect()
      // Both tops are relative to the window, so scrolling cancels out: text at 22 and a bar at 10
      // give 12.
      return text.getBoundingClientRect().top - bar.top
    })

  for (const width of [840, 1280]) {
    test(`keeps its distance from the top edge of the bar at ${width} px, with and without a back control`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 700 })
      // a nurse's own list: no back control, and no trail that would only repeat its title
      await startSignedIn(page, 'nurse')
      await page.goto('/#/teams')
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Clients')
      await expect(page.locator('.page-breadcrumbs')).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)
      const withoutBack = await distanceFromTop(page)
      await page.screenshot({
        path: `screenshots/header-breadcrumbs-${width}.png`,
        clip: { x: 0, y: 0, width, height: 200 },
      })

      const { team, nurse } = await supervisedNurse()
      // A page opened from the browser gets a context of its own, so the supervisor's sign-in
      // leaves the nurse's page as it is, and that page is still needed for the last check. The
      // new context has to be given the viewport again.
      const supervisor = await page
        .context()
        .browser()!
        .newPage({ viewport: { width, height: 700 } })
      await startSignedIn(supervisor, 'supervisor')
      await supervisor.goto(`/#/teams/${team}/${nurse}`)
      await expect(supervisor.getByRole('button', { name: 'Back' })).toBeVisible()
      await expect(supervisor.locator('.page-breadcrumbs')).toBeVisible()
      const withBack = await distanceFromTop(supervisor)
      await supervisor.close()

      expect(withoutBack).toBeGreaterThanOrEqual(8)
      expect(withBack).toBeGreaterThanOrEqual(8)
      // on tablet and desktop widths a nurse's own list takes the header's compact, lower form;
      // on a phone width her title stands where a title with a back control stands
      if (width > 840) await expect(page.locator('header.compact-title')).toHaveCount(1)
      else expect(Math.abs(withoutBack - withBack)).toBeLessThanOrEqual(1)
    })
  }
})
