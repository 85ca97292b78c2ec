/*
 * Checks the cards of a client's profile by working out their content a second time and comparing.
 * clientOf finds the client's address and record, cardData reads the four answers behind the
 * cards, and small sorting and filtering functions turn these into the expected rows, marks and
 * arrows for expectCards. Opening a profile moves the client's viewed_at on, so a test reads the
 * record first and passes that earlier time as the limit for the marks. The database is reset
 * before each test for the same reason. Other tests fail or hold single requests to see how the
 * cards behave on their own.
 */
import type { Locator, Page } from '@playwright/test'
import { expectNoAxeViolations } from './accessibility'
import {
  clearFaults,
  expect,
  issueToken,
  resetDatabase,
  serverOrigin,
  setFaults,
  startSignedIn,
  test,
} from './fixtures'

// The client profile's three data cards (topics, goals, app activity) against the reference server's
// demo data. What the cards must show is worked out here from the server's own answers.

const RICH = 'Thandiwe Nomvula Dlamini'
/**
 * A client with little to show, used for the pictures of the cards without data.
 */
const EMPTY = 'Ama Serwaa Boateng'
/**
 * The markup is the client's actual name in the data; clientOf looks it up by exact comparison.
 */
const HOSTILE = '<b>bold</b> <img src=x onerror=alert(1)>'
const UNREAD_NOTE = 'updated since last view'

/**
 * The fields of a client that are used here. The ratings are requested by glimpse_id, the other
 * card data by uuid.
 */
interface ServerClient {
  name: string | null
  uuid: string
  glimpse_id: number
  viewed_at: string | null
}
/**
 * discussed may be missing, which counts the same as false: the topic is still open.
 */
interface Topic {
  title: string
  referral_description: string
  discussed?: boolean
  sort_order: number
  updated_at: string
}
/**
 * readiness is the value behind the "Confidence" bar. A null rating is shown as "-" and has no
 * arrow.
 */
interface Goal {
  uuid: string
  status: string
  title: string
  readiness: number | null
  importance: number | null
  created_at: string
  updated_at: string
}
/**
 * One recorded rating, tied to its goal through goal_id. The order in which the server lists them
 * matters, as arrowOf takes the first suitable one.
 */
interface Sentiment {
  tag: string
  sentimentable: { user_event: { metadata: { goal_id: string | null; value: number } } }
}
/**
 * Habits and quizzes are placed in the feed by updated_at, goals by created_at.
 */
interface Activity {
  healthy_habit_tasks: { title: string; completed_on?: string | null; updated_at: string }[]
  quizzes: { hook: string; updated_at: string }[]
  goals: { title: string; status: string; created_at: string }[]
}

/**
 * Asks the server directly from the test process, not through the page. A refusal throws, so a
 * broken request is not mistaken for a client without data. The type T is taken on trust and not
 * checked.
 */
