/*
 * Drives the goals card, which joins two separate loads: the goals themselves and the ratings that
 * give them trend arrows. `mountGoals` registers a reply for each route and returns readers that
 * query the page afresh, so they stay right after a tab change or a late answer. Either load can
 * be held back or failed on its own, which is how the tests show what the card does with half of
 * its data. Ages and unread marks are counted from the fixed `now` and a last view 72 hours before
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { deferred, type Answer } from '@/test-support/fake-server'
import { clientSummary, hoursAgo, mountCard, settle, textsOf, viewedAt } from './card-test-support'
import { ratingRecord } from '@/api/client-test-support'
import GoalsList from './GoalsList.vue'
import { useGoalsLoad, useRatingsLoad } from './profile-card-loads'

const GOALS = 'GET /hcp/user_goals'
/**
 * The 41 is the default `glimpse_id` of `clientSummary`; a test that gives the client another id
 * needs a route to match.
 */
const SENTIMENTS = 'GET /hcp/user_sentiments/41'
const failed: Answer = { status: 500, json: { code: 'E_SERVER', message: 'down' } }

/**
 * By default a goal was created 200 and updated 100 hours ago, both before the last view at 72
 * hours, so it is unmarked unless a test passes newer times. Its ratings are null, which the card
 * shows as `-`.
 */
function goal(uuid: string, status: string, fields: Record<string, unknown> = {}) {
  return {
    uuid,
    status,
    title: `Goal ${uuid}`,
    icon: 'goal-icon-2',
    readiness: null,
    importance: null,
    created_at: hoursAgo(200),
    updated_at: hoursAgo(100),
    ...fields,
  }
}

const goalsAnswer = (goals: unknown[]): Answer => ({ json: { user_goals: goals } })
const ratingsAnswer = (ratings: unknown[]): Answer => ({ json: { user_sentiments: ratings } })

/** Ratings of one kind for one goal, in the server's order. */
const rated = (goalId: string, tag: string, values: number[]) =>
  values.map((value, i) => ratingRecord(`${goalId}-${tag}-${i}`, tag, goalId, value))

type Reply = Answer | (() => Promise<Answer>)

/**
 * Ratings default to an empty list, so a test about goals alone gets no arrows and no message
 * about failed trends. The replies can be functions, which lets a test decide when an answer
 * arrives.
 */
async function mountGoals(goals: Reply, sentiments: Reply = ratingsAnswer([]), client = clientSummary()) {
  const goalViewClicked = vi.fn()
  const mounted = await mountCard(
    GoalsList,
    { client, goalViewClicked },
    { [GOALS]: goals, [SENTIMENTS]: sentiments },
    () => ({
      goals: useGoalsLoad(client.uuid),
      ratings: useRatingsLoad(client.uuid, () => client.glimpse_id),
    }),
  )
  const { wrapper } = mounted
  return {
    ...mounted,
    goalViewClicked,
    tabs: () => textsOf(wrapper, '[role="tab"]'),
    // Reads the text of the dotted element inside a tab, which is the tab's label with its count,
    // so the result names the tabs that carry a dot.
    dotted: () => textsOf(wrapper, '[role="tab"] .highlight-dot'),
    titles: () => textsOf(wrapper, 'li h3'),
    // Looks a goal up by its exact title; a goal missing from the open tab gives undefined, and
    // the next call on it throws.
    item: (title: string) => wrapper.findAll('li').find((li) => li.find('h3').text() === title)!,
    openTab: async (name: string) => {
      // Matches the start of the label because a count such as `(2)` follows it once the goals are
      // loaded, and is missing before that or after a failure.
      await wrapper
        .findAll('[role="tab"]')
        .find((tab) => tab.text().startsWith(name))!
        .trigger('click')
    },
  }
}

/** What a rating row reads: its label, its value and its arrow's spoken name ('' for none). */
function ratingRows(item: DOMWrapper<Element>) {
  return item.findAll('.goals-list-rating').map((row) => ({
    label: row.find('.goals-list-rating-label').text(),
    value: row.find('.goals-list-rating-value').text(),
    arrow: row.find('svg[role="img"]').exists() ? row.find('svg[role="img"]').attributes('aria-label') : '',
  }))
}

