/*
 * Opens each main screen from a list of addresses, waits until its content is drawn, and passes
 * the page to expectValidMarkup. Each list entry carries its own ready step, since validating too
 * early would judge a half-built screen. The sign-in screen, and the states with the dialog or the
 * menu open, are reached in tests of their own.
 */
import type { Page } from '@playwright/test'
import { expect, resetDatabase, startSignedIn, test } from './fixtures'
import { apiAs, demoClient, goalAddress, profileAddress } from './goal-detail-data'
import { expectValidMarkup } from './markup-validity'

// The DOM of the main screens, as Vue has built it, through an HTML validator: no error allowed.
// On a phone and on a desktop, since the screens build different markup for each.

async function screens() {
  // Called inside a test, after the database reset, so the ids in the addresses are the ones the
  // server holds then.
  const api = await apiAs('nurse')
  const full = await demoClient(api, 'Thandiwe Nomvula Dlamini')
  const ngozi = await demoClient(api, 'Ngozi Adaeze Okonkwo')
  const goals = await api.goalsOf(ngozi.client.uuid)
  // Picks the goal with the most obstacles; on a tie the earlier one stays, so counts of 2, 3 and
  // 3 give the second. An empty list would throw, as reduce has no starting value.
  const goal = goals.reduce((most, next) => (next.obstacles.length > most.obstacles.length ? next : most))
  const shown = (page: Page, name: string) =>
    expect(page.getByRole('heading', { name }).first()).toBeVisible()
  return [
    {
      name: 'caseload',
      address: `/#/teams/${full.team}/${full.nurse}`,
      ready: (page: Page) =>
        expect(page.getByRole('link', { name: full.client.name! }).first()).toBeVisible(),
    },
    {
      name: 'profile, Client Info',
      address: profileAddress(full),
      // The count in the heading ties this step to a demo client with five topics.
      ready: (page: Page) => shown(page, 'Topics to Discuss (5)'),
    },
    {
      name: 'profile, Shout Outs',
      address: `${profileAddress(full)}?shoutouts`,
      ready: (page: Page) => expect(page.getByRole('textbox', { name: 'Shout Out' })).toBeVisible(),
    },
    {
      name: 'goal detail',
      address: goalAddress(ngozi, goal.uuid),
      ready: (page: Page) => shown(page, 'Obstacles'),
    },
    {
      name: 'complete list',
      address: `${profileAddress(full)}/expanded?option=TopicsToDiscuss`,
      ready: (page: Page) => expect(page.getByRole('list', { name: 'Topics to Discuss' })).toBeVisible(),
    },
    {
      name: 'settings',
      address: '/#/settings',
      ready: (page: Page) => expect(page.getByRole('switch').first()).toBeVisible(),
    },
  ]
}

test.describe('the screens’ markup is valid', () => {
  test.beforeAll(resetDatabase)

  for (const width of [375, 1280]) {
    test(`signed in, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      await startSignedIn(page, 'nurse')
      for (const screen of await screens()) {
        // A step of its own puts the screen's name on a failure, as all these screens share one
        // test.
        await test.step(screen.name, async () => {
          await page.goto(screen.address)
          await screen.ready(page)
          await expectValidMarkup(page)
        })
      }
    })

    test(`the sign-in screen, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      await page.goto('/')
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
      await expectValidMarkup(page)
    })
  }

  test('with the next-visit dialog and the user menu open', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    const api = await apiAs('nurse')
    const full = await demoClient(api, 'Thandiwe Nomvula Dlamini')
    await page.goto(profileAddress(full))
    await page.getByRole('button', { name: 'Change Date' }).click()
    await expect(page.getByRole('dialog').getByRole('combobox', { name: 'Add date' })).toBeFocused()
    await expectValidMarkup(page)
    // The dialog has to close first, for an open one could keep the click from reaching the menu
    // button.
    await page.keyboard.press('Escape')
    await page.locator('.kv-menu-button').click()
    await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeVisible()
    await expectValidMarkup(page)
  })
})