async function api<T>(token: string, path: string): Promise<T> {
  const response = await fetch(`${serverOrigin}${path}`, { headers: { authorization: `Bearer ${token}` } })
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`)
  return (await response.json()) as T
}

/** The client's profile address and her record, as the server holds them now. */
async function clientOf(token: string, name: string) {
  // Walks teams, nurses and clients in the server's order and returns the first exact match. The
  // path is put together from the ids met on the way, so it leads through the nurse who has the
  // client.
  const { groups } = await api<{
    groups: { id: number; groups: { id: number; clients: ServerClient[] }[] }[]
  }>(token, '/teams/')
  for (const team of groups)
    for (const nurse of team.groups)
      for (const client of nurse.clients)
        if (client.name === name)
          return { path: `/teams/${team.id}/${nurse.id}/client/${client.uuid}`, client }
  // Stops here with the name, rather than letting a test fail later on an undefined record.
  throw new Error(`no client named ${name}`)
}

/** What the four card requests answer for the client. */
async function cardData(token: string, client: ServerClient) {
  const id = encodeURIComponent(client.uuid)
  // The requests run side by side, and if one fails the whole call fails. A fault on any of these
  // paths must therefore be set only after the data has been read.
  const [topics, activity, goals, sentiments] = await Promise.all([
    api<{ coach_discussion_topics: Topic[] }>(token, `/hcp/coach_discussion_topics?user_uuid=${id}`),
    api<{ app_activity: Activity }>(token, `/app_activity?user_id=${id}`),
    api<{ user_goals: Goal[] }>(token, `/hcp/user_goals?user_id=${id}`),
    api<{ user_sentiments: Sentiment[] }>(token, `/hcp/user_sentiments/${client.glimpse_id}`),
  ])
  return {
    topics: topics.coach_discussion_topics,
    activity: activity.app_activity,
    goals: goals.user_goals,
    sentiments: sentiments.user_sentiments,
  }
}
type CardData = Awaited<ReturnType<typeof cardData>>

/**
 * A text comparison, which holds for ISO timestamps of one format and zone. Without an earlier
 * view nothing is marked, and an item from exactly the time of the view is not new.
 */
const isUnread = (viewedAt: string | null, time: string | null | undefined) =>
  !!viewedAt && !!time && viewedAt < time

/** Sorted by a number, equal ones in the order given. */
const stableBy = <T>(items: T[], key: (item: T) => number) =>
  items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => key(a.item) - key(b.item) || a.index - b.index)
    .map(({ item }) => item)

/**
 * Everything not explicitly discussed is open, a missing value included. Together with
 * discussedTopics this places each topic in exactly one of the two lists.
 */
const openTopics = (data: CardData) =>
  stableBy(
    data.topics.filter((topic) => topic.discussed !== true),
    (topic) => topic.sort_order,
  )
const discussedTopics = (data: CardData) =>
  stableBy(
    data.topics.filter((topic) => topic.discussed === true),
    (topic) => topic.sort_order,
  )

/**
 * Keyed by the goal's status. activityFeed gives a goal with any other status an empty title but
 * still counts it as an entry.
 */
const goalTitles: Record<string, (title: string) => string> = {
  'in-progress': (title) => `Started goal to "${title}"`,
  saved: (title) => `Saved for Later "${title}" goal`,
  complete: (title) => `Completed goal to "${title}"`,
}

/** The feed: habits, quizzes, goals in that order, then newest first with ties kept. */
function activityFeed(data: CardData): { title: string; created: string }[] {
  const { healthy_habit_tasks, quizzes, goals } = data.activity
  const entries = [
    ...healthy_habit_tasks.map((habit) => ({
      title: habit.completed_on
        ? `Completed a healthy habit "${habit.title}"`
        : `Started a new healthy habit "${habit.title}"`,
      created: habit.updated_at,
    })),
    ...quizzes.map((quiz) => ({ title: `Took "${quiz.hook}" Quiz`, created: quiz.updated_at })),
    ...goals.map((goal) => ({
      title: goalTitles[goal.status]?.(goal.title) ?? '',
      created: goal.created_at,
    })),
  ]
  // stableBy sorts upwards, so the time is negated to bring the newest first: times 10 and 30
  // become -10 and -30, and 30 leads. Entries of the same time stay in the order habits, quizzes,
  // goals.
  return stableBy(entries, (entry) => -Date.parse(entry.created))
}

/**
 * If a uuid comes twice, the later record wins but keeps the place of the first, because a Map
 * remembers when a key was first set. Filtering afterwards matters: A saved, B saved, A complete
 * leaves only B among the saved.
 */
const goalsOf = (data: CardData, status: string) => {
  const byUuid = new Map<string, Goal>()
  for (const goal of data.goals) byUuid.set(goal.uuid, goal)
  return [...byUuid.values()].filter((goal) => goal.status === status)
}

/** The arrow's spoken name: the current rating against the first of the server's that differs. */
function arrowOf(data: CardData, goal: Goal, tag: 'goal_confidence' | 'goal_importance'): string | null {
  // The confidence rating is held in the goal's readiness field, though the tag has another name.
  const current = tag === 'goal_confidence' ? goal.readiness : goal.importance
  // Without a current rating there is nothing to compare, so no arrow is drawn. A rating of 0 is
  // treated the same way.
  if (!current) return null
  // Ratings equal to the current one are passed over. With a current 5 and the server's 5, 3, 7,
  // the first that differs is 3, so the arrow is "going up"; the 7 is not looked at.
  const differing = data.sentiments.find(
    (s) =>
      s.tag === tag &&
      s.sentimentable.user_event.metadata.goal_id === goal.uuid &&
      s.sentimentable.user_event.metadata.value !== current,
  )
  if (!differing) return null
  return current > differing.sentimentable.user_event.metadata.value ? 'going up' : 'going down'
}

/**
 * The topics card is matched by the start of its name, since a count follows in brackets once the
 * topics are loaded.
 */
function cardsOf(page: Page) {
  return {
    topics: page.getByRole('region', { name: /^Topics to Discuss/ }),
    goals: page.getByRole('region', { name: 'Goals' }),
    activity: page.getByRole('region', { name: 'Other App Activity' }),
  }
}

/**
 * The heading is matched exactly, so a goal whose title contains another goal's title is not
 * picked up with it. goals.page() supplies the page that the inner locator needs.
 */
const goalItem = (goals: Locator, title: string) =>
  goals.getByRole('listitem').filter({ has: goals.page().getByRole('heading', { name: title, exact: true }) })

const hash = (page: Page) => page.evaluate(() => window.location.hash)

/** The route's properties as the screen received them: its parameters and the values handed over. */
function handedOver(page: Page): Promise<Record<string, unknown>> {
  // The function runs inside the browser and can use nothing from this module, which is why the
  // Route type is declared within it. The result must be plain data to travel back to the test.
  return page.evaluate(() => {
    interface Route {
      matched: { props: Record<string, unknown> }[]
    }
    // Vue keeps the mounted app on its container element, here the body, and the router is reached
    // through the app's global properties.
    const app = (
      document.body as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { currentRoute: { value: Route } } } } }
      }
    ).__vue_app__
    const route = app.config.globalProperties.$router.currentRoute.value
    // The last matched record is the innermost route, and "default" is its unnamed view. Where
    // props is a function, it is called with the current route as the router would do; for any
    // other setting the result is empty.
    const props = route.matched.at(-1)!.props.default
    return typeof props === 'function' ? (props as (r: Route) => Record<string, unknown>)(route) : {}
  })
}

const titlesOf = (items: unknown) => (items as { title: string }[]).map((item) => item.title)

/** Checks every card against the server's answers, with the marks for items newer than `viewedAt`. */
async function expectCards(page: Page, data: CardData, viewedAt: string | null) {
  // Expects the "Working On" tab to be open at the start and leaves it open at the end. The data
  // must have been read from the server beforehand, and viewedAt is the view the marks are
  // measured against.
  const { topics, goals, activity } = cardsOf(page)

  const open = openTopics(data)
  // The heading counts all open topics while the card lists three at most: five open topics give
  // "(5)" and three rows.
  await expect(topics.getByRole('heading', { level: 2 })).toHaveText(`Topics to Discuss (${open.length})`)
  const topicRows = topics.getByRole('listitem')
  await expect(topicRows).toHaveCount(Math.min(open.length, 3))
  for (const [i, topic] of open.slice(0, 3).entries()) {
    await expect(topicRows.nth(i)).toContainText(topic.title)
    await expect(topicRows.nth(i)).toContainText(topic.referral_description)
    await expectNote(topicRows.nth(i), isUnread(viewedAt, topic.updated_at))
  }
  // This button is always drawn but disabled when no topic is open. The activity card differs: its
  // button is missing altogether with five entries or fewer.
  await expect(topics.getByRole('button', { name: 'See All' })).toBeEnabled({ enabled: open.length > 0 })

  const feed = activityFeed(data)
  const activityRows = activity.getByRole('listitem')
  await expect(activityRows).toHaveCount(Math.min(feed.length, 5))
  for (const [i, entry] of feed.slice(0, 5).entries()) {
    await expect(activityRows.nth(i)).toContainText(entry.title)
    // Uses the same time the feed is sorted by, so a goal is marked by its creation and not by a
    // later update.
    await expectNote(activityRows.nth(i), isUnread(viewedAt, entry.created))
  }
  await expect(activity.getByRole('button', { name: 'See All' })).toHaveCount(feed.length > 5 ? 1 : 0)

  // The tabs' labels differ from the statuses: "For later" holds the goals with status "saved".
  const tabs = [
    ['Working On', goalsOf(data, 'in-progress')],
    ['Complete', goalsOf(data, 'complete')],
    ['For later', goalsOf(data, 'saved')],
  ] as const
  for (const [label, inTab] of tabs) {
    // The name is matched by a part of it, so the tab is found with or without the unread note;
    // its complete name is checked below.
    const tab = goals.getByRole('tab', { name: `${label} (${inTab.length})` })
    await expect(tab).toBeVisible()
    const dotted = inTab.some((goal) => isUnread(viewedAt, goal.updated_at))
    await expect(tab.locator('.highlight-dot')).toHaveCount(dotted ? 1 : 0)
    // what the dot shows, a screen reader says
    const name = `${label} (${inTab.length})`
    await expect(tab).toHaveAccessibleName(dotted ? `${name}, ${UNREAD_NOTE}` : name)
  }
  const working = goalsOf(data, 'in-progress')
  // Only the open tab's goals have headings here, in the server's order.
  await expect(goals.getByRole('heading', { level: 3 })).toHaveText(working.map((goal) => goal.title))
  for (const goal of working) {
    const item = goalItem(goals, goal.title)
    const unread = isUnread(viewedAt, goal.updated_at)
    // An unread goal is new if it was created at or after the last view, otherwise updated. Viewed
    // at 10:00 and changed at 12:00, it reads "New Goal!" if created at 11:00 and "Updated" if
    // created at 9:00.
    const line = unread ? (viewedAt! <= goal.created_at ? 'New Goal!' : 'Updated') : null
    // Checks both texts each time, so the wrong one showing beside the right one would fail.
    for (const text of ['New Goal!', 'Updated'])
      await expect(item.getByText(text, { exact: true })).toHaveCount(text === line ? 1 : 0)
    await expectNote(item, unread)
    for (const [label, field, tag] of [
      ['Confidence', goal.readiness, 'goal_confidence'],
      ['Importance', goal.importance, 'goal_importance'],
    ] as const) {
      const bar = item.getByRole('progressbar', { name: `${label} ${goal.title}` })
      await expect(bar).toHaveAttribute('aria-valuemax', '7')
      // Without a rating the bar has no value to compare; the "-" in its row is checked instead.
      if (field) await expect(bar).toHaveAttribute('aria-valuenow', String(field))
      const arrow = arrowOf(data, goal, tag)
      const row = item.getByRole('group', { name: label })
      await expect(row.getByRole('img')).toHaveCount(arrow ? 1 : 0)
      if (arrow) await expect(row.getByRole('img')).toHaveAccessibleName(arrow)
      await expect(row).toContainText(field ? String(field) : '-')
    }
  }

  const complete = goalsOf(data, 'complete')
  // The tab is opened only if it has goals to check. Completed goals show their age in place of
  // the rating bars, and are not called new.
  if (complete.length > 0) {
    await goals.getByRole('tab', { name: /^Complete/ }).click()
    for (const goal of complete) {
      const item = goalItem(goals, goal.title)
      await expect(item).toContainText(/Completed \d+(s|m|h|d|mo|y) ago/)
      await expect(item.getByRole('progressbar')).toHaveCount(0)
      await expect(item.getByText('New Goal!')).toHaveCount(0)
      await expectNote(item, isUnread(viewedAt, goal.updated_at))
    }
    // Returns to the first tab, so a caller finds the card as it was.
    await goals.getByRole('tab', { name: /^Working On/ }).click()
  }
}

/** The unread note that goes with the bar and the highlighted age, which screen readers say. */
async function expectNote(row: Locator, unread: boolean) {
  // Checks the absence as well, so a mark on an item already seen fails the test.
  if (unread) await expect(row).toContainText(UNREAD_NOTE)
  else await expect(row).not.toContainText(UNREAD_NOTE)
}

/**
 * Waits only for the goals' tabs, which does not mean that the other cards have loaded. Opening a
 * profile marks the client viewed, so her record has to be read before this call if the old time
 * is needed.
 */
async function openProfile(page: Page, path: string) {
  await page.goto(`/#${path}`)
  await expect(cardsOf(page).goals.getByRole('tab').first()).toBeVisible()
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `screenshots/client-cards-${name}.png`, fullPage: true })
}

