/*
 * Browser checks of a signed-in nurse's pages, reading computed styles, layout boxes, attributes
 * and screenshot pixels. Most tests ask demoAddresses for page addresses and the obstacle count,
 * sign in, go to a page and wait for its content before measuring. That order matters, because the
 * measuring helpers read the page once and do not retry. Colour checks go through focusRingOf and
 * contrast, layout checks through cutTexts and pastTheEdge, and the forced-colours checks through
 * boxOf and inkIn, which counts drawn pixels in a small clip. Demo data is reset before each
 * forced-colours test, and injected faults are cleared after each test in the last group.
 */
import type { Locator, Page } from '@playwright/test'
import { apiGet, clearFaults, expect, resetDatabase, setFaults, startSignedIn, test } from './fixtures'
import { apiAs, demoClient, goalAddress, profileAddress } from './goal-detail-data'
import { messages } from '../src/shared/i18n/messages.ts'

// What axe leaves unchecked: focus rings against what is behind them, a live region that is there
// before its text, names that wrap instead of being cut, labels and field names, forced colours,
// and the texts assistive technology reads from bars, dots and the console.

const FULL_CLIENT = 'Thandiwe Nomvula Dlamini'
const GOAL_CLIENT = 'Ngozi Adaeze Okonkwo'

/** The addresses of the profile, the goal with the most obstacles and a complete list. */
async function demoAddresses() {
  const api = await apiAs('nurse')
  const full = await demoClient(api, FULL_CLIENT)
  const ngozi = await demoClient(api, GOAL_CLIENT)
  const goals = await api.goalsOf(ngozi.client.uuid)
  // On a tie the earlier goal stays, since only a strictly larger count replaces it. There is no
  // starting value, so a client without goals makes reduce throw here instead of producing an
  // address that leads nowhere.
  const goal = goals.reduce((most, next) => (next.obstacles.length > most.obstacles.length ? next : most))
  return {
    caseload: `/#/teams/${full.team}/${full.nurse}`,
    profile: profileAddress(full),
    goal: goalAddress(ngozi, goal.uuid),
    obstacles: goal.obstacles.length,
    topics: `${profileAddress(full)}/expanded?option=TopicsToDiscuss`,
  }
}

/** WCAG's contrast ratio of two `rgb()` / `rgba()` colours as the browser computes them. */
function contrast(one: string, other: string): number {
  const luminance = (colour: string) => {
    // Only the first three numbers are used. An alpha value is dropped, so a half-transparent
    // colour is measured as if it were opaque.
    const [r, g, b] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number]
    // Undoes the sRGB curve, so that the weighted sum below adds amounts of light and not stored
    // channel values. The weights add up to 1: white gives 1 and black gives 0.
    const linear = (value: number) => {
      const share = value / 255
      return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
  }
  // Sorting puts the lighter colour first, so the arguments may come in either order and the
  // result is never below 1. White and black give (1 + 0.05) / (0 + 0.05) = 21, two equal colours
  // give 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

/** The focused element's outline and the colour it is drawn on (the element's own, or around it). */
function focusRingOf(field: Locator) {
  return field.evaluate((element) => {
    const style = getComputedStyle(element)
    const offset = parseFloat(style.outlineOffset)
    // Stays white when the walk up the tree meets no background colour of its own.
    let background = 'rgb(255, 255, 255)'
    // A negative offset draws the outline inside the element, so its own background counts first.
    // With zero or more the ring lies outside, and the search starts at the parent.
    for (let node = offset < 0 ? element : element.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor
      if (colour !== 'transparent' && !/, 0\)$/.test(colour)) {
        background = colour
        break
      }
    }
    return {
      focused: document.activeElement === element,
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      background,
    }
  })
}

/**
 * Reads the ring once, so the field must already have focus when this is called. Focus is checked
 * first because the outline of an unfocused element would say nothing about the ring. The last
 * check carries both colours in its message, so a failure shows which pair fell short of 3:1.
 */
async function expectVisibleRing(field: Locator) {
  const ring = await focusRingOf(field)
  expect(ring.focused, 'has focus').toBe(true)
  expect(ring.style).not.toBe('none')
  expect(ring.width).toBeGreaterThanOrEqual(2)
  expect(
    contrast(ring.colour, ring.background),
    `${ring.colour} on ${ring.background}`,
  ).toBeGreaterThanOrEqual(3)
}