describe('the goals list card', () => {
  it('sorts the goals into three counted tabs, starts on Working On and leaves other statuses out', async () => {
    // Five goals go in, but the counts add up to four: `archived` belongs to no tab and is not
    // counted.
    const card = await mountGoals(
      goalsAnswer([
        goal('a', 'in-progress'),
        goal('b', 'complete'),
        goal('c', 'in-progress'),
        goal('d', 'saved'),
        goal('e', 'archived'),
      ]),
    )
    expect(card.wrapper.find('h2').text()).toBe('Goals')
    expect(card.tabs()).toEqual(['Working On (2)', 'Complete (1)', 'For later (1)'])
    expect(card.titles()).toEqual(['Goal a', 'Goal c'])
    await card.openTab('Complete')
    expect(card.titles()).toEqual(['Goal b'])
    await card.openTab('For later')
    expect(card.titles()).toEqual(['Goal d'])
  })

  it('asks for the goals by her uuid and the ratings by her glimpse id side by side, and puts the arrows on whichever comes last', async () => {
    // Holding the goals back while the ratings answer at once forces the less usual order, in
    // which the arrows have to wait for their goals.
    const held = deferred<Answer>()
    const card = await mountGoals(
      () => held.promise,
      ratingsAnswer(rated('a', 'goal_confidence', [2])),
      clientSummary({ uuid: 'c-5' }),
    )
    expect([...card.server.requestsTo(GOALS)[0]!.url.searchParams]).toEqual([['user_id', 'c-5']])
    // the ratings are in before the goals
    expect(card.server.requestsTo(SENTIMENTS)).toHaveLength(1)
    // The readiness of 6 is compared with the earlier rating of 2, so the arrow points up although
    // that rating came before the goal did.
    held.resolve(goalsAnswer([goal('a', 'in-progress', { readiness: 6 })]))
    await settle()
    expect(ratingRows(card.item('Goal a'))[0]).toEqual({ label: 'Confidence', value: '6', arrow: 'going up' })
    // One request for each load: the late goals must not cause the ratings to be asked for again.
    expect(card.server.requests).toHaveLength(2)
  })

  it('shows each rating with its value out of 7 and an arrow for the first earlier rating that differs', async () => {
    const card = await mountGoals(
      goalsAnswer([
        goal('up', 'in-progress', { readiness: 5, importance: 4 }),
        goal('still', 'in-progress', { readiness: 5, importance: 0 }),
      ]),
      ratingsAnswer([
        ...rated('up', 'goal_confidence', [5, 3, 6]),
        ...rated('up', 'goal_importance', [6, 2]),
        ...rated('still', 'goal_confidence', [5, 5]),
        ...rated('still', 'goal_importance', [3]),
        // another kind of rating, and a goal outside Working On: neither moves an arrow
        ...rated('up', 'mood', [1]),
      ]),
    )
    // Readiness 5 skips the equal 5 and meets 3, so it goes up; the 6 behind it is not reached.
    // Importance 4 meets 6 first, so it goes down, whatever the 2 after it would say.
    expect(ratingRows(card.item('Goal up'))).toEqual([
      { label: 'Confidence', value: '5', arrow: 'going up' },
      { label: 'Importance', value: '4', arrow: 'going down' },
    ])
    // Both earlier ratings equal 5, so confidence has no arrow. An importance of 0 counts as not
    // rated: it reads `-` and gets no arrow even though an earlier 3 differs.
    expect(ratingRows(card.item('Goal still'))).toEqual([
      { label: 'Confidence', value: '5', arrow: '' },
      { label: 'Importance', value: '-', arrow: '' },
    ])
    const bars = card.item('Goal up').findAll('[role="progressbar"]')
    expect(bars.map((bar) => [bar.attributes('aria-valuemax'), bar.attributes('aria-valuenow')])).toEqual([
      ['7', '5'],
      ['7', '4'],
    ])
    // the arrow's place is kept when there is none, so the rows line up
    expect(card.item('Goal still').findAll('.goals-list-trend')).toHaveLength(2)
  })

  it('hands the goal with its trends to View Goal', async () => {
    const card = await mountGoals(
      goalsAnswer([goal('up', 'in-progress', { readiness: 5, importance: 4 })]),
      ratingsAnswer([...rated('up', 'goal_confidence', [3]), ...rated('up', 'goal_importance', [4])]),
    )
    await card.item('Goal up').find('button').trigger('click')
    expect(card.goalViewClicked).toHaveBeenCalledTimes(1)
    const handed = card.goalViewClicked.mock.calls[0]![0] as Record<string, unknown>
    // Readiness 5 against an earlier 3 gives a trend of true. Importance 4 against 4 has no
    // differing rating, so its key must be absent altogether.
    expect(handed).toMatchObject({ uuid: 'up', title: 'Goal up', confidence_trend: true })
    expect(handed).not.toHaveProperty('importance_trend')
  })

  it('after a failed goals load says so on every tab and counts nothing', async () => {
    const card = await mountGoals(failed)
    // The labels carry no number here, since `(0)` would claim that she has no goals.
    expect(card.tabs()).toEqual(['Working On', 'Complete', 'For later'])
    for (const tab of ['Working On', 'Complete', 'For later']) {
      await card.openTab(tab)
      const panel = card.wrapper.find('[role="tabpanel"]').text()
      expect(panel).toContain('The goals could not be loaded.')
      expect(panel).not.toContain('No active goals.')
    }
    // the ratings that did come are no arrows without goals, and no complaint of their own
    expect(card.wrapper.text()).not.toContain('The rating trends could not be loaded.')
  })

  it('while the goals are on their way shows the loading shape, not the empty text', async () => {
    // This promise never settles; mounting still returns, because settling does not wait for an
    // unanswered request.
    const card = await mountGoals(() => new Promise<Answer>(() => {}))
    expect(card.tabs()).toEqual(['Working On', 'Complete', 'For later'])
    expect(card.wrapper.find('.profile-card-loading').exists()).toBe(true)
    expect(card.wrapper.text()).not.toContain('No active goals.')
  })

  it('shows the goals without arrows after a failed ratings load, and says the trends could not be loaded', async () => {
    const card = await mountGoals(goalsAnswer([goal('a', 'in-progress', { readiness: 6 })]), failed)
    // The value comes from the goal's own `readiness`, so it survives the failure; just the arrow
    // depends on the ratings.
    expect(ratingRows(card.item('Goal a'))).toEqual([
      { label: 'Confidence', value: '6', arrow: '' },
      { label: 'Importance', value: '-', arrow: '' },
    ])
    expect(card.wrapper.text()).toContain('The rating trends could not be loaded.')
    // Counted before the click, so the check below measures what the click adds and does not
    // depend on how many requests came earlier.
    const asked = card.server.requestsTo(SENTIMENTS).length
    await card.wrapper
      .findAll('button')
      .find((b) => b.text() === 'Try again')!
      .trigger('click')
    await settle()
    expect(card.server.requestsTo(SENTIMENTS)).toHaveLength(asked + 1)
  })

  // An answer lacking `user_goals` is read as an empty list, not as a failure, so it must look the
  // same as no goals.
  it.each<[string, Answer]>([
    ['an answer without `user_goals`', { json: {} }],
    ['no goals', goalsAnswer([])],
  ])('after %s every tab counts 0 and says there are no goals', async (_label, reply) => {
    const card = await mountGoals(reply)
    expect(card.tabs()).toEqual(['Working On (0)', 'Complete (0)', 'For later (0)'])
    for (const tab of ['Working On', 'Complete', 'For later']) {
      await card.openTab(tab)
      // Compares the whole panel text, so a leftover loading or error message would fail too.
      expect(card.wrapper.find('[role="tabpanel"]').text()).toBe('No active goals.')
    }
  })

  describe('marks what changed since the client was last viewed', () => {
    // Against a last view 72 hours back, `new` was created after it (5 hours), `changed` was
    // created before but updated after it (400 and 10), and `read` and `later` keep the older
    // defaults. `done` was updated 24 hours ago, so it counts as changed in its own tab.
    const goals = goalsAnswer([
      goal('new', 'in-progress', { created_at: hoursAgo(5), updated_at: hoursAgo(4) }),
      goal('changed', 'in-progress', { created_at: hoursAgo(400), updated_at: hoursAgo(10) }),
      goal('read', 'in-progress'),
      goal('done', 'complete', { created_at: hoursAgo(9000), updated_at: hoursAgo(24) }),
      goal('later', 'saved'),
    ])

    it('with a bar, "New Goal!" or "Updated" for goals worked on, and dots on the tabs that hold them', async () => {
      const card = await mountGoals(goals)
      // For later has no dot, because its one goal was last updated 100 hours ago, before the
      // view.
      expect(card.dotted()).toEqual(['Working On (3)', 'Complete (1)'])
      expect(textsOf(card.wrapper, 'li.unread h3')).toEqual(['Goal new', 'Goal changed'])
      expect(textsOf(card.wrapper, 'li .goals-list-update')).toEqual(['New Goal!', 'Updated'])
      // The unread ages carry the note in their text; 100 hours is four full days, so the unmarked
      // goal reads `4d`.
      expect(textsOf(card.wrapper, 'li time')).toEqual([
        '4h, updated since last view',
        '10h, updated since last view',
        '4d',
      ])
      await card.openTab('Complete')
      const done = card.item('Goal done')
      expect(done.classes()).toContain('unread')
      // A completed goal keeps the unread bar but shows its completion age in place of the
      // `Updated` label and the ratings.
      expect(done.find('.goals-list-update').exists()).toBe(false)
      expect(done.find('.goals-list-completed').text()).toBe('Completed 1d ago')
      expect(done.find('.goals-list-rating').exists()).toBe(false)
    })

    it('not at all for a client never viewed', async () => {
      const card = await mountGoals(goals, ratingsAnswer([]), clientSummary({ viewed_at: null }))
      expect(card.dotted()).toEqual([])
      expect(card.wrapper.findAll('li.unread')).toHaveLength(0)
      expect(card.wrapper.find('.goals-list-update').exists()).toBe(false)
    })

    it('keeps the tab chosen when the marks are worked out again', async () => {
      const card = await mountGoals(goals, ratingsAnswer([]), clientSummary({ viewed_at: viewedAt }))
      await card.openTab('For later')
      // The new props reach the card while the loads, made once at mounting, stay the same, so the
      // marks change over the same goals. A card that chose its starting tab again would show
      // Working On here.
      await card.wrapper.setProps({ client: clientSummary({ viewed_at: null }) })
      expect(card.titles()).toEqual(['Goal later'])
    })
  })

  it('draws the goal’s icon by name, and nothing, without a complaint, for a name it does not know', async () => {
    // The spies must be in place before mounting, since a complaint about an unknown icon would
    // come while the card is drawn.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const card = await mountGoals(
      goalsAnswer([
        goal('a', 'in-progress', { icon: 'goal-icon-20' }),
        goal('b', 'in-progress', { icon: 'rocket' }),
      ]),
    )
    expect(card.item('Goal a').find('h3 svg').classes()).toContain('svg-icon-goal-icon-20')
    // The goal is still listed under its title; it merely has no icon in its heading.
    expect(card.item('Goal b').find('h3 svg').exists()).toBe(false)
    expect([...warn.mock.calls, ...error.mock.calls]).toEqual([])
  })

  it('shows markup in titles as text', async () => {
    const card = await mountGoals(
      goalsAnswer([goal('a', 'in-progress', { title: '<img src=x onerror=alert(1)>' })]),
    )
    expect(card.titles()).toEqual(['<img src=x onerror=alert(1)>'])
    // An `img` element in the list would mean the title had been parsed as HTML.
    expect(card.wrapper.find('li img').exists()).toBe(false)
  })
})
