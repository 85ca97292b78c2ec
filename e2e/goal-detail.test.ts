/*
 * Drives the goal detail in a browser and compares what it shows with lists worked out from the
 * reference server's answers. A test usually takes an API client from apiAs, lets goalCase or
 * mostObstacles pick a demo goal with its expected lists and address, and hands the address to
 * openGoal. expectShownLists then holds the page against those lists, with sectionCards saying
 * which card carries which section and how many entries it previews. Locators are resolved afresh
 * at each use, so one taken before a resize, reload or navigation still works after it. Reading
 * texts does not wait for them, so an awaited count comes first.
 */
import type { Locator, Page } from '@playwright/test'
import { expectNoAxeViolations } from './accessibility'
import { expect, serverOrigin, startSignedIn, test } from './fixtures'
import {
  apiAs,
  demoClient,
  goalAddress,
  goalLists,
  profileAddress,
  type Api,
  type SectionName,
  type ServerGoal,
} from './goal-detail-data'

// The goal detail against the reference server's demo data. Ngozi's goals hold its cases: one with
// many obstacles and milestones and more than five open to-do's, titles of 40 and 41 characters,
// 5 and 6 upcoming milestones. Every expected list is worked out from the server's answers.

const GOAL_CLIENT = 'Ngozi Adaeze Okonkwo'
/**
 * Used in two ways: entriesOf strips it from entry texts, and the heading check puts it into a
 * RegExp unescaped, which works as long as it holds no character special to a pattern.
 */
const UNREAD_NOTE = ', updated since last view'

/** Where each section stands on tablets and desktops, and the title of its complete list. */
const sectionCards: Record<SectionName, { card: string; list: string; preview: number }> = {
  ConfidenceRatings: { card: 'Confidence', list: 'Confidence Ratings', preview: 3 },
  ImportanceRatings: { card: 'Importance', list: 'Importance Ratings', preview: 3 },
  InProgressMilestones: { card: 'Upcoming Milestones', list: 'Upcoming Milestones', preview: 5 },
  CompletedMilestones: { card: 'Completed Milestones', list: 'Completed Milestones', preview: 5 },
  InProgressTodos: { card: "In Progress To-do's", list: "In Progress To-do's", preview: 5 },
  CompletedTodos: { card: 'Completed To-do’s', list: "Completed To-do's", preview: 5 },
}
/**
 * Derived from goalLists itself, so a change in what that returns shows up here as a type error
 * rather than as a stale copy.
 */
type GoalLists = ReturnType<typeof goalLists>

/**
 * Ratings are compared by their ratio and other entries by their whole text, so a further ratings
 * section has to be added here as well as to sectionCards.
 */
const isRatings = (name: SectionName) => name === 'ConfidenceRatings' || name === 'ImportanceRatings'

/**
 * The exact match matters: by default a name matches as a substring, and "Milestones" would also
 * find "Upcoming Milestones" and "Completed Milestones".
 */
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true })
const title = (page: Page) => page.locator('#page-title-output')
const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link')
/**
 * Takes the card to look in, because several cards can carry a button of this name at once and a
 * click on an ambiguous locator fails.
 */
const seeAll = (within: Locator) => within.getByRole('button', { name: 'See All' })

/** The entries of a list as shown: a rating by its ratio, anything else by its text. */
async function entriesOf(list: Locator, ratings: boolean): Promise<string[]> {
  // Returns at once with whatever is drawn, an empty array included, so callers first wait for the
  // expected number of entries.
  const texts = await list.getByRole('listitem').allInnerTexts()
  // what a sighted reader sees: the note an unread entry carries for screen readers left out
  const seen = texts.map((text) => text.replace(UNREAD_NOTE, '').trim())
  // For a rating, a text containing "5 / 7" is cut down to just that. One without a ratio stays
  // whole, so the failed comparison shows what was really there.
  return seen.map((text) => (ratings ? (/\d+ \/ 7/.exec(text)?.[0] ?? text) : text))
}

/**
 * Picks the first goal, in the server's order, that satisfies the condition. Goals are asked for
 * by the client's uuid but ratings by glimpse_id; goalLists turns the two answers into the
 * expected lists.
 */
async function goalCase(api: Api, pick: (goal: ServerGoal) => boolean) {
  const place = await demoClient(api, GOAL_CLIENT)
  const goals = await api.goalsOf(place.client.uuid)
  const goal = goals.find(pick)
  // Stops here when the demo data no longer holds such a case, instead of failing later on an
  // undefined goal.
  if (!goal) throw new Error('no demo goal of that kind')
  const sentiments = await api.sentimentsOf(place.client.glimpse_id)
  return { place, goal, lists: goalLists(goal, sentiments), address: goalAddress(place, goal.uuid) }
}