test.describe('focus shows as a ring of at least 3:1', () => {
  test('on the next-visit dialog’s date field, which takes focus on opening', async ({ page }) => {
    const { profile } = await demoAddresses()
    await startSignedIn(page, 'nurse')
    await page.goto(profile)
    await page.getByRole('button', { name: 'Change Date' }).click()
    const field = page.getByRole('dialog').getByRole('combobox', { name: 'Add date' })
    await expect(field).toBeFocused()
    await expectVisibleRing(field)
  })

  test('on each entry of the user menu', async ({ page }) => {
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    // The menu's button is found by the signed-in user's name, so the name is asked of the API
    // instead of being written down here.
    const name = (await apiGet<{ user: { name: string } }>('nurse', '/users/me')).user.name
    await page.getByRole('button', { name }).focus()
    // The menu is opened and walked by keyboard alone. The first entry has to hold focus after
    // opening, and because there are exactly two entries, one ArrowDown must reach the last.
    await page.keyboard.press('Enter')
    const entries = page.getByRole('menu').getByRole('menuitem')
    await expect(entries).toHaveText(['Settings', 'Sign Out'])
    await expectVisibleRing(entries.first())
    await page.keyboard.press('ArrowDown')
    await expectVisibleRing(entries.last())
  })
})

test('the shout out’s status line is there, empty, before a send, and reads "Sent!" after', async ({
  page,
}) => {
  const { profile } = await demoAddresses()
  await startSignedIn(page, 'nurse')
  await page.goto(profile)
  const composer = page.getByRole('region', { name: 'Shout Out' })
  const status = composer.getByRole('status')
  await expect(status).toHaveCount(1)
  await expect(status).toHaveText('')
  // the same element after the send: a live region is read out when its text changes
  await status.evaluate((element) => element.setAttribute('data-before-send', ''))
  await composer.getByRole('textbox').fill('See you on Tuesday')
  await composer.getByRole('button', { name: 'Send Shout Out' }).click()
  await expect(status).toHaveText('Sent!')
  // If the send swapped in a new element, the text check above would still pass, but the mark set
  // before the send would be gone.
  await expect(status).toHaveAttribute('data-before-send', '')
})

/** Elements whose text the page cuts: hidden beyond their box rather than wrapped. */
function cutTexts(page: Page, selector: string) {
  // Does not wait, and a selector that matches nothing gives an empty list, which looks like
  // success. Callers therefore wait for the text they expect before calling this.
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      // An element counts when it does not let content overflow visibly and its content is more
      // than 1 px wider than its box. The spare pixel absorbs rounding, as both widths are whole
      // numbers: in a 200 px box, content of 201 px passes and 202 px is reported. Visually hidden
      // text is clipped on purpose and left out.
      const cut = [element, ...element.querySelectorAll('*')].filter(
        (node) =>
          node instanceof HTMLElement &&
          !node.closest('.visually-hidden') &&
          getComputedStyle(node).overflowX !== 'visible' &&
          node.scrollWidth > node.clientWidth + 1,
      )
      return cut.map((node) => (node as HTMLElement).innerText)
    }),
  )
}

/**
 * Elements that stand past the window's right edge where they can be seen: a part that a box of
 * its own clips (a cut name, a row that scrolls sideways) ends at that box's edge.
 */
function pastTheEdge(page: Page) {
  return page.evaluate(() => {
    // Takes the smallest right edge among the element and its clipping ancestors. An element that
    // ends at 500 px inside a clipping box that ends at 300 px counts as ending at 300.
    const shownRight = (node: Element) => {
      let right = node.getBoundingClientRect().right
      for (let up = node.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible')
          right = Math.min(right, up.getBoundingClientRect().right)
      }
      return right
    }
    // Hidden parts, closed dialogs and boxes without width cannot be seen, so they are skipped.
    // Half a pixel is allowed for fractional layout: in a 320 px window an edge at 320.4 passes
    // and one at 321 is reported, with the start of its markup to identify it.
    return [...document.body.querySelectorAll('*')]
      .filter((node) => node.closest('.visually-hidden, [hidden], dialog:not([open])') === null)
      .filter((node) => node.getBoundingClientRect().width > 0 && shownRight(node) > window.innerWidth + 0.5)
      .map((node) => `${node.outerHTML.slice(0, 80)}… ends at ${Math.round(shownRight(node))} px`)
  })
}

