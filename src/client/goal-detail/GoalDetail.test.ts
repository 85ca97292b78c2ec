/*
 * Mounts the goal detail against a fake server and checks what the page then holds. A test either
 * opens the address directly, so that client, goal and ratings are all fetched, or goes through
 * the profile and hands client and goal over. Both ways set the window width first, mount, and let
 * the page settle before anything is read from document.body. The records at the top are shared by
 * the tests, and their days are placed around one last view on day 10, which decides what counts
 * as unread. Window width outlives a test, so it is put back after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/navigation/route-values'
import { loadDisplayFilters } from '@/shared/format/filters-plugin'
import { deferred, type Answer } from '@/test-support/fake-server'
import { mountScreen, supervisorRecord } from '@/test-support/mount-screen'
import { toClientSummary } from '@/api/client-summary'
import { ratingRecord } from '@/api/client-test-support'
import { userGoalFrom } from '@/api/goal-records'

const at = (day: number) => `2019-07-${String(day).padStart(2, '0')}T10:00:00.000Z`
/**
 * Day 10 is the dividing line for unread marks: entries of day 11 are newer than the last view,
 * those of day 9 and earlier are not.
 */
const viewedAt = at(10)

/**
 * The client has two identifiers: c-1 stands in the addresses and in the goal request, 77 only in
 * the ratings request. The ratings can therefore not be asked for by address until this record has
 * arrived. The odd capitals of the name show where it is reformatted and where it is left alone.
 */
const clientRecord = {
  name: 'nGOZI adaeze',
  uuid: 'c-1',
  glimpse_id: 77,
  viewed_at: viewedAt,
}

// seven upcoming milestones (two of one time), one done; to-do's open and done; three obstacles
const goalRecord = {
  uuid: 'g-1',
  status: 'in-progress',
  title: 'Build a calm bedtime routine',
  icon: 'goal-icon-3',
  reason: 'Rested mornings',
  created_at: at(1),
  updated_at: at(12),
  end_date: at(30),
  milestones: [
    { objective: 'm-oldest', completed_on: null, updated_at: at(2) },
    { objective: 'm-tie-1', completed_on: null, updated_at: at(5) },
    { objective: 'm-done', completed_on: at(6), updated_at: at(6) },
    { objective: 'm-tie-2', completed_on: '', updated_at: at(5) },
    { objective: 'm-newest', updated_at: at(11) },
    { objective: 'm-3', completed_on: null, updated_at: at(3) },
    { objective: 'm-4', completed_on: null, updated_at: at(4) },
    { objective: 'm-8', completed_on: null, updated_at: at(8) },
  ],
  tasks: [
    { title: 't-open-old', created_at: at(2), completed_on: null },
    { title: 't-done-late', created_at: at(1), completed_on: at(9) },
    { title: 't-open-new', created_at: at(11), completed_on: '' },
    { title: 't-done-early', created_at: at(3), completed_on: at(4) },
  ],
  obstacles: [
    { issue: 'o-old', strategy: 's-old', updated_at: at(2) },
    { issue: 'o-new', strategy: 's-new', updated_at: at(11) },
    { issue: 'o-mid', strategy: 's-mid', updated_at: at(6) },
  ],
}

// the open milestones newest first, the two of one time in the server's order
const upcomingNewestFirst = ['m-newest', 'm-8', 'm-tie-1', 'm-tie-2', 'm-4', 'm-3', 'm-oldest']

/**
 * c-other belongs to another goal and mood is of another kind, so neither may appear. The
 * confidence scores stand here as 3, 5, 6, 4, but by created_at they run 3, 6, 4, 5. That
 * difference tells the rating list, which keeps this order, from the chart, which goes by time.
 */
