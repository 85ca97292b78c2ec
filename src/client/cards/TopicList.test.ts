/*
 * Drives the topic list card, which splits one answer into open and discussed topics, draws the
 * first few open ones and hands each group on through its own button. `mountTopics` mounts the
 * card with a spy for each callback and waits until the reply is drawn. The tests keep apart three
 * states that are easily confused: not yet known, failed and truly empty. Heading count, message
 * and disabled buttons must agree in each of them.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, type Answer } from '@/test-support/fake-server'
import { clientSummary, hoursAgo, mountCard, settle, textsOf, viewedAt } from './card-test-support'
import TopicList from './TopicList.vue'
import { useTopicsLoad } from './profile-card-loads'

const TOPICS = 'GET /hcp/coach_discussion_topics'

/**
 * The uuid is built from the title, so titles within one answer should differ. The default update
 * 100 hours ago is older than the last view and reads `4d`.
 */
function topic(title: string, sort_order: number, fields: Record<string, unknown> = {}) {
  return {
    uuid: `t-${title}`,
    title,
    referral_description: `About ${title}`,
    discussed: false,
    sort_order,
    updated_at: hoursAgo(100),
    ...fields,
  }
}

const answer = (topics: unknown[]): Answer => ({ json: { coach_discussion_topics: topics } })

async function mountTopics(reply: Answer | (() => Promise<Answer>), client = clientSummary()) {
  const seeAllTopicsCallback = vi.fn()
  const seeCompletedCallback = vi.fn()
  const mounted = await mountCard(
    TopicList,
    { client, seeAllTopicsCallback, seeCompletedCallback },
    { [TOPICS]: reply },
    () => ({ resource: useTopicsLoad(client.uuid) }),
  )
  const { wrapper } = mounted
  // Finds a button by its exact text at the moment of the call, so its disabled state is read
  // after the latest redraw.
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
  return {
    ...mounted,
    seeAllTopicsCallback,
    seeCompletedCallback,
    heading: () => wrapper.find('h2').text(),
    titles: () => textsOf(wrapper, 'li .profile-card-main'),
    seeAll: () => button('See All'),
    seeCompleted: () => button('See Completed'),
  }
}

/**
 * Takes the first argument of the first call, and throws if the callback was not called.
 */
const titlesOf = (calls: unknown[][]) => (calls[0]![0] as { title: string }[]).map((t) => t.title)