test.describe('the header’s title and trail wrap instead of being cut', () => {
  for (const width of [320, 375, 900]) {
    test(`at ${width} px on the profile, the goal detail and a complete list`, async ({ page }) => {
      const addresses = await demoAddresses()
      await page.setViewportSize({ width, height: 800 })
      await startSignedIn(page, 'nurse')
      for (const [address, title] of [
        [addresses.profile, FULL_CLIENT],
        [addresses.goal, GOAL_CLIENT],
        [addresses.topics, 'Topics to Discuss'],
      ] as const) {
        await page.goto(address)
        const header = page.locator('#page-title-output')
        // The title and the trail must both name the expected page before anything is measured, or
        // cutTexts could read a header that is still empty or belongs to the previous address.
        await expect(header).toHaveText(new RegExp(title, 'i'))
        await expect(page.getByRole('navigation', { name: 'Breadcrumb' })).toContainText(title)
        expect(await cutTexts(page, '#page-title-output, .page-breadcrumbs'), address).toEqual([])
        if (width === 320) expect(await pastTheEdge(page), address).toEqual([])
      }
      if (width === 320) {
        await page.goto(addresses.caseload)
        await expect(page.getByRole('link', { name: FULL_CLIENT })).toBeVisible()
        // once the list has settled: its rows are placed a frame after they arrive
        await expect.poll(() => pastTheEdge(page), { message: 'caseload' }).toEqual([])
      }
    })
  }
})

test.describe('the caseload’s names and headings', () => {
  test('at 375 px a long name wraps onto a taller card instead of being cut', async ({ page }) => {
    const { caseload } = await demoAddresses()
    await page.setViewportSize({ width: 375, height: 800 })
    await startSignedIn(page, 'nurse')
    await page.goto(caseload)
    const long = page.locator('.client-card').filter({ has: page.getByRole('link', { name: FULL_CLIENT }) })
    await expect(long).toBeVisible()
    expect(await cutTexts(page, '.client-cards')).toEqual([])
    const heights = await page
      .locator('.client-card')
      .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().height))
    // the long name takes two lines, and its card the room for them
    const lines = await long.getByRole('link', { name: FULL_CLIENT }).evaluate((link) => {
      // An inline link has one rectangle per line it runs over. Distinct rounded tops count the
      // lines, so tops of 100.2 and 120.4 make two, while pieces side by side on one line share a
      // top.
      const tops = new Set([...link.getClientRects()].map((rect) => Math.round(rect.top)))
      return tops.size
    })
    expect(lines).toBe(2)
    // Needs at least one shorter card in the list. If all cards had grown to the same height, the
    // long one would equal the minimum and the check would fail.
    expect((await long.boundingBox())!.height).toBeGreaterThan(Math.min(...heights))
  })

  test('at 900 px the column headings take two lines at most', async ({ page }) => {
    const { caseload } = await demoAddresses()
    await page.setViewportSize({ width: 900, height: 800 })
    await startSignedIn(page, 'nurse')
    await page.goto(caseload)
    const headings = page.getByRole('columnheader')
    await expect(headings).toHaveCount(4)
    const lines = await headings.evaluateAll((cells) =>
      cells.map((cell) => {
        // The cell itself is a single box however its text wraps. A range over its contents gives
        // rectangles for the text inside, and their distinct tops are the line count.
        const range = document.createRange()
        range.selectNodeContents(cell)
        return [
          cell.textContent,
          new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size,
        ]
      }),
    )
    for (const [text, count] of lines) expect(count, String(text)).toBeLessThanOrEqual(2)
  })
})