const ratings = [
  { ...ratingRecord('c1', 'goal_confidence', 'g-1', 3), created_at: at(3) },
  ratingRecord('c-other', 'goal_confidence', 'g-2', 7),
  { ...ratingRecord('c2', 'goal_confidence', 'g-1', 5), created_at: at(11) },
  { ...ratingRecord('i1', 'goal_importance', 'g-1', 6), created_at: at(4) },
  ratingRecord('mood', 'mood', 'g-1', 2),
  { ...ratingRecord('c3', 'goal_confidence', 'g-1', 6), created_at: at(5) },
  { ...ratingRecord('c4', 'goal_confidence', 'g-1', 4), created_at: at(6) },
]

/**
 * The ids in this address must match the records above and the paths in routes().
 */
const address = '/teams/1/11/client/c-1/goal/g-1'

/**
 * Overrides are spread last, so an entry with the same key replaces the default answer. A function
 * may be given instead of an answer, which lets a test hold the response back and look at the page
 * meanwhile.
 */
function routes(overrides: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  return {
    'GET /clients/c-1': { json: { client: clientRecord } },
    'GET /hcp/user_goals/g-1': { json: { user_goal: goalRecord } },
    'GET /hcp/user_sentiments/77': { json: { user_sentiments: ratings } },
    ...overrides,
  }
}

/**
 * Read while the module loads, before a test has changed the width.
 */
const initialWidth = window.innerWidth
/**
 * innerWidth is redefined as configurable so that the next call can redefine it again. Setting the
 * value notifies nobody, hence the resize event sent by hand.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  window.dispatchEvent(new Event('resize'))
}

// the widgets and the date filters arrive as chunks of their own
async function settle() {
  // One round is not enough, because an answer can lead to a render that starts further requests
  // or loads a chunk. Five is a fixed number and not a wait for some condition, so the helper also
  // returns while a held answer is still open.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    // A zero timeout lets timer and other queued tasks run, which draining promises alone does
    // not.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

// The date filters are a chunk of their own; loading them before the first mount keeps formatted
// dates from depending on when it arrives.
beforeAll(async () => {
  await loadDisplayFilters()
})
afterEach(() => resizeTo(initialWidth))

const body = () => document.body
/** The text a sighted reader sees, without the notes for assistive technology. */
function shownText(element: Element): string {
  // Work on a copy: removing the notes from the live element would change the page for the checks
  // that follow.
  const copy = element.cloneNode(true) as Element
  // querySelectorAll returns a fixed list, so removing notes during the loop skips none.
  for (const note of copy.querySelectorAll('.visually-hidden')) note.remove()
  return copy.textContent?.trim() ?? ''
}
const texts = (selector: string) => [...body().querySelectorAll(selector)].map(shownText)
/**
 * The heading must match to the character, including a straight or curly apostrophe. A missing
 * section comes back as undefined despite the assertion, and the test then fails where it is used.
 */
const section = (heading: string) =>
  [...body().querySelectorAll<HTMLElement>('.goal-detail-section, .goal-detail-card')].find(
    (element) => element.querySelector('h3, h4')?.textContent?.trim() === heading,
  )!
/**
 * Gives undefined when no button has exactly this text, which the tests use to check that a button
 * is absent.
 */
const buttonNamed = (name: string, within: ParentNode = body()) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)

/**
 * The width is set before mounting so that the first render already has the wanted layout. The
 * user argument is spread into the mount options beside the routes.
 */
async function openByAddress(width = 1280, overrides = {}, user = {}) {
  resizeTo(width)
  const mounted = await mountScreen(address, { routes: routes(overrides), ...user })
  await settle()
  return mounted
}