/**
 * Finds the highest obstacle count first, then has goalCase pick by it. With counts 2, 7 and 7 the
 * maximum is 7 and the first of the two goals is taken, so the choice stays the same as long as
 * the server keeps its order.
 */
const mostObstacles = async (api: Api) => {
  const place = await demoClient(api, GOAL_CLIENT)
  const goals = await api.goalsOf(place.client.uuid)
  const most = Math.max(...goals.map((goal) => goal.obstacles.length))
  return goalCase(api, (goal) => goal.obstacles.length === most)
}

/**
 * The order counts: the size is set before loading so the first drawing already uses the wanted
 * layout, and startSignedIn registers an init script that has to be in place before goto. To show
 * a second goal in the same test, call page.goto alone; the session is already there.
 */
async function openGoal(page: Page, user: string, address: string, width = 1280) {
  await page.setViewportSize({ width, height: 900 })
  await startSignedIn(page, user)
  await page.goto(address)
  // The obstacles show that the goal has arrived. They say nothing about the ratings, which
  // callers wait for separately.
  await expect(region(page, 'Obstacles')).toBeVisible()
}

/** The obstacles in order, and each section's first entries and "See All", as the server's goal implies. */
async function expectShownLists(page: Page, lists: GoalLists) {
  const obstacles = region(page, 'Obstacles').getByRole('list', { name: 'Obstacles' }).getByRole('listitem')
  await expect(obstacles).toHaveCount(lists.obstacles.length)
  const cards = await obstacles.allInnerTexts()
  // A card holds more than the obstacle's own text, hence includes. Comparing a list of booleans
  // with a list of trues checks the order too, and a failure shows at which position the card is
  // wrong. The count awaited above guarantees equal lengths.
  expect(cards.map((card, index) => card.includes(lists.obstacles[index]!))).toEqual(
    lists.obstacles.map(() => true),
  )
  for (const [section, { card, preview }] of Object.entries(sectionCards) as [
    SectionName,
    (typeof sectionCards)[SectionName],
  ][]) {
    // The complete expected list; the card shows at most its first entries. With a preview of 5,
    // six entries mean five items and a "See All", while exactly five mean five items and no
    // button.
    const shown = lists.sections[section].shown
    const within = region(page, card)
    // the ratings arrive by a request of their own
    await expect(within.getByRole('listitem'), section).toHaveCount(Math.min(shown.length, preview))
    // Runs after the count has settled, since entriesOf reads the items once without retrying. An
    // empty section compares an empty array with an empty array.
    expect(await entriesOf(within.getByRole('list'), isRatings(section)), section).toEqual(
      shown.slice(0, preview),
    )
    await expect(seeAll(within), section).toHaveCount(shown.length > preview ? 1 : 0)
  }
}

/**
 * Writes a picture of the whole page, beyond the viewport too. Nothing is compared with it, so a
 * changed look does not fail a test here.
 */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `screenshots/goal-detail-${name}.png`, fullPage: true })
}

test.describe('the goal detail opened by its address', () => {
  test('derives its lists from the server’s goal, with this goal’s ratings only', async ({ page }) => {
    const api = await apiAs('nurse')
    const { place, lists, address } = await mostObstacles(api)
    await openGoal(page, 'nurse', address)

    const name = place.client.name!
    // The title lowers everything after the first letter, so "Ngozi Adaeze Okonkwo" becomes "Ngozi
    // adaeze okonkwo", whereas the breadcrumb keeps the name as the server spells it.
    await expect(title(page)).toHaveText(name.charAt(0).toUpperCase() + name.slice(1).toLowerCase())
    await expect(crumbs(page)).toHaveText(['Clients', name, 'Goal'])

    // Giving toHaveText an array below pins the number and the order of the headings. The anchors
    // in each pattern keep "Obstacle 12" from passing for "Obstacle 1", with the unread note as
    // the one permitted ending.
    const obstacles = region(page, 'Obstacles').getByRole('list', { name: 'Obstacles' })
    // an unread obstacle's heading says so to screen readers
    await expect(obstacles.getByRole('heading', { level: 4 })).toHaveText(
      lists.obstacles.map((_, index) => new RegExp(`^Obstacle ${index + 1}(${UNREAD_NOTE})?$`)),
    )
    await expectShownLists(page, lists)
  })

  test('gives a supervisor four breadcrumbs, each leading where it says', async ({ page }) => {
    const api = await apiAs('supervisor')
    const { place, address } = await mostObstacles(api)
    await openGoal(page, 'supervisor', address)
    await expect(crumbs(page)).toHaveText(['Nurses', 'Clients', place.client.name!, 'Goal'])
    // An address has one character in front of its "#", so slice(1) leaves the hash, the form in
    // which the link carries it.
    await expect(crumbs(page).last()).toHaveAttribute('href', address.slice(1))
    // Counted from zero, this is the third crumb, the client's name. The hash changes some time
    // after the click, so it is polled below rather than read once.
    await crumbs(page).nth(2).click()
    await expect
      .poll(() => page.evaluate(() => window.location.hash))
      .toBe(`#/teams/${place.team}/${place.nurse}/client/${place.client.uuid}`)
  })
})

