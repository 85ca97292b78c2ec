/*
 * Checks the screen that shows one complete list, chosen by the `option` in its address. The list
 * is either fetched, when the screen is opened by its address, or handed on by the screen that
 * opens it. Both ways mount the application at a path with answers for its routes, wait for the
 * requests to finish, then read headings, entries and breadcrumbs from the document. Further tests
 * hold back or fail single routes, and change the window width for the header buttons. The
 * fixtures are ordered and dated so that a wrong filter or sort gives a different list.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/navigation/route-values'
import { loadDisplayFilters } from '@/shared/format/filters-plugin'
import { deferred, type Answer, type RouteAnswer } from '@/test-support/fake-server'
import { mountScreen, supervisorRecord } from '@/test-support/mount-screen'
import { ratingRecord } from '@/api/client-test-support'

/**
 * Pads the day to two digits, so `at(3)` is 2019-07-03T10:00:00.000Z.
 */
const at = (day: number) => `2019-07-${String(day).padStart(2, '0')}T10:00:00.000Z`

/**
 * The topics stand out of order on purpose: the lists must follow `sort_order`, not the record.
 * `open-1` has no `discussed` field and must count as still to discuss.
 */
const clientRecord = {
  name: 'Thandiwe',
  uuid: 'c-1',
  glimpse_id: 77,
  viewed_at: at(1),
  topics: [
    { title: 'open-4', referral_description: 'd-open-4', sort_order: 4, discussed: false },
    { title: 'done-2', referral_description: 'd-done-2', sort_order: 2, discussed: true },
    { title: 'open-1', referral_description: 'd-open-1', sort_order: 1 },
    { title: 'done-1', referral_description: 'd-done-1', sort_order: 1, discussed: true },
  ],
}

/**
 * An empty `completed_on` means open just as null does, so `m-new` belongs with the upcoming
 * milestones. Of the finished to-dos, `t-done-late` was created first but completed last; sorting
 * by newest creation instead of newest completion would swap the two.
 */
const goalRecord = {
  uuid: 'g-1',
  title: 'Sleep',
  milestones: [
    { objective: 'm-old', completed_on: null, updated_at: at(2) },
    { objective: 'm-done', completed_on: at(5), updated_at: at(5) },
    { objective: 'm-new', completed_on: '', updated_at: at(9) },
  ],
  tasks: [
    { title: 't-open', created_at: at(2), completed_on: null },
    { title: 't-done-late', created_at: at(1), completed_on: at(9) },
    { title: 't-done-early', created_at: at(3), completed_on: at(4) },
  ],
}

/**
 * `c-other` belongs to another goal, so it appears in the client's list and must be missing from
 * the goal's. The kinds are mixed to show that each list picks out its own tag.
 */
const sentiments = [
  { ...ratingRecord('c1', 'goal_confidence', 'g-1', 3), created_at: at(3) },
  { ...ratingRecord('c-other', 'goal_confidence', 'g-2', 7), created_at: at(4) },
  { ...ratingRecord('i1', 'goal_importance', 'g-1', 6), created_at: at(5) },
  { ...ratingRecord('c2', 'goal_confidence', 'g-1', 5), created_at: at(6) },
]

/**
 * The quiz is newer than the habit but stands in a later group, so the expected list, quiz first,
 * needs the groups merged by time.
 */
const activity = {
  app_activity: {
    healthy_habit_tasks: [{ title: 'Walk', updated_at: at(3) }],
    quizzes: [{ hook: 'Sleep', updated_at: at(8) }],
    goals: [],
  },
}

/**
 * Overrides are spread last, so a test can replace the answer of one route and keep the others.
 */
function routes(overrides: Record<string, RouteAnswer> = {}) {
  return {
    'GET /clients/c-1': { json: { client: clientRecord } },
    'GET /hcp/user_goals/g-1': { json: { user_goal: goalRecord } },
    'GET /hcp/user_sentiments/77': { json: { user_sentiments: sentiments } },
    'GET /app_activity': { json: activity },
    ...overrides,
  }
}

const clientLevel = (option: string) => `/teams/1/11/client/c-1/expanded?option=${option}`
/**
 * The same option can be opened under the client or under one goal; the ratings lists differ
 * between the two.
 */