describe('the goal detail opened by its address', () => {
  it('asks for the client first, then the goal and the ratings with her identifiers', async () => {
    const { server } = await openByAddress()
    // The request for the signed-in user is left out, because it belongs to starting the app. What
    // remains is compared in order, so the client has to come first.
    const sent = server.requests.map((request) => request.url.pathname).filter((p) => p !== '/users/me')
    expect(sent).toEqual(['/clients/c-1', '/hcp/user_goals/g-1', '/hcp/user_sentiments/77'])
    expect(server.requestsTo('GET /hcp/user_goals/g-1')[0]!.url.searchParams.get('user_id')).toBe('c-1')
  })

  it('derives the lists: newest first with ties in server order, done to-do’s in server order', async () => {
    await openByAddress()
    expect(texts('.obstacle-card h4')).toEqual(['Obstacle 1', 'Obstacle 2', 'Obstacle 3'])
    expect(
      [...body().querySelectorAll('.obstacle-card')].map(
        (card) => card.querySelectorAll('.obstacle-text')[0]!.textContent,
      ),
    ).toEqual(['o-new', 'o-mid', 'o-old'])
    // all seven upcoming milestones are in the page (the sixth and seventh print only)
    expect(texts('.goal-entry').slice(0, 7)).toEqual(upcomingNewestFirst)
    // Only white space may stand between the two names, which proves that they are neighbours in
    // this order.
    expect(shownText(section("In Progress To-do's"))).toMatch(/t-open-new\s*t-open-old/)
    // In the record t-done-late comes first although it was created on day 1 and t-done-early on
    // day 3. Sorting by creation, newest first, would swap them.
    expect(shownText(section('Completed To-do’s'))).toMatch(/t-done-late\s*t-done-early/)
  })

  it('shows this goal’s ratings only, by kind, in server order', async () => {
    await openByAddress()
    const confidence = section('Confidence')
    // Four ratios are left of the seven records: c-other would add 7 / 7 and mood 2 / 7 if the
    // goal or the kind were ignored.
    expect(
      [...confidence.querySelectorAll('.goal-rating-ratio')].map((ratio) => ratio.textContent?.trim()),
    ).toEqual(['3 / 7', '5 / 7', '6 / 7', '4 / 7'])
    expect(section('Importance').querySelectorAll('.goal-rating')).toHaveLength(1)
    expect(buttonNamed('See All', confidence)).toBeDefined()
    expect(buttonNamed('See All', section('Importance'))).toBeUndefined()
  })

  it('marks unread by each kind’s time and says "Updated" only before an unread rating', async () => {
    await openByAddress()
    // m-newest counts by its updated_at and t-open-new by its created_at, both day 11. t-done-late
    // was completed on day 9, before the view, and stays unmarked.
    expect(texts('.goal-entry.unread')).toEqual(['m-newest', 't-open-new'])
    // told apart by more than colour and weight: the two entries, the obstacle, the rating
    expect(body().querySelectorAll('.unread .visually-hidden')).toHaveLength(4)
    expect(body().querySelector('.unread .visually-hidden')?.textContent).toBe(', updated since last view')
    expect(texts('.obstacle-card.unread h4')).toEqual(['Obstacle 1'])
    const rated = [...section('Confidence').querySelectorAll('.goal-rating')]
    // The second place is c2, the one confidence rating created after day 10; the list keeps
    // server order, so the newest does not stand last.
    expect(rated.map((rating) => rating.classList.contains('unread'))).toEqual([false, true, false, false])
    expect(rated.map((rating) => rating.querySelector('.goal-rating-updated') !== null)).toEqual([
      false,
      true,
      false,
      false,
    ])
  })

  // Without a last view there is nothing to compare with, and that must count as nothing unread
  // rather than everything.
  it('marks nothing unread for a client never viewed', async () => {
    await openByAddress(375, {
      'GET /clients/c-1': { json: { client: { ...clientRecord, viewed_at: null } } },
    })
    expect(body().querySelectorAll('.unread')).toHaveLength(0)
  })

  it.each([
    ['a nurse', {}, ['Clients', 'nGOZI adaeze', 'Goal']],
    ['a supervisor', { user: supervisorRecord }, ['Nurses', 'Clients', 'nGOZI adaeze', 'Goal']],
  ])('gives %s the trail up to the goal, and the name capitalised as title', async (_who, user, crumbs) => {
    await openByAddress(1280, {}, user)
    expect(texts('.page-breadcrumbs a')).toEqual(crumbs)
    // The last crumb leads to the goal's own address, written with a # because the router keeps
    // its path in the hash.
    expect(body().querySelector('.page-breadcrumbs a:last-of-type')?.getAttribute('href')).toBe(`#${address}`)
    expect(body().querySelector('#page-title-output')?.textContent?.trim()).toBe('Ngozi adaeze')
  })

  it('shows a quiet loading state, never an empty text, until the goal arrives', async () => {
    const held = deferred<Answer>()
    // The answer stays open until held.resolve is called, so the checks before that see the page
    // with the client loaded and the goal still on its way.
    const screen = openByAddress(1280, { 'GET /hcp/user_goals/g-1': () => held.promise })
    await screen
    expect(body().querySelector('[role="status"]')?.textContent).toContain('Loading…')
    expect(body().textContent).not.toMatch(/No obstacles added|No confidence score added/)
    held.resolve({ json: { user_goal: goalRecord } })
    await settle()
    expect(body().querySelector('[role="status"]')).toBeNull()
    expect(texts('.obstacle-card h4')).toHaveLength(3)
  })

  it('fills the goal and the ratings whichever answers first', async () => {
    const held = deferred<Answer>()
    // Only the ratings are held, so the goal must be drawn without waiting for them.
    await openByAddress(1280, { 'GET /hcp/user_sentiments/77': () => held.promise })
    // the goal is shown; its rating sections wait quietly
    expect(texts('.obstacle-card h4')).toHaveLength(3)
    expect(section('Confidence').querySelector('[role="status"]')).not.toBeNull()
    expect(body().textContent).not.toContain('No confidence score added.')
    held.resolve({ json: { user_sentiments: ratings } })
    await settle()
    expect(section('Confidence').querySelectorAll('.goal-rating')).toHaveLength(4)
  })

  // The last column is the number of requests sent. A failing client stops the chain after 1,
  // while a failing goal still gives 3, because the ratings are asked for as well.
  it.each([
    ['the client', 'GET /clients/c-1', 1],
    ['the goal', 'GET /hcp/user_goals/g-1', 3],
  ])('says it could not be loaded, with Try again, when %s cannot be loaded', async (_what, route, sent) => {
    const { server } = await openByAddress(1280, { [route]: { status: 500, json: { code: 'E_SERVER' } } })
    expect(server.requests.filter((request) => request.url.pathname !== '/users/me')).toHaveLength(sent)
    const screen = body().querySelector('.goal-detail')!
    expect(screen.textContent).toContain('This goal could not be loaded.')
    expect(screen.querySelector('button')?.textContent?.trim()).toBe('Try again')
  })

  it.each([
    ['the client', 'GET /clients/c-1'],
    ['the goal', 'GET /hcp/user_goals/g-1'],
  ])('says plainly that the goal is not hers when %s is not found', async (_what, route) => {
    await openByAddress(1280, { [route]: { status: 404, json: { code: 'E_NOT_FOUND' } } })
    const screen = body().querySelector('.goal-detail')!
    expect(screen.textContent).toContain('This goal is not one of this client’s goals.')
    // Unlike the failure with status 500, a 404 is shown as a final answer and offers no button to
    // try again.
    expect(screen.querySelector('button')).toBeNull()
  })

  it('draws the chart of the kinds rated twice or more once the ratings are in, none while they wait', async () => {
    const held = deferred<Answer>()
    await openByAddress(1280, { 'GET /hcp/user_sentiments/77': () => held.promise })
    expect(body().querySelector('.rating-chart')).toBeNull()
    held.resolve({ json: { user_sentiments: ratings } })
    await settle()
    // The label shows that the chart orders by time: it runs from 3 on day 3 to 5 on day 11. In
    // the server's order it would end with the 4 of c4.
    const chart = body().querySelector('.rating-chart[role="img"]')!
    // importance, rated once, is left out; the latest confidence rating came after the last view
    expect(chart.getAttribute('aria-label')).toBe(
      'Confidence: 4 ratings, from 3 to 5, latest Jul 11. 1 updated since last view.',
    )
    expect(chart.querySelectorAll('.rating-chart-drawing .rating-chart-point')).toHaveLength(4)
  })

  it('says the ratings could not be loaded, never that there are none, when they fail', async () => {
    await openByAddress(1280, { 'GET /hcp/user_sentiments/77': { status: 500, json: {} } })
    // Only the rating sections report the failure, since the goal itself was answered normally.
    expect(section('Confidence').textContent).toContain('The ratings could not be loaded.')
    expect(body().textContent).not.toContain('No confidence score added.')
    expect(body().querySelector('.rating-chart')).toBeNull()
  })

  it('shows every empty text for a goal with nothing under it', async () => {
    // The goal has no obstacles, milestones or tasks fields at all, so missing lists must be read
    // as empty ones.
    await openByAddress(375, {
      'GET /hcp/user_goals/g-1': { json: { user_goal: { uuid: 'g-1', title: 'Drink more water' } } },
      'GET /hcp/user_sentiments/77': { json: { user_sentiments: [] } },
    })
    for (const text of [
      'No obstacles added.',
      'No confidence score added.',
      'No importance score added.',
      'No milestones added.',
      'No to-do’s added.',
    ])
      expect(body().textContent).toContain(text)
  })
})