test.describe('the goal detail opened by the goals card’s View Goal', () => {
  test('derives the same lists from the goal handed over as from the same address opened directly', async ({
    page,
  }) => {
    const api = await apiAs('nurse')
    const { place, goal, lists, address } = await mostObstacles(api)
    // Collects method and path of each request to the reference server; the query is dropped and
    // the dashboard's own files are left out. The listener is attached before the first navigation
    // so that no request is missed.
    const asked: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin === serverOrigin) asked.push(`${request.method()} ${url.pathname}`)
    })
    // Evaluated at each call, so it reflects the requests made up to then. The pattern wants
    // something after the slash: "GET /clients/<uuid>" counts, a plain "GET /clients" does not,
    // nor do the ratings' requests. Sorting makes the result independent of which request went out
    // first.
    const goalGets = () =>
      asked.filter((request) => /^GET \/(clients|hcp\/user_goals)\/./.test(request)).sort()

    // Starts on the client's profile rather than through openGoal, because the handover happens
    // when the goal is opened from its card there.
    await page.setViewportSize({ width: 1280, height: 900 })
    await startSignedIn(page, 'nurse')
    await page.goto(profileAddress(place))
    const goalsCard = page.getByRole('region', { name: 'Goals', exact: true })
    const item = goalsCard
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { level: 3, name: goal.title, exact: true }) })
    // Makes sure the title singles out one goal before its button is pressed; two goals of the
    // same title would otherwise make the target ambiguous.
    await expect(item).toHaveCount(1)
    // Forgets what the profile itself asked for. The array is emptied in place because the request
    // listener keeps adding to this same one.
    asked.length = 0
    await item.getByRole('button', { name: 'View Goal' }).click()
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe(address.slice(1))
    // Waiting for the complete picture, ratings included, comes before looking at the requests;
    // checked right after the click, the empty list would prove little.
    await expectShownLists(page, lists)
    // the card handed the client and the goal over: only the ratings were asked for
    expect(goalGets()).toEqual([])

    // A reload loses the goal that was handed over, so the page has to fetch it. The request list
    // was empty up to here, hence the two entries expected below both stem from the reload, each
    // made once.
    await page.reload()
    await expectShownLists(page, lists)
    expect(goalGets()).toEqual([`GET /clients/${place.client.uuid}`, `GET /hcp/user_goals/${goal.uuid}`])
  })
})

