// What the goal detail and the expanded lists should show, worked out in the test from the
// reference server's own answers (never from the seed's constants).
import { issueToken, serverOrigin } from './fixtures'

/**
 * An entry counts as open while completed_on is null or empty, see isDone. updated_at is what
 * goalLists sorts by for the shown order; the array's own order, as received, is kept for the
 * reloaded one.
 */
export interface ServerMilestone {
  objective: string
  completed_on: string | null
  updated_at: string
}
/**
 * Carries no updated_at, so open to-do's are put in order by created_at.
 */
export interface ServerTask {
  title: string
  created_at: string
  completed_on: string | null
}
export interface ServerObstacle {
  issue: string
  strategy: string
  updated_at: string
}
export interface ServerGoal {
  uuid: string
  title: string
  status: string
  created_at: string
  updated_at: string
  milestones: ServerMilestone[]
  tasks: ServerTask[]
  obstacles: ServerObstacle[]
}
/**
 * Ratings are fetched for a whole client, not for one goal. The nested goal_id is the link back to
 * a goal's uuid, and ratingsOf filters by it.
 */
export interface ServerSentiment {
  tag: string
  value: number
  created_at: string
  sentimentable: { user_event: { metadata: { goal_id: string } } }
}
export interface ServerTopic {
  title: string
  referral_description: string
  sort_order: number | null
  discussed?: boolean
}
/**
 * A client has two keys that are not interchangeable: uuid goes into page addresses and the goal,
 * client and activity requests, while glimpse_id is what sentimentsOf needs.
 */
export interface ServerClient {
  name: string | null
  uuid: string
  glimpse_id: number
  viewed_at: string | null
  topics?: ServerTopic[]
}

/** The API as a demo user sees it. */
export async function apiAs(username: string) {
  // One token is taken here and shared by all the calls of the returned object; nothing renews it.
  // A test that needs another user's view calls apiAs again.
  const token = await issueToken(username)
  async function get<T>(path: string): Promise<T> {
    const response = await fetch(`${serverOrigin}${path}`, { headers: { authorization: `Bearer ${token}` } })
    if (!response.ok) throw new Error(`GET ${path}: ${response.status}`)
    return (await response.json()) as T
  }
  return {
    get,
    async clientsWithPlace() {
      const { groups } = await get<{
        groups: { id: number; groups: { id: number; clients: ServerClient[] }[] }[]
      }>('/teams/')
      // Flattens teams, then nurses, then clients, keeping the server's order, so a search that
      // takes the first match is repeatable. Two teams of two nurses with three clients each give
      // 12 entries, each carrying the two ids a page address needs.
      return groups.flatMap((team) =>
        team.groups.flatMap((nurse) =>
          nurse.clients.map((client) => ({ team: team.id, nurse: nurse.id, client })),
        ),
      )
    },
    goalsOf: async (uuid: string) =>
      (await get<{ user_goals: ServerGoal[] }>(`/hcp/user_goals?user_id=${uuid}`)).user_goals,
    goalOf: async (goalId: string, uuid: string) =>
      (await get<{ user_goal: ServerGoal }>(`/hcp/user_goals/${goalId}?user_id=${uuid}`)).user_goal,
    sentimentsOf: async (glimpseId: number) =>
      (await get<{ user_sentiments: ServerSentiment[] }>(`/hcp/user_sentiments/${glimpseId}`))
        .user_sentiments,
    clientOf: async (uuid: string) => (await get<{ client: ServerClient }>(`/clients/${uuid}`)).client,
    activityOf: async (uuid: string) =>
      (
        await get<{
          app_activity: {
            healthy_habit_tasks: { title: string; updated_at: string }[]
            quizzes: { hook: string; updated_at: string }[]
            goals: { title: string; status: string; created_at: string }[]
          }
        }>(`/app_activity?user_id=${uuid}`)
      ).app_activity,
  }
}
export type Api = Awaited<ReturnType<typeof apiAs>>