describe('the goal detail opened from the goals card', () => {
  // Opens the profile first and moves on from there, as a tap on the goals card would, so the goal
  // detail receives its client and goal instead of fetching them.
  async function openHandedOver(width: number) {
    resizeTo(width)
    const mounted = await mountScreen('/teams/1/11/client/c-1', { routes: routes() })
    // what the profile itself asked for is not the goal detail's
    await settle()
    // Emptying the array in place drops the profile's requests, so the counts in the tests start
    // with the goal detail.
    mounted.server.requests.splice(0)
    const client = toClientSummary(clientRecord)
    const passedGoal = { ...userGoalFrom(goalRecord)!, confidence_trend: true }
    // Only goalId is named; the team, nurse and client parameters carry over from the profile's
    // address.
    await openRoute(
      mounted.router,
      { name: 'client-goals', params: { goalId: 'g-1' } },
      { client, passed_goal: passedGoal },
    )
    await settle()
    return mounted
  }

  it('asks only for the ratings and derives the same lists as by address', async () => {
    const { server, router } = await openHandedOver(1280)
    expect(server.requestsTo('GET /clients/c-1')).toHaveLength(0)
    expect(server.requestsTo('GET /hcp/user_goals/g-1')).toHaveLength(0)
    expect(server.requestsTo('GET /hcp/user_sentiments/77')).toHaveLength(1)
    const shown = '.goal-entry, .obstacle-text, .goal-rating-ratio, .goal-title, .goal-dates'
    // Taken before leaving, because the same selectors are read again once the screen has been
    // opened by address.
    const byTap = texts(shown)

    // Going back to the profile first makes the router leave the goal, so the next push opens it
    // without the values handed over.
    await router.push('/teams/1/11/client/c-1')
    await router.push(address)
    await settle()
    expect(server.requestsTo('GET /hcp/user_goals/g-1')).toHaveLength(1)
    expect(texts(shown)).toEqual(byTap)
  })

  it('opens each complete list with its entries in the order shown and the trail so far', async () => {
    const { router } = await openHandedOver(1280)
    buttonNamed('See All', section('Upcoming Milestones'))!.click()
    // the expanded screen is fetched when first opened
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('client-goals-expanded'))
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(`${address}/expanded?option=InProgressMilestones`)
    // This order proves that the entries were handed on: a list made from the address alone would
    // keep the server's order and begin with m-oldest.
    expect(texts('.expanded-entry-title')).toEqual(upcomingNewestFirst)
    expect(texts('.page-breadcrumbs a')).toEqual(['Clients', 'nGOZI adaeze', 'Goal', 'Upcoming Milestones'])
  })

  it('sends "Send Shout Out" to the profile’s Shout Outs tab', async () => {
    const { router } = await openHandedOver(375)
    buttonNamed('Send Shout Out')!.click()
    // Navigation follows the click asynchronously, so the route name is polled before the full
    // path is compared.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('client-profile'))
    expect(router.currentRoute.value.fullPath).toBe('/teams/1/11/client/c-1?shoutouts')
  })
})