test.describe('every "See All" opens the complete list', () => {
  // Object.keys gives plain strings, so the cast restores the section names. One test is declared
  // for each, and a section added to sectionCards gets its own without further work.
  const sections = Object.keys(sectionCards) as SectionName[]
  // a reload orders a goal's milestones and open to-do's as the server sends them, where the goal
  // detail shows them newest first; the entries are the same
  const reorderedOnReload: SectionName[] = ['InProgressMilestones', 'CompletedMilestones', 'InProgressTodos']

  for (const section of sections) {
    test(`${section}: the tap’s list in full, and the same entries after a reload`, async ({ page }) => {
      const api = await apiAs('supervisor')
      const { card, list, preview } = sectionCards[section]
      // the first goal of the caseload whose list is longer than the goal detail shows
      let found: Awaited<ReturnType<typeof goalCase>> | undefined
      // Walks the supervisor's clients and their goals until one fits. The inner break leaves the
      // goals and the check after it leaves the clients, so no more answers are fetched than
      // needed. Ratings belong to the client and are fetched once for all the client's goals.
      for (const place of await api.clientsWithPlace()) {
        const sentiments = await api.sentimentsOf(place.client.glimpse_id)
        for (const goal of await api.goalsOf(place.client.uuid)) {
          const lists = goalLists(goal, sentiments)
          // Strictly longer than the preview, because a list of exactly that length has no "See
          // All" to press.
          if (lists.sections[section].shown.length > preview) {
            found = { place, goal, lists, address: goalAddress(place, goal.uuid) }
            break
          }
        }
        if (found) break
      }
      // Fails with a readable reason when the demo data lacks such a goal, and is what justifies
      // the non-null assertions on found below.
      expect(found, `a demo goal with more than ${preview} entries in ${section}`).toBeDefined()
      const { place, lists, address } = found!
      // Two expected orders for one list: shown as the tap hands it over, reloaded as it appears
      // when built from the server's answer.
      const { shown, reloaded } = lists.sections[section]

      await openGoal(page, 'supervisor', address)
      await seeAll(region(page, card)).click()
      // The question mark is escaped because it is literal in the address. The closing anchor
      // ensures that nothing follows the option.
      await expect(page).toHaveURL(new RegExp(`/goal/${found!.goal.uuid}/expanded\\?option=${section}$`))
      await expect(title(page)).toHaveText(list)
      const complete = page.getByRole('list', { name: list })
      await expect(complete.getByRole('listitem')).toHaveCount(shown.length)
      expect(await entriesOf(complete, isRatings(section))).toEqual(shown)
      await expect(crumbs(page)).toHaveText(['Nurses', 'Clients', place.client.name!, 'Goal', list])
      // The comparison above looks at the ratios alone, so this covers the start of each rating's
      // text: as many entries must begin with "Updated " as there are entries in all.
      if (isRatings(section)) {
        await expect(complete.getByRole('listitem').filter({ hasText: /^Updated / })).toHaveCount(
          shown.length,
        )
      }

      // The locators are still valid after this, but the texts are not: the count is awaited again
      // before the entries are read a second time.
      await page.reload()
      await expect(complete.getByRole('listitem')).toHaveCount(reloaded.length)
      const afterReload = await entriesOf(complete, isRatings(section))
      expect(afterReload).toEqual(reloaded)
      // Where the order may differ, sorted copies are compared, so a lost or doubled entry still
      // fails; elsewhere the order must survive the reload. The copies are needed because sort
      // rearranges the array it is called on.
      if (reorderedOnReload.includes(section)) expect([...afterReload].sort()).toEqual([...shown].sort())
      else expect(afterReload).toEqual(shown)
      // a trail built by address has no goal crumb
      await expect(crumbs(page)).toHaveText(['Nurses', 'Clients', place.client.name!, list])
    })
  }
})

test.describe('server text', () => {
  test('stays text in every part of the goal detail and its lists', async ({ page }) => {
    const api = await apiAs('nurse')
    // Takes a client, and below one of that client's goals, whose text contains "<", so that the
    // page has something it could mistake for markup.
    const place = (await api.clientsWithPlace()).find((entry) => entry.client.name?.includes('<'))!
    const goal = (await api.goalsOf(place.client.uuid)).find((entry) => entry.title.includes('<'))!
    const dialogs: string[] = []
    // Registered before the page opens, so that a dialog raised during loading is recorded. Once a
    // listener exists it has to answer the dialog itself, or the page would hang on it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await openGoal(page, 'nurse', goalAddress(place, goal.uuid), 1280)
    // The heading must carry the title literally, angle brackets included. Waiting for it also
    // ensures that the goal is drawn before elements are counted, as a count of zero would pass on
    // an empty page.
    await expect(page.getByRole('heading', { level: 2, name: goal.title })).toBeVisible()
    await expect(region(page, 'Obstacles').getByText(goal.obstacles[0]!.issue, { exact: true })).toBeVisible()
    // Had the server's text been parsed as HTML, its tags would have become elements inside the
    // main area.
    await expect(page.getByRole('main').locator('img, b, script, u, s')).toHaveCount(0)
    await page.goto(`${goalAddress(place, goal.uuid)}/expanded?option=InProgressMilestones`)
    const objective = goal.milestones.find((m) => !m.completed_on)!.objective
    // Compares the text of the whole list, not of one entry, so the chosen goal must have a single
    // upcoming milestone.
    await expect(page.getByRole('list', { name: 'Upcoming Milestones' })).toHaveText(objective)
    await expect(page.getByRole('main').locator('img, b, script, u, s')).toHaveCount(0)
    expect(dialogs).toEqual([])
  })
})