test('labels name fields that exist, and every field has an id or a name', async ({ page }) => {
  const { caseload, profile } = await demoAddresses()
  await startSignedIn(page, 'nurse')
  const unlabelled = () =>
    page.evaluate(() => {
      // Only labels with a for attribute are checked. A null control means that no labelable
      // element on the page has that id.
      const labels = [...document.querySelectorAll('label')].filter(
        (label) => label.htmlFor !== '' && label.control === null,
      )
      // Either an id or a name is enough; a field is reported only when it has neither.
      const fields = [...document.querySelectorAll('input, select, textarea')].filter(
        (field) => field.id === '' && field.getAttribute('name') === null,
      )
      return {
        labels: labels.map((label) => label.htmlFor),
        fields: fields.map((field) => field.outerHTML.slice(0, 80)),
      }
    })
  for (const address of [caseload, profile]) {
    await page.goto(address)
    // The two addresses word their button differently, hence the pattern. Several may match on one
    // page, so the first is used.
    const open = page.getByRole('button', { name: /add next visit|Change Date/ }).first()
    await expect(open).toBeVisible()
    // the closed dialog is in the page as well
    expect(await unlabelled(), address).toEqual({ labels: [], fields: [] })
    await open.click()
    const field = page.getByRole('dialog').getByRole('combobox', { name: 'Add date' })
    // Focus in the field shows that the dialog has opened, so the second check covers its opened
    // state.
    await expect(field).toBeFocused()
    expect(await unlabelled(), address).toEqual({ labels: [], fields: [] })
    await page.keyboard.press('Escape')
  }
  await page.goto('/#/settings')
  await expect(page.getByRole('switch').first()).toBeVisible()
  expect(await unlabelled(), 'settings').toEqual({ labels: [], fields: [] })
})

/** How much of a box is drawn in something other than the page's background colour (0 to 1). */
async function inkIn(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const picture = await page.screenshot({ clip: box })
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    // Canvas is the system colour for page backgrounds, and in forced colours it follows the
    // active theme. The probe must be in the document for its computed style to resolve to
    // numbers. It is added after the screenshot and removed again, so it never shows in a picture.
    const probe = document.createElement('div')
    probe.style.backgroundColor = 'Canvas'
    document.body.append(probe)
    const [r, g, b] = getComputedStyle(probe).backgroundColor.match(/\d+/g)!.map(Number) as [
      number,
      number,
      number,
    ]
    probe.remove()
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    let ink = 0
    // Each pixel takes four entries: red, green, blue and alpha, the last of which is ignored.
    for (let at = 0; at < pixels.length; at += 4) {
      // The three channel differences are added up and must exceed 60, so faint shades near the
      // background do not count. Differences of 20, 20 and 20 stay out; 21, 20 and 20 count as
      // ink.
      if (Math.abs(pixels[at]! - r) + Math.abs(pixels[at + 1]! - g) + Math.abs(pixels[at + 2]! - b) > 60)
        ink++
    }
    return ink / (pixels.length / 4)
  }, picture.toString('base64'))
}

/**
 * Scrolls first, because both the box and the screenshot's clip are measured from the viewport's
 * corner. A box is good only until the page scrolls again, so it should be used soon after it is
 * measured. An element that is not rendered has no box, and reading its fields then throws.
 */
async function boxOf(element: Locator) {
  await element.scrollIntoViewIfNeeded()
  return (await element.boundingBox())!
}
/** The leading 5 px of an entry, where its unread bar stands. */
async function leadingEdge(entry: Locator) {
  const box = await boxOf(entry)
  // Two pixels are left out at the top and at the bottom, so lines along those edges do not count
  // as ink. An entry at y 100 with height 60 is sampled from 102 to 158.
  return { x: box.x, y: box.y + 2, width: 5, height: box.height - 4 }
}
/** The 3 px under a tab, where the selected one is underlined. */
async function underline(tab: Locator) {
  const box = await boxOf(tab)
  // Six pixels are left out at each side. A tab at x 10, y 20, 80 wide and 40 high gives a strip
  // from x 16 to 84 and from y 57 to 60.
  return { x: box.x + 6, y: box.y + box.height - 3, width: box.width - 12, height: 3 }
}