const goalLevel = (option: string) => `/teams/1/11/client/c-1/goal/g-1/expanded?option=${option}`

/**
 * One round is not enough, because requests can follow one another: the ratings are asked for by
 * the glimpse id, 77, which comes with the client's record. Each round runs the pending promises
 * and then lets one timer turn pass.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

const initialWidth = window.innerWidth
/**
 * `configurable` lets the property be defined again by the next call. Setting the width alone
 * tells nobody, so the resize event is sent by hand.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  window.dispatchEvent(new Event('resize'))
}
// Puts the width back after each test, since `window` is shared by all tests here.
afterEach(() => resizeTo(initialWidth))
// The display filters load asynchronously and must be in before the first screen is mounted.
beforeAll(async () => {
  await loadDisplayFilters()
})

const body = () => document.body
const texts = (selector: string) =>
  [...body().querySelectorAll(selector)].map((element) => element.textContent?.trim())
const title = () => body().querySelector('#page-title-output')?.textContent?.trim()
const screen = () => body().querySelector('.expanded-information')!
/**
 * The request for the signed-in user is left out, so the expectations name only what the list
 * itself needs.
 */
const sentPaths = (requests: { url: URL }[]) =>
  requests.map((request) => request.url.pathname).filter((path) => path !== '/users/me')

/**
 * `user` is spread into the mount options, so a caller passes `{ user: supervisorRecord }` and not
 * the bare record.
 */
async function open(path: string, overrides: Record<string, RouteAnswer> = {}, user = {}) {
  const mounted = await mountScreen(path, { routes: routes(overrides), ...user })
  await settle()
  return mounted
}

