/*
 * Drives the app activity card against a fake server with one route and reads the drawn text back.
 * `mountActivity` mounts the card at the fixed `now` and waits for it to settle, so a test can
 * assert as soon as its await returns. Entry times are hours before that moment, which makes ages
 * and unread marks exact. Loading, failed, empty and filled feeds are checked apart, because each
 * must read differently.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, type Answer } from '@/test-support/fake-server'
import { clientSummary, hoursAgo, mountCard, settle, textsOf, viewedAt } from './card-test-support'
import AppActivityList from './AppActivityList.vue'
import { useActivityLoad } from './profile-card-loads'

const ACTIVITY = 'GET /app_activity'

interface Lists {
  healthy_habit_tasks?: unknown[]
  quizzes?: unknown[]
  goals?: unknown[]
}

/**
 * The lists given overwrite the empty defaults, so this helper cannot leave a list out; the case
 * of an answer without its quizzes writes its JSON by hand.
 */
const answer = (lists: Lists): Answer => ({
  json: { app_activity: { healthy_habit_tasks: [], quizzes: [], goals: [], ...lists } },
})

/** `count` quizzes, the first the newest, an hour apart. */
const quizzes = (count: number, newestHoursAgo = 1) =>
  Array.from({ length: count }, (_, i) => ({
    hook: `Quiz ${i + 1}`,
    updated_at: hoursAgo(newestHoursAgo + i),
  }))

/**
 * The same `client` gives the prop and the uuid of the load, so the two agree. A function as
 * `reply` lets a test hold the answer back.
 */
async function mountActivity(reply: Answer | (() => Promise<Answer>), client = clientSummary()) {
  const seeAllActivitiesCallback = vi.fn()
  const mounted = await mountCard(
    AppActivityList,
    { client, seeAllActivitiesCallback },
    { [ACTIVITY]: reply },
    () => ({ resource: useActivityLoad(client.uuid) }),
  )
  return {
    ...mounted,
    seeAllActivitiesCallback,
    titles: () => textsOf(mounted.wrapper, 'li .profile-card-main'),
    // Gives undefined when there is no such button, which the tests use to prove its absence.
    seeAll: () => mounted.wrapper.findAll('button').find((b) => b.text() === 'See All'),
  }
}