test.beforeEach(async () => {
  // opening a profile marks its client viewed: every test starts from the seed's marks
  await resetDatabase()
})
// Runs after a failure as well, so a refused path does not carry over.
test.afterEach(async () => {
  await clearFaults()
})

test.describe('the cards of a client rich in data', () => {
  test('show what the server holds, marked against the view the profile opened with; the marks go at the next opening', async ({
    page,
  }) => {
    const token = await issueToken('nurse')
    const { client } = await clientOf(token, RICH)
    // Read before the page opens the profile, while viewed_at still has the seed's value.
    const data = await cardData(token, client)
    // With no earlier view nothing would be marked, and the first half of the test would prove
    // little.
    expect(client.viewed_at).not.toBeNull()

    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    // Narrows the list by the first word of the name, so the client's link is among the rows
    // drawn.
    await page.getByRole('searchbox', { name: 'Search' }).fill(RICH.split(' ')[0]!)
    await page.getByRole('link', { name: RICH }).click()
    await expect(cardsOf(page).goals.getByRole('tab').first()).toBeVisible()
    await expectCards(page, data, client.viewed_at)
    // the seed has items on both sides of the last view
    await expect(page.getByText(UNREAD_NOTE).first()).toBeAttached()

    // A reload is the second opening. The first one has already moved the view past everything in
    // the seed, so no marks should be left.
    await page.reload()
    const { client: viewedNow } = await clientOf(token, RICH)
    // ISO timestamps compare correctly as text, so a plain > tells which view is later.
    expect(viewedNow.viewed_at! > client.viewed_at!).toBe(true)
    await expect(cardsOf(page).goals.getByRole('tab').first()).toBeVisible()
    await expectCards(page, data, viewedNow.viewed_at)
    await expect(page.getByText(UNREAD_NOTE)).toHaveCount(0)
  })

  test('See All and See Completed open the complete lists with their option and hand over the topics', async ({
    page,
  }) => {
    const token = await issueToken('nurse')
    const { client, path } = await clientOf(token, RICH)
    const data = await cardData(token, client)
    await startSignedIn(page, 'nurse')
    await openProfile(page, path)
    const { topics, activity } = cardsOf(page)

    // Each row holds the card, the button to press, the option expected in the address and the
    // titles of the complete list.
    const cases = [
      [topics, 'See All', 'TopicsToDiscuss', titlesOf(openTopics(data))],
      [topics, 'See Completed', 'TopicsCompleted', titlesOf(discussedTopics(data))],
      [activity, 'See All', 'AppActivities', titlesOf(activityFeed(data))],
    ] as const
    for (const [card, button, option, titles] of cases) {
      await card.getByRole('button', { name: button }).click()
      await expect.poll(() => hash(page)).toBe(`#${path}/expanded?option=${option}`)
      const values = await handedOver(page)
      expect(values.id).toBe(client.uuid)
      // The lists handed over must be whole and in order, not just the three topics or five
      // activities that fit on the card.
      expect(titlesOf(values.items)).toEqual(titles)
      // the profile's breadcrumbs, ending with the client
      expect(titlesOf(values.paths).at(-1)).toBe(RICH)
      // Back on the profile for the next button, since each case starts from there.
      await page.goBack()
      await expect(card).toBeVisible()
    }
  })

  test('View Goal opens the goal’s detail with the goal, its trends and the client', async ({ page }) => {
    const token = await issueToken('nurse')
    const { client, path } = await clientOf(token, RICH)
    const data = await cardData(token, client)
    // Chooses a goal that has a confidence arrow, so at least one trend handed over is a real
    // value. The test throws if the client has no such goal.
    const goal = goalsOf(data, 'in-progress').find((g) => arrowOf(data, g, 'goal_confidence') !== null)!
    await startSignedIn(page, 'nurse')
    await openProfile(page, path)
    const item = goalItem(cardsOf(page).goals, goal.title)
    // The arrows come from a request of their own. Waiting for one makes sure that the ratings
    // have arrived before the goal is handed over.
    await expect(item.getByRole('img').first()).toBeVisible()
    await item.getByRole('button', { name: 'View Goal' }).click()

    await expect.poll(() => hash(page)).toBe(`#${path}/goal/${goal.uuid}`)
    const values = await handedOver(page)
    const handed = values.passed_goal as Record<string, unknown>
    expect(handed).toMatchObject({ uuid: goal.uuid, title: goal.title })
    // The trend has three states: true for up, false for down, and undefined when there is no
    // arrow.
    const trendOf = (tag: 'goal_confidence' | 'goal_importance') => {
      const arrow = arrowOf(data, goal, tag)
      return arrow === null ? undefined : arrow === 'going up'
    }
    expect(handed.confidence_trend).toBe(trendOf('goal_confidence'))
    expect(handed.importance_trend).toBe(trendOf('goal_importance'))
    expect((values.client as ServerClient).uuid).toBe(client.uuid)
  })
})