test.describe('the cases at the limits', () => {
  test('5 upcoming milestones and 3 ratings show whole; 6 and 4 get "See All"', async ({ page }) => {
    const api = await apiAs('nurse')
    const five = await goalCase(api, (goal) => goal.milestones.filter((m) => !m.completed_on).length === 5)
    const six = await goalCase(api, (goal) => goal.milestones.filter((m) => !m.completed_on).length === 6)
    // Checks the demo data rather than the page: the two goals must lie on either side of the
    // ratings' limit of 3, as they do of the milestones' limit of 5, for the test to mean
    // anything.
    expect(five.lists.sections.ConfidenceRatings.shown).toHaveLength(3)
    expect(six.lists.sections.ConfidenceRatings.shown).toHaveLength(4)

    await openGoal(page, 'nurse', five.address)
    const upcoming = region(page, 'Upcoming Milestones')
    await expect(upcoming.getByRole('listitem')).toHaveCount(5)
    await expect(seeAll(upcoming)).toHaveCount(0)
    await expect(region(page, 'Confidence').getByRole('listitem')).toHaveCount(3)
    await expect(seeAll(region(page, 'Confidence'))).toHaveCount(0)

    await page.goto(six.address)
    // Five entries are visible for both goals. What tells the second from the first is "See All",
    // and the click below waits until that button exists.
    await expect(upcoming.getByRole('listitem')).toHaveCount(5)
    await seeAll(upcoming).click()
    await expect(page.getByRole('list', { name: 'Upcoming Milestones' }).getByRole('listitem')).toHaveCount(6)
    await page.goBack()
    await seeAll(region(page, 'Confidence')).click()
    await expect(page.getByRole('list', { name: 'Confidence Ratings' }).getByRole('listitem')).toHaveCount(4)
  })

  test('a title of 40 characters is 28 px on a desktop, one of 41 follows the viewport width', async ({
    page,
  }) => {
    const api = await apiAs('nurse')
    // Spreading the title counts code points, so a character outside the basic plane, such as an
    // emoji, counts as one where length would give two.
    const forty = await goalCase(api, (goal) => [...goal.title].length === 40)
    const fortyOne = await goalCase(api, (goal) => [...goal.title].length === 41)
    const heading = (goal: ServerGoal) => page.getByRole('heading', { level: 2, name: goal.title })

    await openGoal(page, 'nurse', forty.address)
    await expect(heading(forty.goal)).toHaveCSS('font-size', '28px')
    await page.goto(fortyOne.address)
    // One and a half percent of the window: at 1280 px that is 19.2px. Both sides are rounded to
    // one decimal, so a tiny difference in the browser's own arithmetic does not fail the
    // comparison.
    const expected = await page.evaluate(() => `${(window.innerWidth * 0.015).toFixed(1)}px`)
    await expect
      .poll(
        async () =>
          `${parseFloat(await heading(fortyOne.goal).evaluate((e) => getComputedStyle(e).fontSize)).toFixed(1)}px`,
      )
      .toBe(expected)
    // phones and tablets keep the ordinary size
    await page.setViewportSize({ width: 900, height: 900 })
    // The expected value is still the one worked out at 1280 px; the heading has to leave it once
    // the window is narrower.
    await expect(heading(fortyOne.goal)).not.toHaveCSS('font-size', expected)
  })
})

test.describe('the layouts', () => {
  test('switch at once when the window is resized across 840 and 1100 px', async ({ page }) => {
    const api = await apiAs('nurse')
    const { goal, lists, address } = await mostObstacles(api)
    await openGoal(page, 'nurse', address, 1280)
    // a dot is named by the obstacles its page shows: "Obstacle 4", "Obstacles 4 to 6"
    const dots = region(page, 'Obstacles').getByRole('button', { name: /^Obstacles? \d+( to \d+)?$/ })
    // The phone's tab states the full number of upcoming milestones, not the five a card previews.
    const upcomingCount = lists.sections.InProgressMilestones.shown.length

    // Each of these three checks also asserts the absence of what belongs to another layout, so a
    // mixture of two layouts fails. Desktop puts three obstacles on a page and tablet two: seven
    // obstacles would give 3 dots here and 4 there.
    const desktop = async () => {
      await expect(page.getByRole('button', { name: 'Print Goal' })).toBeVisible()
      await expect(dots).toHaveCount(Math.ceil(goal.obstacles.length / 3))
      await expect(region(page, 'Upcoming Milestones')).toBeVisible()
      await expect(page.getByRole('tablist')).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'Send Shout Out' })).toHaveCount(0)
    }
    const tablet = async () => {
      await expect(page.getByRole('button', { name: 'Print Goal' })).toHaveCount(0)
      await expect(page.getByRole('link', { name: 'eHandbook' })).toHaveCount(0)
      await expect(dots).toHaveCount(Math.ceil(goal.obstacles.length / 2))
      await expect(region(page, 'Upcoming Milestones')).toBeVisible()
      await expect(page.getByRole('tablist')).toHaveCount(0)
      await expect(page.getByText('Last updated:')).toBeVisible()
    }
    // Milestones share one region with tabs here, so the separate "Upcoming Milestones" region has
    // to be gone, which the exact name in region makes possible to tell.
    const phone = async () => {
      await expect(page.getByRole('button', { name: 'Print Goal' })).toHaveCount(0)
      // the obstacles one under another, none behind a dot
      await expect(dots).toHaveCount(0)
      await expect(
        region(page, 'Obstacles').getByRole('list', { name: 'Obstacles' }).getByRole('heading', { level: 4 }),
      ).toHaveCount(goal.obstacles.length)
      await expect(
        region(page, 'Milestones').getByRole('tab', { name: `Upcoming (${upcomingCount})` }),
      ).toBeVisible()
      await expect(region(page, 'Upcoming Milestones')).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'Send Shout Out' })).toBeVisible()
      await expect(
        region(page, 'Link to facilitators').getByRole('link', { name: 'eHandbook' }),
      ).toBeVisible()
    }

    await desktop()
    await shoot(page, '1280')
    // The page is not reloaded from here on; it has to react to the resize itself. The widths sit
    // right at the limits: 1099 and 841 are still tablet, 840 is phone, 1100 is desktop.
    await page.setViewportSize({ width: 1099, height: 900 })
    await tablet()
    await page.setViewportSize({ width: 900, height: 900 })
    await tablet()
    await shoot(page, '900')
    await page.setViewportSize({ width: 841, height: 900 })
    await tablet()
    await page.setViewportSize({ width: 840, height: 900 })
    await phone()
    await page.setViewportSize({ width: 375, height: 800 })
    await phone()
    await shoot(page, '375')
    // Goes from phone straight to desktop, so the change is also tested without passing through
    // the tablet layout.
    await page.setViewportSize({ width: 1100, height: 900 })
    await desktop()
  })

  test('"Send Shout Out" opens the profile on its Shout Outs; the eHandbook opens apart', async ({
    page,
  }) => {
    const api = await apiAs('nurse')
    const { place, address } = await mostObstacles(api)
    // A phone's width, since "Send Shout Out" is absent from the wider layouts.
    await openGoal(page, 'nurse', address, 375)
    const handbook = region(page, 'Link to facilitators').getByRole('link', { name: 'eHandbook' })
    // The link's attributes are checked instead of following it: a new tab, which gets neither a
    // handle on this window nor the referring address.
    await expect(handbook).toHaveAttribute('target', '_blank')
    await expect(handbook).toHaveAttribute('rel', 'noopener noreferrer')
    await page.getByRole('button', { name: 'Send Shout Out' }).click()
    await expect
      .poll(() => page.evaluate(() => window.location.hash))
      .toBe(`#/teams/${place.team}/${place.nurse}/client/${place.client.uuid}?shoutouts`)
  })
})

