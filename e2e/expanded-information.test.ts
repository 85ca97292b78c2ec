/*
 * Opens the complete lists of a client by typed address and compares their rows with lists the
 * tests work out themselves from the server's answers. clientList signs in, sets the window's
 * width and opens the page, and hands back the API handle with which the expected rows are
 * fetched. Those are put in order by bySortOrder or newestFirst, while `lines` turns the rendered
 * rows into text. The goal-level ratings go through goalLists instead, with an address built in
 * the test.
 */
import type { Locator, Page } from '@playwright/test'
import { expectNoAxeViolations } from './accessibility'
import { expect, startSignedIn, test } from './fixtures'
import { apiAs, demoClient, goalLists, newestFirst, type ServerTopic } from './goal-detail-data'

// The complete lists behind the profile's cards, opened by their addresses, against the demo
// client whose cards are at their fullest; what they should hold comes from the server's answers.
// (The goal-level lists are opened from the goal detail in goal-detail.test.ts.)

const FULL_CLIENT = 'Thandiwe Nomvula Dlamini'
const EMPTY_CLIENT = 'Ama Serwaa Boateng'

const title = (page: Page) => page.locator('#page-title-output')
const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link')
/**
 * Gives one array per row, holding its lines trimmed and without blanks, such as a category, a
 * title and an age. allInnerTexts does not wait for rows to appear, so callers first wait for the
 * expected count.
 */
const lines = async (list: Locator) =>
  (await list.getByRole('listitem').allInnerTexts()).map((text) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  )

/**
 * A topic without a sort order counts as Infinity and goes last; equal orders keep the server's
 * sequence. Orders 2, null, 1, null give the positions 2, 0, 1, 3. Equality is tested first
 * because Infinity minus Infinity is NaN, which cannot order anything.
 */
const bySortOrder = (topics: ServerTopic[]) =>
  topics
    .map((topic, index) => ({ topic, index, order: topic.sort_order ?? Infinity }))
    .sort((a, b) => (a.order === b.order ? a.index - b.index : a.order - b.order))
    .map(({ topic }) => topic)

async function clientList(page: Page, name: string, option: string, width = 1280) {
  const api = await apiAs('nurse')
  const place = await demoClient(api, name)
  // The width is set before signing in, so the page is laid out for it from its first load.
  await page.setViewportSize({ width, height: 900 })
  await startSignedIn(page, 'nurse')
  const address = `/#/teams/${place.team}/${place.nurse}/client/${place.client.uuid}/expanded?option=${option}`
  await page.goto(address)
  return { api, place, address }
}

test.describe('the profile’s complete lists by address', () => {
  for (const [option, heading, discussed] of [
    ['TopicsToDiscuss', 'Topics to Discuss', false],
    ['TopicsCompleted', 'Completed Topics', true],
  ] as const) {
    test(`${option}: the client’s topics ${discussed ? '' : 'not '}discussed, by sort order`, async ({
      page,
    }) => {
      const { api, place } = await clientList(page, FULL_CLIENT, option)
      const topics = (await api.clientOf(place.client.uuid)).topics ?? []
      // Comparing with true puts a topic whose flag is missing or null among those not discussed.
      const expected = bySortOrder(topics.filter((topic) => (topic.discussed === true) === discussed))
      // With fewer than two topics the order would not be tested at all.
      expect(expected.length).toBeGreaterThan(1)
      await expect(title(page)).toHaveText(heading)
      const list = page.getByRole('list', { name: heading })
      await expect(list.getByRole('listitem')).toHaveCount(expected.length)
      // Each row must consist of exactly two lines, title and description, and the rows must come
      // in the expected order.
      expect(await lines(list)).toEqual(expected.map((topic) => [topic.title, topic.referral_description]))
      await expect(crumbs(page)).toHaveText(['Clients', place.client.name!, heading])
    })
  }

  test('AppActivities: every habit, quiz and goal, newest first, category above title', async ({ page }) => {
    const { api, place } = await clientList(page, FULL_CLIENT, 'AppActivities')
    const activity = await api.activityOf(place.client.uuid)
    // Three kinds of entry are merged into one shape before sorting. The date differs by source:
    // habits and quizzes count from their last update, goals from their creation.
    const expected = newestFirst(
      [
        ...activity.healthy_habit_tasks.map((habit) => ({
          category: 'Healthy Habits',
          name: habit.title,
          at: habit.updated_at,
        })),
        ...activity.quizzes.map((quiz) => ({
          category: 'Self Discovery Quiz',
          name: quiz.hook,
          at: quiz.updated_at,
        })),
        // a goal of a status the dashboard does not know gets an entry without a title
        ...activity.goals.map((goal) => ({
          category: 'Goals',
          name: ['in-progress', 'saved', 'complete'].includes(goal.status) ? goal.title : null,
          at: goal.created_at,
        })),
      ],
      (entry) => entry.at,
    )
    const list = page.getByRole('list', { name: 'Other App Activity' })
    await expect(list.getByRole('listitem')).toHaveCount(expected.length)
    const shown = await lines(list)
    expect(shown.map(([category]) => category)).toEqual(expected.map((entry) => entry.category))
    shown.forEach((entry, index) => {
      const name = expected[index]!.name
      // A row normally has a category, a quoted title and an age. Without a title only two lines
      // remain, and the age is still the last, which is why it is read with at(-1).
      if (name === null) expect(entry).toHaveLength(2)
      else expect(entry[1]).toContain(`"${name}"`)
      expect(entry.at(-1)).toMatch(/^\d+(s|m|h|d|mo|y)$/)
    })
  })

  test('"Completed Topics" of a client without discussed topics says so', async ({ page }) => {
    await clientList(page, EMPTY_CLIENT, 'TopicsCompleted')
    await expect(page.getByText('No completed topics.')).toBeVisible()
    await expect(page.getByRole('list', { name: 'Completed Topics' })).toHaveCount(0)
  })

  test('a list outside the table shows only the header, with the client’s trail', async ({ page }) => {
    const { place } = await clientList(page, FULL_CLIENT, 'Nothing')
    await expect(crumbs(page)).toHaveText(['Clients', place.client.name!, ''])
    await expect(title(page)).toHaveText('')
    // The trail has been waited for above, so the missing lists and status are judged on a
    // rendered page and not on one still starting up.
    await expect(page.getByRole('list')).toHaveCount(0)
    await expect(page.getByRole('status')).toHaveCount(0)
  })

  test('header buttons on tablets and desktops only; none of them on paper', async ({ page }) => {
    await clientList(page, FULL_CLIENT, 'AppActivities', 375)
    const list = page.getByRole('list', { name: 'Other App Activity' })
    // Waiting for a row first makes the missing button on the next line count: on a page not yet
    // drawn it would be absent as well.
    await expect(list.getByRole('listitem').first()).toBeVisible()
    await expect(page.getByRole('button', { name: 'Print Report' })).toHaveCount(0)
    await page.setViewportSize({ width: 900, height: 900 })
    await expect(page.getByRole('button', { name: 'Print Report' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'eHandbook' })).toHaveAttribute('rel', 'noopener noreferrer')

    await page.setViewportSize({ width: 1280, height: 900 })
    // Applies the print styles to the live page, so visibility and sizes can be checked there
    // without reading a PDF.
    await page.emulateMedia({ media: 'print' })
    await expect(page.getByRole('button', { name: 'Print Report' })).toBeHidden()
    await expect(page.getByRole('link', { name: 'eHandbook' })).toBeHidden()
    await expect(page.getByRole('navigation', { name: 'Breadcrumb' })).toBeHidden()
    const [listBox, mainBox] = await Promise.all([list.boundingBox(), page.getByRole('main').boundingBox()])
    // the list takes the page's width, the navigation panel gone
    expect(mainBox!.x).toBe(0)
    // Leaves up to 40 px for spacing: with a main area of 1280 px the list must be wider than
    // 1240.
    expect(listBox!.width).toBeGreaterThan(mainBox!.width - 40)
    await page.pdf({ path: 'screenshots/expanded-print.pdf', format: 'A4', printBackground: true })
  })
})

