// The hand-made demo clients show, through the API, the cases the README's table promises.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSignedIn, type TestServer } from '../test-server.ts'
import { shoutOutKinds } from './content.ts'
import { demoClients, heavyClient, TITLE_OF_40, TITLE_OF_41 } from './demo-clients.ts'

/**
 * The members these tests read of a caseload client. Most requests name her by uuid, the ratings
 * by glimpse_id.
 */
interface Client {
  name: string | null
  uuid: string
  glimpse_id: number
  viewed_at: string | null
  appointment: { time: string } | null
}
interface Goal {
  uuid: string
  title: string
  status: string
  readiness: number | null
  importance: number | null
  created_at: string
  updated_at: string
  milestones: { completed_on: string | null; updated_at: string }[]
  tasks: { completed_on: string | null }[]
  obstacles: unknown[]
}
/**
 * One rating; goal_id is null when it belongs to no goal, as with the moods.
 */
interface Sentiment {
  tag: string
  value: number
  created_at: string
  sentimentable: { user_event: { metadata: { goal_id: string | null } } }
}
interface Teams {
  groups: { groups: { clients: Client[] }[] }[]
}

let server: TestServer
let token: string
/**
 * The nurse's clients by name, read once before the tests. It is a snapshot: a viewed_at that
 * changes on the server later does not show here.
 */
let clients: Map<string, Client>