test.describe('in forced colours', () => {
  test.use({ forcedColors: 'active' })
  // opening a profile marks it read: each test starts from the seed's unread marks
  test.beforeEach(resetDatabase)

  test('the caseload: an unread row keeps its bar and dot, the selected tab its underline', async ({
    page,
  }) => {
    const { caseload } = await demoAddresses()
    await startSignedIn(page, 'nurse')
    await page.goto(caseload)
    const unread = page.locator('.client-row.unread').first()
    const read = page.locator('.client-row:not(.unread)').first()
    // The wide gap between the two limits separates a drawn bar from stray pixels. In the 5 px
    // strip a solid bar 4 px wide gives 0.8 and passes, while one of 3 px gives 0.6 and does not.
    expect(await inkIn(page, await leadingEdge(unread))).toBeGreaterThan(0.6)
    expect(await inkIn(page, await leadingEdge(read))).toBeLessThan(0.1)
    // A filled circle covers only about 0.79 of its square box, so the limit is lower than for a
    // bar.
    expect(await inkIn(page, await boxOf(page.locator('.client-row .unread-dot').first()))).toBeGreaterThan(
      0.4,
    )

    const tabs = page.getByRole('navigation', { name: 'Sections' }).getByRole('link')
    // Taken without first(): Playwright refuses to measure a locator that matches several
    // elements, so this also fails if more than one section is marked as current.
    expect(
      await inkIn(page, await underline(tabs.and(page.locator('[aria-current="page"]')))),
    ).toBeGreaterThan(0.6)
    expect(
      await inkIn(page, await underline(tabs.and(page.locator(':not([aria-current])')).first())),
    ).toBeLessThan(0.1)
  })

  test('the profile: the selected goal tab keeps its underline, an unread entry its bar', async ({
    page,
  }) => {
    const { profile } = await demoAddresses()
    await startSignedIn(page, 'nurse')
    await page.goto(profile)
    const goals = page.getByRole('tablist', { name: 'Goals' })
    expect(await inkIn(page, await underline(goals.getByRole('tab', { selected: true })))).toBeGreaterThan(
      0.6,
    )
    expect(
      await inkIn(page, await underline(goals.getByRole('tab', { selected: false }).first())),
    ).toBeLessThan(0.1)
    const entries = page.locator('.profile-card-item')
    expect(
      await inkIn(page, await leadingEdge(entries.and(page.locator('.unread')).first())),
    ).toBeGreaterThan(0.6)
    expect(
      await inkIn(page, await leadingEdge(entries.and(page.locator(':not(.unread)')).first())),
    ).toBeLessThan(0.1)
  })

  test('the goal detail: a rating bar shows its fill, the page dots stay, an unread entry keeps its bar', async ({
    page,
  }) => {
    const { goal } = await demoAddresses()
    await startSignedIn(page, 'nurse')
    await page.goto(goal)
    const bar = page.getByRole('region', { name: 'Confidence' }).getByRole('progressbar').first()
    // Full and empty ratings are ruled out, because the samples below need both a filled part and
    // an unfilled rest.
    await expect(bar).toHaveAttribute('aria-valuetext', /^[1-6] of 7$/)
    const track = await boxOf(bar.locator('.kv-progess-bar-track'))
    const fill = await boxOf(bar.locator('.kv-progess-bar-fill'))
    // The rest of the track after the fill, one pixel clear of the fill and of the track's end. A
    // track at x 100, 210 wide, with a fill of 150 leaves x 251 to 309.
    const rest = {
      x: fill.x + fill.width + 1,
      y: track.y,
      width: track.width - fill.width - 2,
      height: track.height,
    }
    expect(await inkIn(page, { ...fill, x: fill.x + 1, width: fill.width - 2 })).toBeGreaterThan(0.8)
    expect(await inkIn(page, rest)).toBeLessThan(0.6)

    // the obstacles' page dots: every one drawn, the current one filled (a dot is drawn small at
    // the middle of its target)
    const dots = page.getByRole('region', { name: 'Obstacles' }).locator('.carousel-dot')
    // A 12 px square around the centre of the dot's target. A target 24 px wide at x 100 is
    // sampled from 106 to 118.
    const middle = async (dot: Locator) => {
      const box = await boxOf(dot)
      return { x: box.x + box.width / 2 - 6, y: box.y + box.height / 2 - 6, width: 12, height: 12 }
    }
    const current = await inkIn(page, await middle(dots.and(page.locator('[aria-current="true"]'))))
    const other = await inkIn(page, await middle(dots.and(page.locator(':not([aria-current])')).first()))
    // Without this lower limit an undrawn dot would give 0, and any trace of ink in the current
    // one would pass the comparison below.
    expect(other).toBeGreaterThan(0.05)
    // Compares the dots with each other instead of with a fixed share: if the other dot covers 0.3
    // of its square, the current one must cover more than 0.45.
    expect(current).toBeGreaterThan(other * 1.5)

    const entries = page.locator('.goal-entry')
    expect(
      await inkIn(page, await leadingEdge(entries.and(page.locator('.unread')).first())),
    ).toBeGreaterThan(0.6)
    expect(
      await inkIn(page, await leadingEdge(entries.and(page.locator(':not(.unread)')).first())),
    ).toBeLessThan(0.1)
  })
})