// The carousel stands where two or three obstacles fit side by side; a phone lists them instead.
test.describe('the obstacles carousel', () => {
  const TABLET = 900
  // Adds the carousel and its row to what mostObstacles found. The row is the list itself, the
  // element that takes the focus for the arrow keys.
  async function openOnTablet(page: Page) {
    const api = await apiAs('nurse')
    const found = await mostObstacles(api)
    await openGoal(page, 'nurse', found.address, TABLET)
    const carousel = region(page, 'Obstacles')
    return { ...found, carousel, row: carousel.getByRole('list', { name: 'Obstacles' }) }
  }
  const currentDot = (carousel: Locator) => carousel.locator('button[aria-current="true"]')
  /** A page's name at two obstacles a page: "Obstacles 3 to 4", or "Obstacle 7" alone at the end. */
  const pageName = (index: number, count: number) => {
    // The index counts from zero. With seven obstacles, index 1 gives first 3 and last 4,
    // "Obstacles 3 to 4"; index 3 gives first 7 and last min(7, 8) = 7, hence "Obstacle 7".
    const first = index * 2 + 1
    const last = Math.min(count, first + 1)
    return first === last ? `Obstacle ${first}` : `Obstacles ${first} to ${last}`
  }

  test('moves by page with the arrow keys, Home and End, and by its named dots', async ({ page }) => {
    const { goal, carousel, row } = await openOnTablet(page)
    const count = goal.obstacles.length
    const pages = Math.ceil(count / 2)
    // Three pages mean at least five obstacles, which the steps further down rely on when they go
    // to the third page and look for "Obstacle 5".
    expect(pages, 'pages enough to move through').toBeGreaterThanOrEqual(3)
    const lastPage = pageName(pages - 1, count)
    // Keys go to the focused element, so without this the arrows would not reach the carousel.
    await row.focus()
    await expect(currentDot(carousel)).toHaveAccessibleName(pageName(0, count))
    await page.keyboard.press('ArrowRight')
    await expect(currentDot(carousel)).toHaveAccessibleName(pageName(1, count))
    // The name is matched loosely here, so a heading with the unread note still counts. A ratio of
    // 1 asks for the heading to be fully in view, not just its edge.
    await expect(carousel.getByRole('heading', { name: 'Obstacle 3' })).toBeInViewport({ ratio: 1 })
    await expect(carousel.getByRole('heading', { name: 'Obstacle 1' })).not.toBeInViewport()
    await page.keyboard.press('End')
    await expect(currentDot(carousel)).toHaveAccessibleName(lastPage)
    await expect(carousel.getByRole('heading', { name: `Obstacle ${count}` })).toBeInViewport({ ratio: 1 })
    // Already on the last page, so the key must neither wrap round to the first page nor move past
    // the end.
    await page.keyboard.press('ArrowRight')
    await expect(currentDot(carousel)).toHaveAccessibleName(lastPage)
    // a key pressed while the row is still scrolling moves from where it is heading, not from a
    // page it passes on the way
    await page.keyboard.press('Home')
    await page.keyboard.press('ArrowRight')
    await expect(currentDot(carousel)).toHaveAccessibleName(pageName(1, count))
    // From the second page the first press reaches the first page, and the second press must leave
    // it there.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect(currentDot(carousel)).toHaveAccessibleName(pageName(0, count))

    await carousel.getByRole('button', { name: pageName(2, count) }).click()
    await expect(currentDot(carousel)).toHaveAccessibleName(pageName(2, count))
    await expect(carousel.getByRole('heading', { name: 'Obstacle 5' })).toBeInViewport({ ratio: 1 })
    // the dots are reached with Tab and pressed with the keyboard too
    await carousel.getByRole('button', { name: pageName(1, count) }).focus()
    await page.keyboard.press('Enter')
    await expect(currentDot(carousel)).toHaveAccessibleName(pageName(1, count))
  })

  test('nothing in it moves while the screen fills in', async ({ page }) => {
    // Runs before the page's own scripts, so the observer is there from the start; buffered also
    // delivers shifts recorded before it began. The results hang on window because the test
    // fetches them later from outside the page.
    await page.addInitScript(() => {
      const shifts: { value: number; inCarousel: boolean }[] = []
      ;(window as unknown as { carouselShifts: typeof shifts }).carouselShifts = shifts
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number
          hadRecentInput: boolean
          sources?: { node?: Node | null }[]
        })[]) {
          // The browser marks shifts that closely follow user input; those are a reaction to the
          // user and are not counted.
          if (entry.hadRecentInput) continue
          // The sources are the nodes that moved. One may have no node any more, and a text node
          // is no Element, so both are passed over before closest is called.
          const inCarousel = (entry.sources ?? []).some(
            (source) => source.node instanceof Element && source.node.closest('.carousel') !== null,
          )
          shifts.push({ value: entry.value, inCarousel })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await openOnTablet(page)
    // let the icons, the date texts and the widgets arrive
    await page.waitForTimeout(1000)
    const shifts = await page.evaluate(
      () =>
        (window as unknown as { carouselShifts: { value: number; inCarousel: boolean }[] }).carouselShifts,
    )
    // The size of each shift plays no part in the verdict, but comparing with an empty array
    // prints it when the test fails.
    expect(shifts.filter((shift) => shift.inCarousel)).toEqual([])
  })
})

