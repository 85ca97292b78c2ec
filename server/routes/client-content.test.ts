/*
 * Reads the content of one seeded client through the GET routes and holds it against the shared
 * record schemas. Beyond the shape, it checks the order of topics and ratings, and that the
 * figures on a goal agree with the ratings listed by another route. The tests change nothing, so
 * they can share the server and client from the setup in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { AppActivity, GoalRecord, SentimentRecord, TopicRecord } from '../schemas.ts'
import { schemaProblems, startSignedIn, type SeededClient, type TestServer } from '../test-server.ts'

let server: TestServer
let token: string
let client: SeededClient

beforeAll(async () => ({ server, token, client } = await startSignedIn('nurse')))
afterAll(() => server.close())

/**
 * For requests that must succeed: it asserts 200 before handing back the body. Tests of a refusal
 * call the server directly.
 */
const get = async (path: string) => {
  const answer = await server.request('GET', path, { token })
  expect(answer.status).toBe(200)
  return answer.body as Record<string, unknown>
}

describe('GET /hcp/coach_discussion_topics', () => {
  it('lists every topic of the client in the order she added them, with the members the card reads', async () => {
    const topics = (await get(`/hcp/coach_discussion_topics?user_uuid=${client.uuid}`))
      .coach_discussion_topics as { uuid: string }[]
    // An empty array would satisfy the schema check below without testing a single topic.
    expect(topics.length).toBeGreaterThan(0)
    expect(schemaProblems(Type.Array(TopicRecord), topics)).toEqual([])
    // the dashboard orders them by sort_order: the server leaves them as they were made
    const stored = server.db
      .prepare('SELECT uuid FROM discussion_topics WHERE client_id = ? ORDER BY id')
      .pluck()
      .all(client.id)
    // Insertion order is read from the row ids, so a server that sorted by another column would be
    // noticed here.
    expect(topics.map((topic) => topic.uuid)).toEqual(stored)
  })
})

describe('GET /app_activity', () => {
  it('answers the three lists of the feed', async () => {
    const activity = (await get(`/app_activity?user_id=${client.uuid}`)).app_activity
    expect(schemaProblems(AppActivity, activity)).toEqual([])
  })
})

describe('GET /hcp/user_goals', () => {
  it('answers the goals with milestones, to-dos and obstacles', async () => {
    const goals = (await get(`/hcp/user_goals?user_id=${client.uuid}`)).user_goals
    expect(schemaProblems(Type.Array(GoalRecord), goals)).toEqual([])
  })

  it('answers one goal by its uuid', async () => {
    const { user_goal } = await get(`/hcp/user_goals/${client.goal_uuid}?user_id=${client.uuid}`)
    expect(schemaProblems(GoalRecord, user_goal)).toEqual([])
    // The schema alone would accept any goal, so the uuid is compared too.
    expect(user_goal).toMatchObject({ uuid: client.goal_uuid })
  })

  it('refuses a goal request without user_id', async () => {
    const answer = await server.request('GET', `/hcp/user_goals/${client.goal_uuid}`, { token })
    expect(answer.status).toBe(400)
    // The goal uuid by itself is not enough: the client has to be named as well, and leaving it
    // out is a bad request and not a 404.
    expect(answer.body).toMatchObject({ code: 'E_BAD_REQUEST', field: 'user_id' })
  })
})

describe('GET /hcp/user_sentiments/:glimpse_id', () => {
  it('answers the ratings newest first, each naming its goal and value', async () => {
    const sentiments = (await get(`/hcp/user_sentiments/${client.glimpse_id}`)).user_sentiments as {
      created_at: string
      value: number
      tag: string
      sentimentable: { user_event: { metadata: { goal_id: string | null; value: number } } }
    }[]
    expect(schemaProblems(Type.Array(SentimentRecord), sentiments)).toEqual([])
    const times = sentiments.map((sentiment) => sentiment.created_at)
    // Sorts a copy, as sort and reverse work in place and would otherwise change the list under
    // test. Ascending text order reversed is newest first.
    expect(times).toEqual([...times].sort().reverse())
    for (const sentiment of sentiments)
      expect(sentiment.sentimentable.user_event.metadata.value).toBe(sentiment.value)
    const goalRatings = sentiments.filter((sentiment) => sentiment.tag.startsWith('goal_'))
    // Guards the next check, because every() is true for an empty list.
    expect(goalRatings.length).toBeGreaterThan(0)
    expect(
      goalRatings.every((sentiment) => sentiment.sentimentable.user_event.metadata.goal_id !== null),
    ).toBe(true)
  })

  it('keeps the latest ratings on the goal as readiness and importance', async () => {
    const goals = (await get(`/hcp/user_goals?user_id=${client.uuid}`)).user_goals as {
      uuid: string
      readiness: number | null
      importance: number | null
    }[]
    const sentiments = (await get(`/hcp/user_sentiments/${client.glimpse_id}`)).user_sentiments as {
      tag: string
      value: number
      sentimentable: { user_event: { metadata: { goal_id: string | null } } }
    }[]
    // Takes the first match, which is the latest rating only because the list comes newest first.
    // A goal without a rating of that tag gives null, the value the goal itself must then carry.
    const latest = (goal: string, tag: string) =>
      sentiments.find(
        (sentiment) => sentiment.tag === tag && sentiment.sentimentable.user_event.metadata.goal_id === goal,
      )?.value ?? null
    for (const goal of goals) {
      // Readiness is fed by ratings tagged goal_confidence; the two names differ although the
      // value is the same.
      expect(goal.readiness).toBe(latest(goal.uuid, 'goal_confidence'))
      expect(goal.importance).toBe(latest(goal.uuid, 'goal_importance'))
    }
  })

  // Identifiers that are not whole positive numbers are answered like an unknown client, with 404
  // and not 400.
  it.each(['abc', '12.5', '-1'])('answers 404 for the identifier %s', async (glimpse) => {
    expect((await server.request('GET', `/hcp/user_sentiments/${glimpse}`, { token })).status).toBe(404)
  })
})