beforeAll(async () => {
  ;({ server, token } = await startSignedIn('nurse'))
  const teams = (await get<Teams>('/teams/')).groups
  // Clients without a name share the key '' and overwrite one another, which leaves the named demo
  // clients untouched.
  clients = new Map(
    teams.flatMap((team) => team.groups.flatMap((nurse) => nurse.clients.map((c) => [c.name ?? '', c]))),
  )
})
afterAll(() => server.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll sets.
 * The path is passed as the assertion's message, so a failure tells which request it was.
 */
async function get<T>(path: string, as = token): Promise<T> {
  const answer = await server.request('GET', path, { token: as })
  expect(answer.status, path).toBe(200)
  return answer.body as T
}

/**
 * Throws instead of answering undefined, so a renamed or unseeded client fails with her name.
 */
function client(name: string): Client {
  const found = clients.get(name)
  if (!found) throw new Error(`no demo client ${name}`)
  return found
}

const goalsOf = async (name: string) =>
  (await get<{ user_goals: Goal[] }>(`/hcp/user_goals?user_id=${client(name).uuid}`)).user_goals
const shoutOutsOf = async (name: string) =>
  (
    await get<{ encouragements: { kind: string; text: string }[] }>(
      `/hcp/encouragements?user_uuid=${client(name).uuid}`,
    )
  ).encouragements
const topicsOf = async (name: string) =>
  (
    await get<{ coach_discussion_topics: Record<string, unknown>[] }>(
      `/hcp/coach_discussion_topics?user_uuid=${client(name).uuid}`,
    )
  ).coach_discussion_topics
const sentimentsOf = async (name: string) =>
  (await get<{ user_sentiments: Sentiment[] }>(`/hcp/user_sentiments/${client(name).glimpse_id}`))
    .user_sentiments

/** up, down or none: the current rating against the first differing one, in the server's order. */
function trend(current: number | null, tag: string, goal: string, sentiments: Sentiment[]) {
  // Skips ratings equal to the current one: with 6, 6, 4 the current 4 is compared with a 6 and
  // gives down, while 5, 5 finds nothing and gives none.
  const other = sentiments.find(
    (s) => s.tag === tag && s.sentimentable.user_event.metadata.goal_id === goal && s.value !== current,
  )
  // The null check is needed because a goal without a current rating would differ from whatever
  // rating is found.
  return !other || current === null ? 'none' : current > other.value ? 'up' : 'down'
}

const upcoming = (goal: Goal) => goal.milestones.filter((m) => !m.completed_on).length

describe('the demo clients', () => {
  it('are the nurse’s and her supervisor’s', async () => {
    const supervisor = await server.signIn('supervisor')
    const seen = JSON.stringify(await get('/teams/', supervisor))
    for (const plan of demoClients) {
      expect(clients.has(plan.name), plan.name).toBe(true)
      // Searches the supervisor's whole answer as text, so the uuid may stand under any team or
      // nurse.
      expect(seen).toContain(client(plan.name).uuid)
    }
  })

  it('cover no visit, a visit held and one to come; no shout out, one, and more than a screenful', async () => {
    const now = new Date().toISOString()
    expect(client('Ama Serwaa Boateng').appointment).toBeNull()
    expect(await shoutOutsOf('Ama Serwaa Boateng')).toEqual([])
    // Without an appointment the fallback compares now with itself, which is false, so a missing
    // visit fails the check. The empty text two lines down does the same for a visit to come.
    expect((client('Precious').appointment?.time ?? now) < now).toBe(true)
    expect(await shoutOutsOf('Precious')).toHaveLength(1)
    expect((client('Marisol Esperanza Vega').appointment?.time ?? '') > now).toBe(true)
    const many = await shoutOutsOf('Marisol Esperanza Vega')
    expect(many.length).toBeGreaterThanOrEqual(15)
    const kinds = new Set(many.map((shoutOut) => shoutOut.kind))
    for (const kind of shoutOutKinds) expect(kinds).toContain(kind)
    // The cast lets includes take an arbitrary string. The one kind left over is the plan's
    // party-popper.
    expect([...kinds].filter((kind) => !(shoutOutKinds as readonly string[]).includes(kind))).toHaveLength(1)
  })

  it('cover topics of equal and unordered orders, discussed, open and without a discussed member', async () => {
    const topics = await topicsOf('Thandiwe Nomvula Dlamini')
    const orders = topics.map((topic) => topic.sort_order as number)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b))
    const open = topics.filter((topic) => topic.discussed !== true)
    expect(open.length).toBeGreaterThan(3)
    // The plan's open topics have the orders 4, 2, 2, 1 and 3: four distinct values among five
    // topics.
    expect(new Set(open.map((topic) => topic.sort_order)).size).toBeLessThan(open.length)
    expect(topics.some((topic) => topic.discussed === true)).toBe(true)
    // Tests for the member itself, since a null or false value would still count as present. The
    // plan writes this topic with discussed null.
    expect(topics.filter((topic) => !('discussed' in topic))).toHaveLength(1)
    // the client record carries the same topics
    const record = await get<{ client: { topics: unknown[] } }>(
      `/clients/${client('Thandiwe Nomvula Dlamini').uuid}`,
    )
    expect(record.client.topics).toEqual(topics)
  })

  it('cover an up arrow, a down arrow and none, and goals of every status', async () => {
    const goals = await goalsOf('Thandiwe Nomvula Dlamini')
    const sentiments = await sentimentsOf('Thandiwe Nomvula Dlamini')
    // The walking goal gives up (4, 3, 5) and down (6, 6, 4); the sleep goal's ratings never moved
    // and the savings goal has none, so both give none.
    const trends = goals
      .filter((goal) => goal.status === 'in-progress')
      .flatMap((goal) => [
        trend(goal.readiness, 'goal_confidence', goal.uuid, sentiments),
        trend(goal.importance, 'goal_importance', goal.uuid, sentiments),
      ])
    expect(new Set(trends)).toEqual(new Set(['up', 'down', 'none']))
    expect(new Set(goals.map((goal) => goal.status))).toEqual(
      new Set(['in-progress', 'saved', 'complete', 'archived']),
    )
    const longAgo = new Date(Date.now() - 300 * 86_400_000).toISOString()
    const lastWeek = new Date(Date.now() - 7 * 86_400_000).toISOString()
    // Met by the goal created 400 days ago and completed yesterday. The times compare as text
    // because they are all UTC with milliseconds.
    expect(
      goals.some((g) => g.status === 'complete' && g.created_at < longAgo && g.updated_at > lastWeek),
    ).toBe(true)
  })

  it('cover a habit, a quiz and a goal of one moment, more than five entries, and items on both sides of the last view', async () => {
    const name = 'Thandiwe Nomvula Dlamini'
    const { app_activity: activity } = await get<{
      app_activity: {
        healthy_habit_tasks: { updated_at: string; completed_on: string | null }[]
        quizzes: { updated_at: string }[]
        goals: { created_at: string }[]
      }
    }>(`/app_activity?user_id=${client(name).uuid}`)
    const habitTimes = activity.healthy_habit_tasks.map((habit) => habit.updated_at)
    // Goals are matched by created_at, as later ratings move their updated_at. The plan puts the
    // first habit, quiz and goal 30 hours back from the same seeding moment, so their texts are
    // identical.
    const shared = activity.quizzes
      .map((quiz) => quiz.updated_at)
      .filter((time) => habitTimes.includes(time) && activity.goals.some((goal) => goal.created_at === time))
    expect(shared).toHaveLength(1)
    expect(new Set(activity.healthy_habit_tasks.map((habit) => habit.completed_on === null))).toEqual(
      new Set([true, false]),
    )
    const times = [
      ...habitTimes,
      ...activity.quizzes.map((q) => q.updated_at),
      ...activity.goals.map((g) => g.created_at),
    ]
    expect(times.length).toBeGreaterThan(5)
    // The nurse's last view is 3 days back: the shared moment at 30 hours is newer, the quiz of 9
    // days ago older.
    const viewed = client(name).viewed_at as string
    expect(times.some((time) => time > viewed)).toBe(true)
    expect(times.some((time) => time < viewed)).toBe(true)
  })

  it('cover a client nobody has opened', async () => {
    expect(client('Zuri Wanjiru Mwangi').viewed_at).toBeNull()
    const supervisor = await server.signIn('supervisor')
    // Asks as the supervisor, because views are kept per viewer and the plan gives this client
    // none from either.
    const record = await get<{ client: Client }>(`/clients/${client('Zuri Wanjiru Mwangi').uuid}`, supervisor)
    expect(record.client.viewed_at).toBeNull()
  })

  it('cover the goal detail: many obstacles, 5 and 6 upcoming milestones, 3 and 4 ratings, more than 5 open to-do’s, 40 and 41 characters', async () => {
    const name = 'Ngozi Adaeze Okonkwo'
    const goals = await goalsOf(name)
    const sentiments = await sentimentsOf(name)
    const confidence = (goal: Goal) =>
      sentiments.filter(
        (s) => s.tag === 'goal_confidence' && s.sentimentable.user_event.metadata.goal_id === goal.uuid,
      ).length
    // The cast hides a missing goal, which would then fail in upcoming with a type error.
    const byTitle = (title: string) => goals.find((goal) => goal.title === title) as Goal
    expect(TITLE_OF_40).toHaveLength(40)
    expect(TITLE_OF_41).toHaveLength(41)
    expect([upcoming(byTitle(TITLE_OF_40)), confidence(byTitle(TITLE_OF_40))]).toEqual([5, 3])
    expect([upcoming(byTitle(TITLE_OF_41)), confidence(byTitle(TITLE_OF_41))]).toEqual([6, 4])

    // Picks the bedtime goal, which has 8 obstacles; no other goal of this client has more than 2.
    const full = goals.find((goal) => goal.obstacles.length >= 7) as Goal
    expect(full.milestones.length).toBeGreaterThan(10)
    const times = full.milestones.map((m) => m.updated_at)
    // Two milestones share 2 days ago and two share 30 days ago, so the 12 milestones have 10
    // distinct times.
    expect(new Set(times).size).toBeLessThan(times.length)
    const done = full.tasks.map((task) => task.completed_on)
    // An open to-do carries either an empty text or null, and the falsy filter below counts both:
    // 2 + 4 = 6 in the plan.
    expect(done).toContain('')
    expect(done).toContain(null)
    expect(done.some((value) => value)).toBe(true)
    // more open to-do's than the goal detail shows, so that its "See All" has a list to open
    expect(done.filter((value) => !value).length).toBeGreaterThan(5)
    expect(goals.some((g) => !g.obstacles.length && !g.milestones.length && !g.tasks.length)).toBe(true)

    // the rating chart's marks: ratings of each kind before and after her visit held and her last view
    const visit = client(name).appointment?.time ?? ''
    // The empty fallback would sort before now, so it has to be ruled out separately.
    expect(visit !== '' && visit < new Date().toISOString()).toBe(true)
    for (const tag of ['goal_confidence', 'goal_importance']) {
      const times = sentiments
        .filter((s) => s.tag === tag && s.sentimentable.user_event.metadata.goal_id === full.uuid)
        .map((s) => s.created_at)
      // The marks lie 336 and 96 hours back. Confidence ratings are 231.5 hours apart, ending at
      // 466, 234.5 and 3 hours ago, so both marks have ratings on either side. Moving the visit,
      // the view or the rating span in the plan can break this.
      for (const mark of [visit, client(name).viewed_at as string]) {
        expect(times.some((time) => time < mark)).toBe(true)
        expect(times.some((time) => time > mark)).toBe(true)
      }
    }
  })

  it('carry markup in the name and in every text, stored as sent', async () => {
    const name = '<b>bold</b> <img src=x onerror=alert(1)>'
    // The lookup uses the raw name, so a name escaped on its way through the API would not be
    // found.
    expect(clients.has(name)).toBe(true)
    const texts = JSON.stringify([await shoutOutsOf(name), await topicsOf(name), await goalsOf(name)])
    // The first fragment includes the JSON quotes, so some text must consist of exactly that
    // markup, with nothing added or removed around it.
    for (const fragment of [
      '"<img src=x onerror=alert(1)>"',
      '<b>bold</b> goal',
      '<script>alert(1)</script>',
    ])
      expect(texts).toContain(fragment)
  })
})

describe('the benchmark client of the large profile', () => {
  // Checks the plan object alone, without seeding it or asking the server.
  it('has 200 topics, 100 goals of 20 ratings each and 500 activity entries', () => {
    const heavy = heavyClient()
    const goals = heavy.goals ?? []
    expect(heavy.topics).toHaveLength(200)
    expect(goals).toHaveLength(100)
    for (const goal of goals) expect((goal.confidence?.length ?? 0) + (goal.importance?.length ?? 0)).toBe(20)
    // 250 habits + 150 quizzes + 100 goals.
    expect((heavy.habits?.length ?? 0) + (heavy.quizzes?.length ?? 0) + goals.length).toBe(500)
  })
})