describe('the topic list card', () => {
  it('asks for the client’s topics by her uuid', async () => {
    // The space and the `&` test the encoding: sent raw, the `&` would end the value and start a
    // second parameter named `x`.
    const { server } = await mountTopics(answer([]), clientSummary({ uuid: 'c 7&x' }))
    const [request] = server.requestsTo(TOPICS)
    expect([...request!.url.searchParams]).toEqual([['user_uuid', 'c 7&x']])
  })

  it('counts the open topics, shows the first three by sort order and hands all of them to See All', async () => {
    // The topics come out of order on purpose. Two of the seven are discussed and have the lowest
    // sort orders, so the card would show them first, and count 7, if it did not leave them out.
    const card = await mountTopics(
      answer([
        topic('five', 5),
        topic('one', 1),
        topic('done later', 0, { discussed: true }),
        topic('four', 4),
        topic('two', 2),
        topic('three', 3),
        topic('done first', -1, { discussed: true }),
      ]),
    )
    expect(card.heading()).toBe('Topics to Discuss (5)')
    expect(card.titles()).toEqual(['one', 'two', 'three'])
    expect(textsOf(card.wrapper, 'li .profile-card-minor')).toEqual(['About one', 'About two', 'About three'])
    expect(textsOf(card.wrapper, 'li time')).toEqual(['4d', '4d', '4d'])

    await card.seeAll().trigger('click')
    // Both callbacks get their whole group in sort order: five open topics though three are drawn,
    // and the discussed ones with -1 before 0.
    expect(titlesOf(card.seeAllTopicsCallback.mock.calls)).toEqual(['one', 'two', 'three', 'four', 'five'])
    await card.seeCompleted().trigger('click')
    expect(titlesOf(card.seeCompletedCallback.mock.calls)).toEqual(['done first', 'done later'])
  })

  it('keeps the server’s order for equal sort orders and counts a topic without `discussed` as open', async () => {
    const untold = topic('untold', 2)
    // The factory sets `discussed` to false, so the key has to be removed to imitate an answer
    // that lacks it; the cast makes it optional, as `delete` requires.
    delete (untold as Partial<typeof untold>).discussed
    const card = await mountTopics(answer([topic('first two', 2), untold, topic('one', 1)]))
    expect(card.heading()).toBe('Topics to Discuss (3)')
    // `first two` and `untold` both have sort order 2 and stay as the server sent them, behind
    // `one`, which came last but sorts first.
    expect(card.titles()).toEqual(['one', 'first two', 'untold'])
  })

  it('with only discussed topics: no count, the empty line, See All disabled, See Completed hands them on', async () => {
    const card = await mountTopics(
      answer([topic('b', 2, { discussed: true }), topic('a', 1, { discussed: true })]),
    )
    expect(card.heading()).toBe('Topics to Discuss (0)')
    expect(card.wrapper.text()).toContain('No topics to discuss.')
    // A disabled attribute may hold an empty string, so the test asks whether it is there, not
    // whether it is truthy.
    expect(card.seeAll().attributes('disabled')).toBeDefined()
    await card.seeCompleted().trigger('click')
    expect(titlesOf(card.seeCompletedCallback.mock.calls)).toEqual(['a', 'b'])
  })

  it('shows its loading shape, never the empty text, until the answer arrives, then the topics', async () => {
    const held = deferred<Answer>()
    const card = await mountTopics(() => held.promise)
    // no count is known yet: 0 would say she has none
    expect(card.heading()).toBe('Topics to Discuss')
    expect(card.wrapper.find('.profile-card-loading').exists()).toBe(true)
    expect(card.wrapper.text()).not.toContain('No topics to discuss.')
    expect(card.seeAll().attributes('disabled')).toBeDefined()
    // Until the answer is in, neither group is known, so neither button may hand on a list.
    expect(card.seeCompleted().attributes('disabled')).toBeDefined()
    held.resolve(answer([topic('one', 1)]))
    await settle()
    expect(card.heading()).toBe('Topics to Discuss (1)')
    expect(card.wrapper.find('.profile-card-loading').exists()).toBe(false)
    expect(card.seeAll().attributes('disabled')).toBeUndefined()
  })

  it('an answer without topics is the only thing that shows the empty text', async () => {
    const card = await mountTopics(answer([]))
    expect(card.heading()).toBe('Topics to Discuss (0)')
    expect(card.wrapper.text()).toContain('No topics to discuss.')
    // See Completed stays enabled after a successful empty answer, unlike after a failed load:
    // here the empty list is a known fact.
    expect(card.seeCompleted().attributes('disabled')).toBeUndefined()
  })

  it('after a failed load says it could not load them, with Try again that asks again', async () => {
    // The first request fails and later ones succeed. A silent retry by the card would take the
    // good answer, and the error checked below would not appear.
    let calls = 0
    const card = await mountTopics(async () =>
      ++calls === 1
        ? { status: 500, json: { code: 'E_SERVER', message: 'down' } }
        : answer([topic('one', 1)]),
    )
    expect(card.heading()).toBe('Topics to Discuss')
    expect(card.wrapper.text()).toContain('The topics could not be loaded.')
    expect(card.wrapper.text()).not.toContain('No topics to discuss.')
    // an empty list would pass for hers
    expect(card.seeCompleted().attributes('disabled')).toBeDefined()
    await card.wrapper
      .findAll('button')
      .find((b) => b.text() === 'Try again')!
      .trigger('click')
    // The click starts a new request, so its answer must be drawn before the titles are read.
    await settle()
    expect(card.titles()).toEqual(['one'])
    expect(card.wrapper.text()).not.toContain('could not be loaded')
  })

  const note = ', updated since last view'
  it.each<[string, string | null, string[], string[]]>([
    ['viewed before the newer topics', viewedAt, ['new', 'fresh'], [`2h${note}`, '3d', `1d${note}`]],
    ['never viewed', null, [], ['2h', '3d', '1d']],
    ['viewed after every topic', hoursAgo(0), [], ['2h', '3d', '1d']],
  ])('marks the topics changed since the last view: %s', async (_label, viewed, unread, ages) => {
    // The ages are 2, 80 and 30 hours, read as `2h`, `3d` and `1d`. With the view 72 hours back,
    // the first and third are newer and get the note; with a view at `now` itself none is newer.
    const card = await mountTopics(
      answer([
        topic('new', 1, { updated_at: hoursAgo(2) }),
        topic('old', 2, { updated_at: hoursAgo(80) }),
        topic('fresh', 3, { updated_at: hoursAgo(30) }),
      ]),
      clientSummary({ viewed_at: viewed }),
    )
    expect(textsOf(card.wrapper, 'li.unread .profile-card-main')).toEqual(unread)
    expect(card.wrapper.findAll('time.unread')).toHaveLength(unread.length)
    expect(textsOf(card.wrapper, 'li time')).toEqual(ages)
  })

  it('shows markup in titles and descriptions as text', async () => {
    const card = await mountTopics(
      answer([topic('<img src=x onerror=alert(1)>', 1, { referral_description: '<b>bold</b>' })]),
    )
    expect(card.titles()).toEqual(['<img src=x onerror=alert(1)>'])
    expect(card.wrapper.find('li img').exists()).toBe(false)
    // The description is checked as well as the title, since the two are drawn separately.
    expect(card.wrapper.find('li b').exists()).toBe(false)
  })
})