test.describe('a failed card request', () => {
  // The paths are written as the server's route patterns, so the ratings path has a parameter in
  // place of the id.
  const cases = [
    ['topics', '/hcp/coach_discussion_topics'],
    ['goals', '/hcp/user_goals'],
    ['ratings', '/hcp/user_sentiments/:glimpse_id'],
    ['activity', '/app_activity'],
  ] as const

  for (const [failing, failingPath] of cases) {
    test(`of the ${failing} leaves the other cards working`, async ({ page, consoleGuard }) => {
      // the browser's own line for the failed request; anything from the dashboard still fails the test
      consoleGuard.expectError(/Failed to load resource: the server responded with a status of 500/)
      const token = await issueToken('nurse')
      const { client, path } = await clientOf(token, RICH)
      const data = await cardData(token, client)
      // Set only after cardData has read everything, because api() would throw on the failing
      // path.
      await setFaults({ failures: [{ method: 'GET', path: failingPath, status: 500 }] })
      await startSignedIn(page, 'nurse')
      // Starts listening before the page opens, so an early answer is not missed. The part from
      // "/:" on is cut off, since the real address has an id there:
      // "/hcp/user_sentiments/:glimpse_id" is looked for as "/hcp/user_sentiments".
      const refused = page.waitForResponse(
        (response) => response.status() === 500 && response.url().includes(failingPath.split('/:')[0]!),
      )
      await page.goto(`/#${path}`)
      // The cards are checked only once the failure has reached the page; before that, a missing
      // count could simply mean that the card is still loading.
      await refused
      const { topics, goals, activity } = cardsOf(page)
      const open = openTopics(data)
      const working = goalsOf(data, 'in-progress')

      // a failed card says so, counts nothing and never shows its empty text
      await expect(topics.getByRole('heading', { level: 2 })).toHaveText(
        failing === 'topics' ? 'Topics to Discuss' : `Topics to Discuss (${open.length})`,
      )
      if (failing === 'topics') {
        await expect(topics.getByRole('alert')).toContainText('The topics could not be loaded.')
        await expect(topics).not.toContainText('No topics to discuss.')
        await expect(topics.getByRole('button', { name: 'See All' })).toBeDisabled()
      } else await expect(topics.getByRole('listitem')).toHaveCount(Math.min(open.length, 3))

      await expect(goals.getByRole('tab').first()).toHaveText(
        failing === 'goals' ? 'Working On' : `Working On (${working.length})`,
      )
      if (failing === 'goals') {
        await expect(goals.getByRole('alert')).toContainText('The goals could not be loaded.')
        await expect(goals).not.toContainText('No active goals.')
      } else {
        await expect(goals.getByRole('heading', { level: 3 })).toHaveText(working.map((g) => g.title))
        // Two possible arrows for each goal, confidence and importance; the nulls are dropped when
        // counting.
        const arrows = working.flatMap((g) => [
          arrowOf(data, g, 'goal_confidence'),
          arrowOf(data, g, 'goal_importance'),
        ])
        await expect(goals.getByRole('img', { name: /^going / })).toHaveCount(
          failing === 'ratings' ? 0 : arrows.filter((a) => a !== null).length,
        )
        // When only the ratings fail, the goals stay listed without arrows and the card says why.
        if (failing === 'ratings')
          await expect(goals.getByRole('alert')).toContainText('The rating trends could not be loaded.')
      }

      if (failing === 'activity') {
        await expect(topics.getByRole('listitem')).toHaveCount(Math.min(open.length, 3))
        await expect(activity.getByRole('alert')).toContainText('The app activity could not be loaded.')
        await expect(activity).not.toContainText('No activity in app.')
      } else await expect(activity.getByRole('listitem')).toHaveCount(Math.min(activityFeed(data).length, 5))
    })
  }
})

