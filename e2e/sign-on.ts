import type { Page } from '@playwright/test'
import { expect, serverOrigin } from './fixtures'

/** Presses "Sign In" and returns the sign-on window it opened, loaded. */
export async function openSignOn(page: Page) {
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Sign In' }).click()
  const popup = await popupOpened
  await popup.waitForLoadState()
  return popup
}

/** Chooses one of the sign-on page's demo accounts; the page then posts the sign-in message. */
export async function chooseAccount(popup: Page, username: string) {
  await popup.locator(`button[name="username"][value="${username}"]`).click()
}

/** Signs in through the server's real sign-on window, choosing a demo account there. */
export async function signInThroughPopup(page: Page, username: string) {
  const popup = await openSignOn(page)
  expect(new URL(popup.url()).origin).toBe(serverOrigin)
  await chooseAccount(popup, username)
  return popup
}