/**
 * Both null and an empty string mean not completed, so the two filters in goalLists put each entry
 * in exactly one of the lists.
 */
export const isDone = (entry: { completed_on: string | null }) =>
  typeof entry.completed_on === 'string' && entry.completed_on !== ''

/** Latest first; equal times keep their order. */
export function newestFirst<T>(items: readonly T[], time: (item: T) => string): T[] {
  // The map builds a new array first, so the caller's list keeps its order, which goalLists still
  // needs for the reloaded lists. Times are compared as instants: entries at 10:00, 12:00 and
  // 10:00 come out as the second, the first, the third.
  return items
    .map((item, index) => ({ item, index, at: Date.parse(time(item)) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ item }) => item)
}

/**
 * Ratings of the client's other goals, and those with another tag, are dropped; the order received
 * stays.
 */
export function ratingsOf(sentiments: ServerSentiment[], goalId: string, tag: string) {
  return sentiments.filter(
    (sentiment) => sentiment.tag === tag && sentiment.sentimentable.user_event.metadata.goal_id === goalId,
  )
}

/** Each list of the goal detail, as the screen orders it, and as a reload of its full list orders it. */
export function goalLists(goal: ServerGoal, sentiments: ServerSentiment[]) {
  // filter keeps the server's order, so these four lists can serve as the reloaded order
  // unchanged, and only the shown order is sorted.
  const upcoming = goal.milestones.filter((m) => !isDone(m))
  const completed = goal.milestones.filter(isDone)
  const open = goal.tasks.filter((t) => !isDone(t))
  const done = goal.tasks.filter(isDone)
  const confidence = ratingsOf(sentiments, goal.uuid, 'goal_confidence')
  const importance = ratingsOf(sentiments, goal.uuid, 'goal_importance')
  // entriesOf in the test cuts this same form out of the screen's text, so the two must change
  // together: a value of 5 reads "5 / 7".
  const ratio = (rating: ServerSentiment) => `${rating.value} / 7`
  return {
    obstacles: newestFirst(goal.obstacles, (o) => o.updated_at).map((o) => o.issue),
    sections: {
      InProgressMilestones: {
        shown: newestFirst(upcoming, (m) => m.updated_at).map((m) => m.objective),
        reloaded: upcoming.map((m) => m.objective),
      },
      CompletedMilestones: {
        shown: newestFirst(completed, (m) => m.updated_at).map((m) => m.objective),
        reloaded: completed.map((m) => m.objective),
      },
      InProgressTodos: {
        shown: newestFirst(open, (t) => t.created_at).map((t) => t.title),
        reloaded: open.map((t) => t.title),
      },
      CompletedTodos: { shown: done.map((t) => t.title), reloaded: done.map((t) => t.title) },
      ConfidenceRatings: { shown: confidence.map(ratio), reloaded: confidence.map(ratio) },
      ImportanceRatings: { shown: importance.map(ratio), reloaded: importance.map(ratio) },
    },
  }
}
/**
 * Taken from the keys of sections, which are also the option values in the expanded list's
 * address; renaming a key changes what the tests expect there.
 */
export type SectionName = keyof ReturnType<typeof goalLists>['sections']

type Place = { team: number; nurse: number; client: ServerClient }

/** The client profile's address. */
export const profileAddress = (place: Place) =>
  `/#/teams/${place.team}/${place.nurse}/client/${place.client.uuid}`

/** The goal detail's address for a client's goal. */
export const goalAddress = (place: Place, goalId: string) => `${profileAddress(place)}/goal/${goalId}`

/** One of the demo clients by name, with her place in the caseload. */
export async function demoClient(api: Api, name: string) {
  // Takes the first client of that name, and throws at once so that a changed seed is reported as
  // such and not as a later failure on undefined.
  const place = (await api.clientsWithPlace()).find((entry) => entry.client.name === name)
  if (!place) throw new Error(`no demo client ${name}`)
  return place
}