describe('the goal detail’s layouts', () => {
  it('switches at once when the window crosses 840 and 1100 px', async () => {
    await openByAddress(1280)
    // Looked up anew on each call, because a change of layout may replace the elements.
    const screen = () => body().querySelector('.goal-detail')!
    const state = () => ({
      banner: screen().querySelector('.goal-banner') !== null,
      print: buttonNamed('Print Goal') !== undefined,
      tabs: screen().querySelector('[role="tablist"]') !== null,
      shoutOut: buttonNamed('Send Shout Out') !== undefined,
      // the obstacles: a page of the carousel holds so many, or a list holds them all
      obstacles: screen().querySelector('.obstacle-list')
        ? 'list'
        : (screen().querySelector('.carousel') as HTMLElement | null)?.style.getPropertyValue('--per-page'),
    })
    // The widths that follow sit on the edges: 1100 still has the banner and 1099 does not, while
    // 840 itself already has the tabs and the plain obstacle list.
    expect(state()).toEqual({ banner: true, print: true, tabs: false, shoutOut: false, obstacles: '3' })
    resizeTo(1099)
    await settle()
    expect(state()).toEqual({ banner: false, print: false, tabs: false, shoutOut: false, obstacles: '2' })
    resizeTo(840)
    await settle()
    expect(state()).toEqual({ banner: false, print: false, tabs: true, shoutOut: true, obstacles: 'list' })
    resizeTo(1100)
    await settle()
    expect(state().banner).toBe(true)
  })

  // The two titles are 40 and 41 characters long, so together they pin the length at which the
  // long style begins.
  it.each([
    ['Walk with the baby in the park every day', false],
    ['Cook a healthy dinner at home five nights', true],
  ])('sizes the desktop title %j by the viewport: %s', async (title, long) => {
    await openByAddress(1280, {
      'GET /hcp/user_goals/g-1': { json: { user_goal: { ...goalRecord, title } } },
    })
    expect(body().querySelector('.goal-title')?.classList.contains('long-title')).toBe(long)
  })

  it('links the eHandbook in a new window without handing it this page', async () => {
    await openByAddress(375)
    const link = [...body().querySelectorAll('a')].find((a) => a.textContent?.trim() === 'eHandbook')!
    expect(link.getAttribute('target')).toBe('_blank')
    // noopener keeps the new window from reaching this one through window.opener, and noreferrer
    // keeps this page's address out of the request.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('labels the phone tabs with the full counts and shows five entries and "See All" beyond', async () => {
    await openByAddress(375)
    // The counts cover the whole lists and not just the entries shown: eight milestones split into
    // 7 and 1, four to-do's into 2 and 2.
    expect(texts('[role="tab"]')).toEqual([
      'Upcoming (7)',
      'Completed (1)',
      'In Progress (2)',
      'Completed (2)',
    ])
    const milestones = section('Milestones')
    // Entries marked print-extra are in the page for printing only. Without excluding them all
    // seven upcoming milestones would be counted instead of the five on screen.
    const shown = [...milestones.querySelectorAll('.kv-tab-card .goal-entry:not(.print-extra)')]
    expect(shown).toHaveLength(5)
    expect(buttonNamed('See All', milestones.querySelector('.kv-tab-card')!)).toBeDefined()
  })
})