describe('a complete list opened by its address', () => {
  // The fourth element gives the exact requests in order. A topics list needs the client's record
  // alone, while the goal lists must not fetch activity or ratings.
  it.each([
    ['TopicsToDiscuss', clientLevel, 'Topics to Discuss', ['/clients/c-1'], ['open-1', 'open-4']],
    ['TopicsCompleted', clientLevel, 'Completed Topics', ['/clients/c-1'], ['done-1', 'done-2']],
    [
      'AppActivities',
      clientLevel,
      'Other App Activity',
      ['/clients/c-1', '/app_activity'],
      ['Took "Sleep" Quiz', 'Started a new healthy habit "Walk"'],
    ],
    [
      'InProgressMilestones',
      goalLevel,
      'Upcoming Milestones',
      ['/clients/c-1', '/hcp/user_goals/g-1'],
      ['m-old', 'm-new'],
    ],
    [
      'CompletedMilestones',
      goalLevel,
      'Completed Milestones',
      ['/clients/c-1', '/hcp/user_goals/g-1'],
      ['m-done'],
    ],
    [
      'InProgressTodos',
      goalLevel,
      "In Progress To-do's",
      ['/clients/c-1', '/hcp/user_goals/g-1'],
      ['t-open'],
    ],
    [
      'CompletedTodos',
      goalLevel,
      "Completed To-do's",
      ['/clients/c-1', '/hcp/user_goals/g-1'],
      ['t-done-late', 't-done-early'],
    ],
  ])('%s: fetches what it is made from and lists it', async (option, address, heading, sent, entries) => {
    const { server } = await open(address(option))
    expect(sentPaths(server.requests)).toEqual(sent)
    expect(title()).toBe(heading)
    expect(texts('.expanded-entry-title')).toEqual(entries)
  })

  it('asks for the goal on behalf of the client in the address', async () => {
    const { server } = await open(goalLevel('CompletedTodos'))
    expect(server.requestsTo('GET /hcp/user_goals/g-1')[0]!.url.searchParams.get('user_id')).toBe('c-1')
  })

  // The goal's address leaves out the 7 given for goal `g-2`; the client's address shows it
  // between 3 and 5, in the order the server sent them.
  it.each([
    ['ConfidenceRatings', 'the goal’s', goalLevel, ['3 / 7', '5 / 7']],
    ['ImportanceRatings', 'the goal’s', goalLevel, ['6 / 7']],
    ['ConfidenceRatings', 'the client’s', clientLevel, ['3 / 7', '7 / 7', '5 / 7']],
  ])(
    '%s at %s address: its ratings of the kind, "Updated" before each',
    async (option, _level, address, ratios) => {
      await open(address(option))
      expect(texts('.goal-rating-ratio')).toEqual(ratios)
      expect(texts('.goal-rating-updated')).toEqual(ratios.map(() => 'Updated'))
      expect(body().querySelectorAll('.unread')).toHaveLength(0)
    },
  )

  it('shows the activity entry’s category above its title and its age', async () => {
    await open(clientLevel('AppActivities'))
    const first = body().querySelector('.expanded-entry')!
    expect([...first.children].map((child) => child.className)).toEqual([
      'expanded-entry-description',
      'expanded-entry-title',
      'expanded-entry-age',
    ])
    expect(first.querySelector('.expanded-entry-description')?.textContent).toBe('Self Discovery Quiz')
  })

  // Only the completed list has a text of its own. For topics to discuss the empty element is
  // still drawn, with nothing in it, so the expected value is '' and not undefined.
  it.each([
    ['TopicsCompleted', clientLevel, { ...clientRecord, topics: [] }, 'No completed topics.'],
    ['TopicsToDiscuss', clientLevel, { ...clientRecord, topics: [] }, ''],
  ])('%s without entries shows its empty text %j', async (option, address, client, text) => {
    await open(address(option), { 'GET /clients/c-1': { json: { client } } })
    expect(body().querySelector('.expanded-empty')?.textContent?.trim()).toBe(text)
  })

  it.each([
    ['AppActivities', clientLevel, 'GET /app_activity', { json: activity }, 'Took'],
    [
      'ConfidenceRatings',
      goalLevel,
      'GET /hcp/user_sentiments/77',
      { json: { user_sentiments: sentiments } },
      '3 / 7',
    ],
    [
      'CompletedMilestones',
      goalLevel,
      'GET /hcp/user_goals/g-1',
      { json: { user_goal: goalRecord } },
      'm-done',
    ],
  ])(
    '%s waits quietly, never with an empty text, while its data is on its way',
    async (option, address, route, answer, shown) => {
      const held = deferred<Answer>()
      // `open` still returns with this route unanswered, because `settle` waits a fixed number of
      // rounds and not for the requests. What is checked next is therefore a lasting waiting
      // state.
      await open(address(option), { [route]: () => held.promise })
      expect(body().querySelector('[role="status"]')?.textContent).toContain('Loading…')
      // An empty text at this point would claim that there are no entries before anyone knows.
      expect(body().querySelector('.expanded-empty')).toBeNull()
      held.resolve(answer)
      await settle()
      expect(body().querySelector('[role="status"]')).toBeNull()
      expect(screen().textContent).toContain(shown)
    },
  )

  // One case for each source a list can depend on. A failure must not look like an empty list or
  // like endless loading, so both are ruled out before the message and the button are checked.
  it.each([
    ['the client', clientLevel('TopicsToDiscuss'), 'GET /clients/c-1'],
    ['the ratings', goalLevel('ConfidenceRatings'), 'GET /hcp/user_sentiments/77'],
    ['the goal', goalLevel('CompletedTodos'), 'GET /hcp/user_goals/g-1'],
  ])(
    'shows no list, says it could not be loaded, with Try again, when %s cannot be loaded',
    async (_what, address, route) => {
      await open(address, { [route]: { status: 500, json: { code: 'E_SERVER' } } })
      expect(screen().querySelector('ul, .expanded-empty, [role="status"]')).toBeNull()
      expect(screen().textContent).toContain('This list could not be loaded.')
      expect(screen().querySelector('.profile-card-failed button')?.textContent?.trim()).toBe('Try again')
      expect(title()).not.toBe('')
    },
  )

  // An unknown option still needs the client for the breadcrumbs, hence the one request. The last
  // crumb is the screen's own and has an empty title, like the heading.
  it('shows only the header for a list outside the table, with the client’s trail', async () => {
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn')
    const { server } = await open(clientLevel('Nothing'))
    expect(sentPaths(server.requests)).toEqual(['/clients/c-1'])
    expect(title()).toBe('')
    expect(texts('.page-breadcrumbs a')).toEqual(['Clients', 'Thandiwe', ''])
    expect(screen().querySelector('ul, [role="status"]')).toBeNull()
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })

  // The address names a team in both cases, so the user's role alone decides whether "Nurses"
  // leads the trail.
  it.each([
    ['a nurse', {}, ['Clients', 'Thandiwe', 'Upcoming Milestones']],
    ['a supervisor', { user: supervisorRecord }, ['Nurses', 'Clients', 'Thandiwe', 'Upcoming Milestones']],
  ])('builds %s a trail without a goal crumb, ending at this address', async (_who, user, crumbs) => {
    await open(goalLevel('InProgressMilestones'), {}, user)
    expect(texts('.page-breadcrumbs a')).toEqual(crumbs)
    // The current crumb must keep the query, because without `option` its link would no longer
    // name a list.
    expect(body().querySelector('.page-breadcrumbs a[aria-current]')?.getAttribute('href')).toBe(
      `#${goalLevel('InProgressMilestones')}`,
    )
  })
})