test.describe('the obstacles carousel on a touch screen', () => {
  // Touch and mobile emulation are fixed when the browser context is created, so they are set for
  // the whole group and not inside the test.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 900, height: 900 } })
  const currentDot = (carousel: Locator) => carousel.locator('button[aria-current="true"]')

  test('follows a swipe on a touch screen and settles on a whole page', async ({ page }) => {
    const api = await apiAs('nurse')
    const { address } = await mostObstacles(api)
    await openGoal(page, 'nurse', address, 900)
    const carousel = region(page, 'Obstacles')
    const row = carousel.getByRole('list', { name: 'Obstacles' })
    // a finger drawn two thirds of the row to the left, then lifted
    const box = (await row.boundingBox())!
    // The swipe is sent as raw touch events through the Chrome DevTools Protocol, which ties this
    // test to Chromium.
    const session = await page.context().newCDPSession(page)
    const y = Math.round(box.y + box.height / 2)
    // Starts at 80% of the row and moves twelve times by an eighteenth of its width. In a row 900
    // px wide that is from 720 in steps of 50 to 120, so the finger stays inside the row
    // throughout.
    let x = Math.round(box.x + box.width * 0.8)
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 0; step < 12; step++) {
      x -= Math.round(box.width / 18)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    // An empty list of touch points means that the finger has been lifted; after that the row has
    // to settle by itself on the second page.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(currentDot(carousel)).toHaveAccessibleName('Obstacles 3 to 4')
    await expect(carousel.getByRole('heading', { name: 'Obstacle 3' })).toBeInViewport({ ratio: 1 })
  })
})