test('the card requests leave at the opening without waiting for the client GET; the viewed mark waits for its answer', async ({
  page,
}) => {
  const token = await issueToken('nurse')
  const { client, path } = await clientOf(token, RICH)
  const data = await cardData(token, client)
  await startSignedIn(page, 'nurse')
  // the client's record is held at the browser until the card requests are out
  const clientUrl = `${serverOrigin}/clients/${client.uuid}`
  // Does nothing until the held request hands over its own continue. The test awaits getHeld
  // before calling it, so by then the real one is in place.
  let releaseGet: () => Promise<void> = async () => {}
  const getHeld = new Promise<void>((resolve) => {
    void page.route(clientUrl, (route) => {
      // The PATCH that marks the client viewed goes to the same address and must pass; only the
      // GET is held.
      if (route.request().method() !== 'GET') return route.continue()
      releaseGet = () => route.continue()
      resolve()
    })
  })
  // Records method and path without the query. Preflight OPTIONS requests are left out, as the
  // page's code does not send them itself.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.method() !== 'OPTIONS') asked.push(`${request.method()} ${url.pathname}`)
  })
  // The waits are set up before the page opens, or requests sent during loading would be missed.
  const cardRequests = [
    '/hcp/coach_discussion_topics',
    '/app_activity',
    '/hcp/user_goals',
    '/hcp/encouragements',
  ].map((cardPath) =>
    page.waitForRequest(
      (request) => request.method() === 'GET' && new URL(request.url()).pathname === cardPath,
    ),
  )

  await page.goto(`/#${path}`)
  await getHeld
  // These must leave while the client's GET is still held. If one of them waited for it, this line
  // would run into the timeout.
  await Promise.all(cardRequests)
  // the ratings wait only for her glimpse id, which her record brings; the mark for her record
  expect(asked.filter((request) => request.startsWith('GET /hcp/user_sentiments/'))).toEqual([])
  expect(asked).not.toContain(`PATCH /clients/${client.uuid}`)
  await expect(page.getByRole('status', { name: /^Loading/ }).first()).toBeVisible()
  // Both waits are set up before the GET is released, because the requests may follow its answer
  // at once.
  const ratings = page.waitForRequest(`${serverOrigin}/hcp/user_sentiments/${client.glimpse_id}`)
  const marked = page.waitForRequest((request) => request.url() === clientUrl && request.method() === 'PATCH')
  await releaseGet()
  await ratings
  await marked

  // drawn as ever, marked against the view the profile opened with
  await expect(cardsOf(page).goals.getByRole('tab').first()).toBeVisible()
  // The viewed mark has been sent by now, yet the cards must still compare with the time read
  // before the opening.
  await expectCards(page, data, client.viewed_at)
})