describe('the app activity card', () => {
  it('asks for the client’s activity by her uuid', async () => {
    const { server } = await mountActivity(answer({}), clientSummary({ uuid: 'c-9' }))
    // Spreading the parameters into pairs also fails on an extra one, not just on a wrong
    // `user_id`.
    expect([...server.requestsTo(ACTIVITY)[0]!.url.searchParams]).toEqual([['user_id', 'c-9']])
  })

  it('shows its heading over the loading shape, not the empty text, until the feed is built; then the whole card', async () => {
    const held = deferred<Answer>()
    const card = await mountActivity(() => held.promise)
    expect(card.wrapper.find('h2').text()).toBe('Other App Activity')
    expect(card.wrapper.find('.profile-card-loading').exists()).toBe(true)
    expect(card.wrapper.text()).not.toContain('No activity in app.')
    held.resolve(answer({ quizzes: quizzes(1) }))
    await settle()
    expect(card.wrapper.find('h2').text()).toBe('Other App Activity')
    expect(card.titles()).toEqual(['Took "Quiz 1" Quiz'])
  })

  it('shows each entry’s category above its title, newest first, habits before quizzes before goals at one moment', async () => {
    // Three entries share this moment, so the date cannot order them and the category decides.
    const moment = hoursAgo(30)
    const card = await mountActivity(
      answer({
        healthy_habit_tasks: [
          { title: 'Walk', updated_at: moment },
          { title: 'Water', completed_on: hoursAgo(2), updated_at: hoursAgo(2) },
        ],
        quizzes: [{ hook: 'Sleep', updated_at: moment }],
        // a goal is dated by its creation, whatever became of it since
        goals: [{ title: 'Quit smoking', status: 'complete', created_at: moment, updated_at: hoursAgo(1) }],
      }),
      clientSummary({ viewed_at: null }),
    )
    expect(textsOf(card.wrapper, 'li .profile-card-minor')).toEqual([
      'Healthy Habits',
      'Healthy Habits',
      'Self Discovery Quiz',
      'Goals',
    ])
    expect(card.titles()).toEqual([
      'Completed a healthy habit "Water"',
      'Started a new healthy habit "Walk"',
      'Took "Sleep" Quiz',
      'Completed goal to "Quit smoking"',
    ])
    // 30 hours is one full day, hence `1d`. The goal was updated 1 hour ago, so dating it by that
    // would show `1h` and put it first.
    expect(textsOf(card.wrapper, 'li time')).toEqual(['2h', '1d', '1d', '1d'])
  })

  // The two rows sit on either side of the limit: five entries fit, and the sixth brings the
  // button.
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('of %i entries shows %i, with See All: %s', async (count, shown, hasSeeAll) => {
    const card = await mountActivity(answer({ quizzes: quizzes(count) }))
    expect(card.titles()).toHaveLength(shown)
    expect(card.seeAll() !== undefined).toBe(hasSeeAll)
    if (!hasSeeAll) return
    await card.seeAll()!.trigger('click')
    // The callback must get all six entries, including the one the card does not draw.
    const handed = card.seeAllActivitiesCallback.mock.calls[0]![0] as { title: string }[]
    expect(handed.map((entry) => entry.title)).toEqual(
      Array.from({ length: count }, (_, i) => `Took "Quiz ${i + 1}" Quiz`),
    )
  })

  it('says so when every list is empty', async () => {
    const card = await mountActivity(answer({}))
    expect(card.wrapper.find('h2').text()).toBe('Other App Activity')
    expect(card.wrapper.text()).toContain('No activity in app.')
    expect(card.seeAll()).toBeUndefined()
  })

  // The second answer succeeds as a request but lacks a list; `readActivity` turns both cases into
  // a failed result.
  it.each<[string, Answer]>([
    ['a failed request', { status: 500, json: { code: 'E_SERVER', message: 'down' } }],
    ['an answer without its quizzes', { json: { app_activity: { healthy_habit_tasks: [], goals: [] } } }],
  ])('says the activity could not be loaded after %s, never that there is none', async (_label, reply) => {
    const card = await mountActivity(reply)
    expect(card.wrapper.text()).toContain('The app activity could not be loaded.')
    expect(card.wrapper.text()).not.toContain('No activity in app.')
    expect(card.wrapper.findAll('button').map((b) => b.text())).toEqual(['Try again'])
  })

  it.each([
    ['viewed between them', viewedAt, ['Took "Quiz 1" Quiz']],
    ['never viewed', null, []],
  ])('marks the entries newer than the last view: %s', async (_label, viewed, expected) => {
    // The last view lies 72 hours back, between the quiz of 1 hour ago and the one of 100 hours
    // ago.
    const card = await mountActivity(
      answer({ quizzes: [...quizzes(1), { hook: 'Old', updated_at: hoursAgo(100) }] }),
      clientSummary({ viewed_at: viewed }),
    )
    expect(textsOf(card.wrapper, 'li.unread .profile-card-main')).toEqual(expected)
    expect(card.wrapper.findAll('time.unread')).toHaveLength(expected.length)
  })

  it('shows markup in titles as text', async () => {
    const card = await mountActivity(
      answer({ healthy_habit_tasks: [{ title: '<b>bold</b>', updated_at: hoursAgo(1) }] }),
    )
    expect(card.titles()).toEqual(['Started a new healthy habit "<b>bold</b>"'])
    // The title's text alone would not show that no element was made from it.
    expect(card.wrapper.find('li b').exists()).toBe(false)
  })
})