test.describe('what assistive technology reads', () => {
  test.afterEach(clearFaults)

  test('a rating bar reads "5 of 7", not a percentage', async ({ page }) => {
    const { goal } = await demoAddresses()
    await startSignedIn(page, 'nurse')
    await page.goto(goal)
    const bars = page.getByRole('region', { name: 'Importance' }).getByRole('progressbar')
    // Needed before all(), which does not wait and would give an empty list, leaving the loop with
    // nothing to check.
    await expect(bars.first()).toBeVisible()
    for (const bar of await bars.all()) {
      const value = await bar.getAttribute('aria-valuenow')
      await expect(bar).toHaveAttribute('aria-valuetext', `${value} of 7`)
    }
  })

  test('each page dot of the obstacles names the obstacles the page shows', async ({ page }) => {
    const { goal, obstacles } = await demoAddresses()
    // A fixed window size, so that the number of dots read below does not hang on the default
    // viewport.
    await page.setViewportSize({ width: 1280, height: 900 })
    await startSignedIn(page, 'nurse')
    await page.goto(goal)
    const carousel = page.getByRole('region', { name: 'Obstacles' })
    const dots = carousel.locator('.carousel-dot')
    await expect(dots.first()).toBeVisible()
    // Rounded up because the pages need not divide evenly. Five obstacles on three dots give 2 per
    // page, and the last label is then expected to read "Obstacles 4 to 5": the last page is full
    // and repeats the fourth.
    const perPage = Math.ceil(obstacles / (await dots.count()))
    // The labels checked below name a range, which makes sense only with more than one obstacle
    // per page.
    expect(perPage).toBeGreaterThan(1)
    const last = await dots.last().getAttribute('aria-label')
    expect(last).toBe(`Obstacles ${obstacles - perPage + 1} to ${obstacles}`)
    await dots.last().click()
    // the page named is the page shown
    for (let shown = obstacles - perPage + 1; shown <= obstacles; shown++) {
      await expect(carousel.getByRole('heading', { name: `Obstacle ${shown}`, exact: true })).toBeInViewport()
    }
    await expect(dots.first()).toHaveAttribute('aria-label', `Obstacles 1 to ${perPage}`)
  })

  test('a logged failure reaches the console as readable text', async ({ page, consoleGuard }) => {
    // The browser reports the failed request as a console error of its own, which is expected
    // here. The text under test is a warning.
    consoleGuard.allowError(/status of 500/)
    await startSignedIn(page, 'nurse')
    // Holds promises, not texts: the listener cannot wait for jsonValue, so the values are
    // resolved with Promise.all when they are read.
    const warnings: unknown[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.args()[0]?.jsonValue())
    })
    // The app first starts on another page without faults. The fault is set after that, and the
    // change of hash then opens the teams in the running app without reloading it.
    await page.goto('/#/privacy-policy')
    await expect(page.locator('#page-title-output')).toBeAttached()
    await setFaults({ failures: [{ method: 'GET', path: '/teams/', status: 500, code: 'E_SOMETHING_ELSE' }] })
    await page.evaluate(() => (window.location.hash = '#/teams'))
    await expect
      .poll(
        async () =>
          (await Promise.all(warnings)).filter((text) => String(text).includes('E_SOMETHING_ELSE')).length,
      )
      .toBe(1)
    const [logged] = (await Promise.all(warnings)).filter((text) => String(text).includes('E_SOMETHING_ELSE'))
    // A logged object would come back from jsonValue as an object, so the type shows that text was
    // logged. The next check catches an object that was merely joined into a string.
    expect(typeof logged).toBe('string')
    expect(logged).not.toContain('[object Object]')
  })

  test('the entry page describes the dashboard', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      messages.app.description,
    )
  })
})