test('hostile titles and descriptions show as text', async ({ page }) => {
  // A title run as markup would call alert(1) and open a dialog; the listener turns that into an
  // error that carries its text.
  page.on('dialog', (dialog) => {
    throw new Error(`a dialog opened: ${dialog.message()}`)
  })
  const token = await issueToken('nurse')
  const { client, path } = await clientOf(token, HOSTILE)
  const data = await cardData(token, client)
  await startSignedIn(page, 'nurse')
  await openProfile(page, path)
  const { topics, goals, activity } = cardsOf(page)
  await expectCards(page, data, client.viewed_at)
  await expect(topics.getByRole('listitem').first()).toContainText('<img src=x onerror=alert(1)>')
  await expect(goals.getByRole('heading', { level: 3 }).first()).toContainText('<b>bold</b> goal')
  await expect(activity.getByRole('listitem').first()).toContainText('<b>bold</b>')
  for (const card of [topics, goals, activity]) {
    // The text checks above show that the tags can be read as words; this one shows that none of
    // them became an element inside a card.
    await expect(card.locator('img, b, i, script')).toHaveCount(0)
  }
})

test.describe('the Client Info tab with all three cards', () => {
  for (const width of [375, 1280]) {
    test(`has no accessibility faults at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      const token = await issueToken('nurse')
      const { path } = await clientOf(token, RICH)
      await startSignedIn(page, 'nurse')
      await openProfile(page, path)
      const { goals, activity } = cardsOf(page)
      // Arrows and activities come from separate requests. Waiting for both means that the check
      // covers the filled cards.
      await expect(goals.getByRole('img', { name: /^going / }).first()).toBeVisible()
      await expect(activity.getByRole('listitem').first()).toBeVisible()
      await expectNoAxeViolations(page)
      // The completed goals are drawn differently and only when their tab is open, so they need a
      // check of their own.
      await goals.getByRole('tab', { name: /^Complete/ }).click()
      await expectNoAxeViolations(page)
    })
  }

  for (const [label, name] of [
    ['rich', RICH],
    ['empty', EMPTY],
  ] as const) {
    test(`screenshots of a client ${label} in data`, async ({ page }) => {
      const token = await issueToken('nurse')
      const { path } = await clientOf(token, name)
      await startSignedIn(page, 'nurse')
      // All three widths share one sign-in; only the window size changes between the pictures.
      for (const width of [375, 900, 1280]) {
        await page.setViewportSize({ width, height: 900 })
        await openProfile(page, path)
        await expect(cardsOf(page).activity).toBeVisible()
        // Only the rich client has arrows to wait for; on the empty one this wait would time out.
        if (label === 'rich') await expect(cardsOf(page).goals.getByRole('img').first()).toBeVisible()
        await shoot(page, `${label}-${width}`)
        // every opening marks the client viewed: each picture starts from the seed's marks
        await page.goto('/#/settings')
        // The profile is left before the reset, so the next openProfile is a new opening that
        // starts from the restored marks.
        await resetDatabase()
      }
    })
  }
})