describe('a complete list handed on by the opening screen', () => {
  // Starts on the profile and moves on inside the running application, since items and crumbs are
  // passed in memory and cannot come from an address.
  async function openWith(option: string, items: unknown, paths: unknown) {
    const mounted = await mountScreen('/teams/1/11/client/c-1', { routes: routes() })
    // what the profile itself asked for is not the expanded screen's
    await settle()
    // `splice` empties the recorded list in place, so requests checked later can only come from
    // after this point.
    mounted.server.requests.splice(0)
    await openRoute(mounted.router, { name: 'expanded-information', query: { option } }, { items, paths })
    // The route may change some time after `openRoute` resolves; settling before that would wait
    // for the wrong screen.
    await vi.waitFor(() => expect(mounted.router.currentRoute.value.name).toBe('expanded-information'))
    await settle()
    return mounted
  }

  // The handed-on trail stops at the client. The expanded screen adds its own crumb, which is why
  // the tests expect three.
  const trail = [
    { href: '#/teams/1/11', title: 'Clients' },
    { href: '#/teams/1/11/client/c-1', title: 'Thandiwe' },
  ]

  // Only `open-4` is handed on, while the client's record holds two open topics. Seeing it alone
  // shows that the entries came from memory.
  it('shows the entries as given and fetches nothing', async () => {
    const { server } = await openWith('TopicsToDiscuss', clientRecord.topics.slice(0, 1), trail)
    expect(sentPaths(server.requests)).toEqual([])
    expect(texts('.expanded-entry-title')).toEqual(['open-4'])
    expect(texts('.page-breadcrumbs a')).toEqual(['Clients', 'Thandiwe', 'Topics to Discuss'])
  })

  // Handed-on entries already have the card's form, with `category`, `title` and `created`, unlike
  // the server's groups of quizzes, habits and goals.
  it('converts handed-on activity entries: category above, title, age', async () => {
    await openWith(
      'AppActivities',
      [{ category: 'Goals', title: 'Started goal to "Sleep"', created: at(2) }],
      trail,
    )
    expect(texts('.expanded-entry-description')).toEqual(['Goals'])
    expect(texts('.expanded-entry-title')).toEqual(['Started goal to "Sleep"'])
  })

  // Only an href that starts with `#/` counts as a crumb inside the application. The bad one comes
  // first, and the good ones after it must survive.
  it('drops handed-on crumbs that lead out of the dashboard', async () => {
    await openWith('TopicsToDiscuss', [], [{ href: 'javascript:alert(1)', title: 'x' }, ...trail])
    expect(texts('.page-breadcrumbs a')).toEqual(['Clients', 'Thandiwe', 'Topics to Discuss'])
  })
})

describe('the expanded screen’s header buttons', () => {
  // The narrow width hides both buttons; 900 and 1280 px must both show them.
  it.each([
    [375, false],
    [900, true],
    [1280, true],
  ])('at %d px: eHandbook and Print Report shown %s', async (width, shown) => {
    // The width is set before mounting, so the screen is first drawn at that size.
    resizeTo(width)
    await open(clientLevel('TopicsToDiscuss'))
    const names = [...screen().querySelectorAll('a, button')].map((element) => element.textContent?.trim())
    expect(names.includes('eHandbook') && names.includes('Print Report')).toBe(shown)
    const link = [...screen().querySelectorAll('a')].find((a) => a.textContent?.trim() === 'eHandbook')
    // Checked only where the link exists. `noopener` gives the opened page no handle on this
    // window, and `noreferrer` keeps this page's address out of the request.
    if (shown) expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })
})