test.describe('the goal-level ratings by address', () => {
  test('keep only that goal’s ratings, as the goal detail lists them', async ({ page }) => {
    const api = await apiAs('nurse')
    const place = await demoClient(api, FULL_CLIENT)
    const sentiments = await api.sentimentsOf(place.client.glimpse_id)
    const goals = await api.goalsOf(place.client.uuid)
    // a client with ratings of several goals
    const rated = goals.filter(
      (goal) => goalLists(goal, sentiments).sections.ConfidenceRatings.shown.length > 0,
    )
    // At least two goals need ratings, or a page that ignored the goal in its address could still
    // show the right rows.
    expect(rated.length).toBeGreaterThan(1)
    const goal = rated[0]!
    const expected = goalLists(goal, sentiments).sections.ConfidenceRatings.shown
    await startSignedIn(page, 'nurse')
    await page.goto(
      `/#/teams/${place.team}/${place.nurse}/client/${place.client.uuid}/goal/${goal.uuid}/expanded?option=ConfidenceRatings`,
    )
    const list = page.getByRole('list', { name: 'Confidence Ratings' })
    await expect(list.getByRole('listitem')).toHaveCount(expected.length)
    // Picks from each row the line that ends in " / 7", for example "5 / 7". A row without one
    // gives undefined and fails the comparison.
    expect((await lines(list)).map((line) => line.find((text) => / \/ 7$/.test(text)))).toEqual(expected)
  })
})

test.describe('accessibility and looks', () => {
  for (const width of [375, 900, 1280]) {
    test(`the lists at ${width} px`, async ({ page }) => {
      await clientList(page, FULL_CLIENT, 'AppActivities', width)
      await expect(
        page.getByRole('list', { name: 'Other App Activity' }).getByRole('listitem').first(),
      ).toBeVisible()
      // As on the profile, the 900 px width is only photographed.
      if (width !== 900) await expectNoAxeViolations(page)
      await page.screenshot({ path: `screenshots/expanded-activity-${width}.png`, fullPage: true })

      const api = await apiAs('nurse')
      const ngozi = await demoClient(api, 'Ngozi Adaeze Okonkwo')
      const goal = (await api.goalsOf(ngozi.client.uuid))[0]!
      // Moves to another client in the same session, so no second sign-in is needed. The goal is
      // the first one the server lists, and it must have importance ratings for a row to appear.
      await page.goto(
        `/#/teams/${ngozi.team}/${ngozi.nurse}/client/${ngozi.client.uuid}/goal/${goal.uuid}/expanded?option=ImportanceRatings`,
      )
      await expect(
        page.getByRole('list', { name: 'Importance Ratings' }).getByRole('listitem').first(),
      ).toBeVisible()
      if (width !== 900) await expectNoAxeViolations(page)
      await page.screenshot({ path: `screenshots/expanded-ratings-${width}.png`, fullPage: true })
    })
  }
})
