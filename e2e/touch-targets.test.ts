import type { Page } from '@playwright/test'
import { calendar } from './date-picker'
import { expect, startSignedIn, test } from './fixtures'
import { apiAs, demoClient, goalAddress, profileAddress } from './goal-detail-data'

// On a phone every control a thumb may press is at least 44 × 44 px: by its own box, or by a hit
// area around it (padding, or a pseudo-element that takes its presses). The points at the middle
// and the edges of a 44 px square centred on it (of its own box, if larger; a pill's rounded
// corners take no presses, so corners are not asked) must all
// hit the control itself (for a hidden check box, the label that carries its clicks), so that
// neither a small box nor a neighbour's hit area laid over it passes.
//
// Exempt, as the guidelines allow: a link inside a paragraph of running text, whose size the text
// sets. None of these screens has one today; any let through is listed in the test's annotations.

const TARGET = 44
const PHONE = { width: 375, height: 812 }

interface Offender {
  control: string
  width: number
  height: number
  missed: string[]
}

/** The visible controls under the root that are smaller than the target and its hit area misses. */
function smallTargets(page: Page, rootSelector = 'body') {
  return page.evaluate(
    async ({ rootSelector, target }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[role="button"]',
        '[role="link"]',
        '[role="switch"]',
        '[role="tab"]',
        '[role="menuitem"]',
        '[role="gridcell"][tabindex]',
        '[role="option"][tabindex]',
      ].join(',')
      const describe = (element: Element) => {
        const name =
          element.getAttribute('aria-label') ??
          (element as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
          ''
        const id = element.id ? `#${element.id}` : ''
        const classes = [...element.classList].slice(0, 2).map((name) => `.${name}`)
        return `<${element.tagName.toLowerCase()}${id}${classes.join('')}> "${name}"`
      }
      // a link inside a line of running text: the text around it sets its height
      const inRunningText = (element: Element) => {
        if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false
        const paragraph = element.closest('p')
        const own = (element.textContent ?? '').trim().length
        return paragraph !== null && (paragraph.textContent ?? '').trim().length > own + 10
      }
      // what takes the element's presses: a check box drawn by its label is pressed through it
      const presser = (element: Element): Element => {
        if (element instanceof HTMLInputElement && element.labels && element.labels.length > 0) {
          const box = element.getBoundingClientRect()
          if (box.width <= 1 || box.height <= 1) return element.labels[0]!
        }
        return element
      }
      const root = document.querySelector(rootSelector)
      if (!root) return { offenders: [], exempt: [], checked: 0 }
      const offenders: Offender[] = []
      const exempt: string[] = []
      let checked = 0
      for (const found of root.querySelectorAll(selector)) {
        if (!found.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue
        if (found.closest('[inert], [aria-hidden="true"]')) continue
        const element = presser(found)
        let box = element.getBoundingClientRect()
        // a box of a pixel is there for assistive technology (a skip link before its focus)
        if (box.width <= 1 || box.height <= 1) continue
        if (inRunningText(element)) {
          exempt.push(describe(element))
          continue
        }
        checked++
        // brought into view only when out of it: a scroll moves a floating calendar a frame later
        const margin = target
        const outOfView = () =>
          box.top < margin || box.bottom > innerHeight - margin || box.left < 0 || box.right > innerWidth
        // a scroll the page makes of its own (the router's, just after a load) may undo this one:
        // brought again until it stays
        for (let tries = 0; tries < 5 && outOfView(); tries++) {
          element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
          // an entry that skipped its painting while out of view is drawn, and hit, a frame later
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
          box = element.getBoundingClientRect()
        }
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        // a control of the size is checked at its own edges, that nothing else takes its presses
        const reachX = Math.max(target, box.width) / 2 - 2
        const reachY = Math.max(target, box.height) / 2 - 2
        const points: [string, number, number][] = [
          ['middle', x, y],
          ['left', x - reachX, y],
          ['right', x + reachX, y],
          ['top', x, y - reachY],
          ['bottom', x, y + reachY],
        ]
        const missed = points.flatMap(([edge, px, py]) => {
          const hit = document.elementFromPoint(px, py)
          if (hit && (element === hit || element.contains(hit) || found === hit)) return []
          return [
            `${edge} (${hit ? describe(hit) : `nothing at ${Math.round(px)},${Math.round(py)} of ${innerWidth}×${innerHeight}`})`,
          ]
        })
        if (missed.length > 0) {
          offenders.push({
            control: describe(found),
            width: Math.round(box.width),
            height: Math.round(box.height),
            missed,
          })
        }
      }
      window.scrollTo({ top: 0, behavior: 'instant' })
      return { offenders, exempt, checked }
    },
    { rootSelector, target: TARGET },
  )
}

async function expectThumbSized(page: Page, screen: string, rootSelector?: string) {
  const { offenders, exempt, checked } = await smallTargets(page, rootSelector)
  for (const link of exempt) test.info().annotations.push({ type: `exempt on ${screen}`, description: link })
  expect(checked, `controls measured on ${screen}`).toBeGreaterThan(0)
  expect(
    offenders.map((o) => `${o.control} ${o.width}×${o.height}, misses ${o.missed.join(', ')}`),
    `controls under ${TARGET} × ${TARGET} px on ${screen}`,
  ).toEqual([])
}

async function demoPlaces() {
  const api = await apiAs('nurse')
  const full = await demoClient(api, 'Thandiwe Nomvula Dlamini')
  const ngozi = await demoClient(api, 'Ngozi Adaeze Okonkwo')
  const goals = await api.goalsOf(ngozi.client.uuid)
  const goal = goals.reduce((most, next) => (next.obstacles.length > most.obstacles.length ? next : most))
  return {
    caseload: `/#/teams/${full.team}/${full.nurse}`,
    profile: profileAddress(full),
    goal: goalAddress(ngozi, goal.uuid),
  }
}

test.describe('at 375 px every control is a thumb’s size', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true })

  test('on the caseload, and in the next-visit dialog with its calendar open', async ({ page }) => {
    const { caseload } = await demoPlaces()
    await startSignedIn(page, 'nurse')
    await page.goto(caseload)
    await expect(page.getByRole('button', { name: 'add next visit' }).first()).toBeVisible()
    await expectThumbSized(page, 'the caseload')

    await page.getByRole('button', { name: 'add next visit' }).first().click()
    const dialog = page.getByRole('dialog', { name: /Add a next visit date for/ })
    await expect(dialog).toBeVisible()
    await expectThumbSized(page, 'the next-visit dialog', '.next-visit-dialog')
    await dialog.getByRole('combobox', { name: 'Add date' }).click()
    const menu = calendar(page)
    await expect(menu.getByRole('gridcell').first()).toBeVisible()
    await expectThumbSized(page, 'the calendar', '.dp--menu')
    // the months, and the time, it opens onto
    await menu.locator('[data-test-id="month-toggle-overlay-0"]').click()
    const january = menu.getByRole('listbox', { name: /month picker/i }).getByRole('option', { name: 'Jan' })
    await expect(january).toBeVisible()
    // the months' overlay lies over the rest of the calendar
    await expectThumbSized(page, 'the calendar’s months', '.dp--overlay')
    await january.click()
    await expect(january).toBeHidden()
    await menu.getByRole('button', { name: /time picker/i }).click()
    await expect(menu.getByRole('button', { name: /increment hours/i })).toBeVisible()
    await expectThumbSized(page, 'the calendar’s time', '.dp--overlay')
  })

  test('on the profile', async ({ page }) => {
    const { profile } = await demoPlaces()
    await startSignedIn(page, 'nurse')
    await page.goto(profile)
    await expect(page.getByRole('region', { name: 'Shout Out' })).toBeVisible()
    await expectThumbSized(page, 'the profile')
  })

  // opened as a page of its own: a move within the app restores a scroll position a moment later
  test('on the goal detail', async ({ page }) => {
    const { goal } = await demoPlaces()
    await startSignedIn(page, 'nurse')
    await page.goto(goal)
    await expect(page.getByRole('region', { name: 'Obstacles' })).toBeVisible()
    await expectThumbSized(page, 'the goal detail')
  })

  test('on the settings', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/settings')
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
    await expect(page.getByRole('switch').first()).toBeVisible()
    await expectThumbSized(page, 'the settings')
  })
})