test.describe('printing', () => {
  test('Print Goal: the banner stacks, every obstacle and entry prints, nothing to press', async ({
    page,
  }) => {
    const api = await apiAs('nurse')
    const { goal, lists, address } = await mostObstacles(api)
    await openGoal(page, 'nurse', address, 1280)
    // Switches the style sheets to print while the page stays open at its width, so the printed
    // layout can be measured like any other.
    await page.emulateMedia({ media: 'print' })

    const obstacles = region(page, 'Obstacles').getByRole('heading', { level: 4 })
    await expect(obstacles).toHaveCount(goal.obstacles.length)
    // Neither all nor boundingBox on a list of matches waits for the full number, which is why the
    // count is settled first. A box is null for an element that is not visible, and the test would
    // then fail.
    const boxes = await Promise.all(
      (await obstacles.all()).map(async (heading) => (await heading.boundingBox())!),
    )
    // one under another, all in one column
    for (let i = 1; i < boxes.length; i++) {
      // Zero digits of precision accept a difference of less than half a pixel.
      expect(boxes[i]!.x).toBeCloseTo(boxes[0]!.x, 0)
      expect(boxes[i]!.y).toBeGreaterThan(boxes[i - 1]!.y)
    }
    // Expects the full length of each list, not the preview: a section of six entries prints six
    // although its card on screen shows five.
    for (const [section, { card }] of Object.entries(sectionCards) as [SectionName, { card: string }][]) {
      await expect(region(page, card).getByRole('listitem'), section).toHaveCount(
        lists.sections[section].shown.length,
      )
    }
    // Finding by role passes over elements hidden by CSS, so a count of zero holds even for
    // buttons that remain in the document but do not print.
    for (const name of ['Print Goal', 'See All', /^Obstacles? \d+( to \d+)?$/])
      await expect(page.getByRole('button', { name })).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'eHandbook' })).toBeHidden()
    await expect(page.getByRole('navigation', { name: 'Breadcrumb' })).toBeHidden()
    await expect(page.getByRole('button', { name: 'Back' })).toBeHidden()
    // the banner's parts stack
    const titleBox = (await page.getByRole('heading', { level: 2, name: goal.title }).boundingBox())!
    const datesBox = (await page.getByText('Goal created:').boundingBox())!
    // Allows one pixel for rounding: a title at 100 px and 40 px high puts the dates below 139.
    expect(datesBox.y).toBeGreaterThan(titleBox.y + titleBox.height - 1)

    await page.pdf({ path: 'screenshots/goal-detail-print.pdf', format: 'A4', printBackground: true })
  })
  test('printed from a phone, both tabs of each list print as the two cards, complete', async ({ page }) => {
    const api = await apiAs('nurse')
    const { lists, address } = await mostObstacles(api)
    await openGoal(page, 'nurse', address, 375)
    await page.emulateMedia({ media: 'print' })
    await expect(page.getByRole('tablist')).toBeHidden()
    await expect(page.getByRole('button', { name: 'Send Shout Out' })).toBeHidden()
    const milestones = region(page, 'Milestones')
    // On screen one tab's entries are shown at a time; in print those of both must be visible
    // within the one "Milestones" region. first() is needed because an entry's text may also occur
    // inside another's.
    for (const section of ['InProgressMilestones', 'CompletedMilestones'] as const) {
      for (const entry of lists.sections[section].shown)
        await expect(milestones.getByRole('listitem').filter({ hasText: entry }).first()).toBeVisible()
    }
    // Complements the search above, which would not notice an entry printed twice: three upcoming
    // and two completed must make exactly five.
    await expect(milestones.getByRole('listitem')).toHaveCount(
      lists.sections.InProgressMilestones.shown.length + lists.sections.CompletedMilestones.shown.length,
    )
  })
})

test.describe('accessibility', () => {
  for (const width of [375, 1280]) {
    test(`axe finds nothing on the goal detail at ${width} px`, async ({ page }) => {
      const api = await apiAs('nurse')
      const { address } = await mostObstacles(api)
      await openGoal(page, 'nurse', address, width)
      // Waits for a rating, since ratings come by their own request and axe judges just what is
      // drawn at that moment.
      await expect(
        page.getByRole('region', { name: 'Confidence' }).getByRole('listitem').first(),
      ).toBeVisible()
      await expectNoAxeViolations(page)
    })
  }

  test('axe finds nothing in the phone’s milestone and to-do tab cards, on either tab', async ({ page }) => {
    const api = await apiAs('nurse')
    const { address } = await mostObstacles(api)
    await openGoal(page, 'nurse', address, 375)
    // The second name has a typographic apostrophe, which region's exact match requires; a
    // straight one would find nothing.
    for (const card of ['Milestones', 'To-do’s']) {
      const tabs = region(page, card).getByRole('tab')
      await expect(tabs).toHaveCount(2)
      await tabs.last().click()
      // Confirms that the switch has happened before axe runs, so that it examines the newly
      // opened tab.
      await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')
      await expectNoAxeViolations(page)
    }
  })
})
