/*
 * Fills a database with accounts, teams and client histories that depend on the seed, the profile
 * and the given moment. seedDatabase takes the account plans from accountsOf, compiles the inserts
 * with prepare, and lets a Generator draw each client's rows and write them through those
 * statements. Parents go in before children, because the id an insert returns becomes the
 * children's foreign key. One Random is shared by the account rows and the Generator, so adding,
 * dropping or moving a single draw changes everything drawn after it.
 */
import type { Database } from 'better-sqlite3'
import { writingInBulk } from '../db/schema.ts'
import { seedPasswordHash } from '../passwords.ts'
import { defaultSettings, type SeedProfile } from '../settings.ts'
import {
  firstNames,
  goalTemplates,
  habitTitles,
  lastNames,
  quizHooks,
  shoutOutKinds,
  shoutOutTexts,
  teamNames,
  topicTemplates,
  type GoalTemplate,
} from './content.ts'
import { demoClients, DemoClientWriter, heavyClient } from './demo-clients.ts'
import { Random } from './random.ts'

/**
 * Two runs give the same rows only when seed, profile and now all agree: the draws decide
 * distances in time, and now decides where they are measured from.
 */
export interface SeedOptions {
  seed: number
  profile: SeedProfile
  /** Every timestamp is placed relative to this moment, so that the data looks recent. */
  now: Date
  /** The password of every account; the default of SEED_PASSWORD when not given. */
  password?: string
}

/**
 * Decides several user columns at once in seedDatabase. 'new' has no accepted terms, email or
 * timezone; 'halfway' has terms and timezone but no email and an unfinished onboarding; 'done' has
 * them all.
 */
type Onboarding = 'done' | 'halfway' | 'new'

/**
 * Left-out fields have defaults in seedDatabase: onboarding counts as 'done', clients as 0, and an
 * account is listed unless listed is exactly false. A nurse needs a team to get a nurse row and
 * clients; supervises is what links a supervisor to teams.
 */
export interface AccountPlan {
  username: string
  name: string
  role: 'nurse' | 'supervisor'
  description: string
  team?: string
  supervises?: string[]
  onboarding?: Onboarding
  clients?: number
  listed?: boolean
}

// The accounts of the sign-on page. `nurse` and `supervisor` come first: browser tests and
// demonstrations start from them.
const demoAccounts: AccountPlan[] = [
  {
    username: 'supervisor',
    name: 'Rosalind Achebe',
    role: 'supervisor',
    supervises: ['Riverside Team', 'Hillcrest Team'],
    description: 'Supervisor of the Riverside and Hillcrest teams',
  },
  {
    username: 'nurse',
    name: 'Amara Lindqvist',
    role: 'nurse',
    team: 'Riverside Team',
    clients: 26,
    description: 'Nurse in the Riverside team',
  },
  {
    username: 'solo.nurse',
    name: 'Imani Brooks',
    role: 'nurse',
    team: 'Lakeside Team',
    clients: 12,
    description: 'The only nurse of the Lakeside team',
  },
  {
    username: 'new.nurse',
    name: 'Farah Haddad',
    role: 'nurse',
    team: 'Hillcrest Team',
    clients: 22,
    onboarding: 'new',
    description: 'Has not started onboarding',
  },
  {
    username: 'halfway.nurse',
    name: 'Chloe Whitaker',
    role: 'nurse',
    team: 'Riverside Team',
    clients: 24,
    onboarding: 'halfway',
    description: 'Accepted the terms, onboarding not finished',
  },
  {
    username: 'second.nurse',
    name: 'Beatriz Navarro',
    role: 'nurse',
    team: 'Riverside Team',
    clients: 25,
    description: 'Another nurse in the Riverside team',
  },
  {
    username: 'other.nurse',
    name: 'Dana Kowalski',
    role: 'nurse',
    team: 'Hillcrest Team',
    clients: 27,
    description: 'Nurse in the Hillcrest team',
  },
  {
    username: 'hill.nurse',
    name: 'Grace Tanaka',
    role: 'nurse',
    team: 'Hillcrest Team',
    clients: 23,
    description: 'Nurse in the Hillcrest team',
  },
  {
    username: 'other.supervisor',
    name: 'Helen Marsh',
    role: 'supervisor',
    supervises: ['Lakeside Team'],
    description: 'Supervisor of the Lakeside team only',
  },
]

/**
 * Used twice: seedDatabase inserts these teams for the large profile, and benchAccounts refers to
 * them by name. Both must use the same names, or teamId throws.
 */
const benchTeams = ['Bench Team 1', 'Bench Team 2', 'Bench Team 3', 'Bench Team 4', 'Bench Team 5']

/**
 * The demo accounts come first in both profiles, so their user rows get the same draws either way.
 * The bench accounts draw before any client is generated, so the demo nurses' clients do differ
 * between the profiles.
 */
export function accountsOf(profile: SeedProfile): readonly AccountPlan[] {
  return profile === 'large' ? [...demoAccounts, ...benchAccounts()] : demoAccounts
}

function benchAccounts(): AccountPlan[] {
  const accounts: AccountPlan[] = [
    {
      username: 'bench.supervisor',
      name: 'Bench Supervisor',
      role: 'supervisor',
      supervises: benchTeams,
      description: 'Supervisor over 10,000 clients',
      listed: true,
    },
    {
      username: 'bench.nurse',
      name: 'Bench Nurse',
      role: 'nurse',
      team: 'Bench Team 1',
      clients: 2000,
      description: 'Nurse with 2,000 clients',
      listed: true,
    },
  ]
  // 16 more nurses of 500 clients: 10,000 clients under the bench supervisor
  for (let i = 2; i <= 17; i++) {
    // The remainder deals nurses round the five teams: i = 2 gives index 1, Bench Team 2; i = 6
    // gives index 0, Bench Team 1; i = 17 gives index 1 again.
    accounts.push({
      username: `bench.nurse.${i}`,
      name: `Bench Nurse ${i}`,
      role: 'nurse',
      team: benchTeams[(i - 1) % benchTeams.length],
      clients: 500,
      description: '',
      listed: false,
    })
  }
  return accounts
}

/**
 * All times here are in milliseconds, the unit of Date.getTime(), so these can be added to and
 * subtracted from timestamps directly.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface Statements {
  role: (symbolic: string, name: string) => number
  user: (row: Record<string, unknown>) => number
  team: (name: string) => number
  supervisor: (team: number, user: number) => void
  nurse: (user: number, team: number) => number
  client: (row: Record<string, unknown>) => number
  clientUpdated: (client: number, at: string) => void
  view: (client: number, viewer: number, at: string) => void
  appointment: (row: Record<string, unknown>) => void
  encouragement: (row: Record<string, unknown>) => void
  topic: (row: Record<string, unknown>) => void
  habit: (row: Record<string, unknown>) => void
  quiz: (row: Record<string, unknown>) => void
  goal: (row: Record<string, unknown>) => number
  milestone: (row: Record<string, unknown>) => void
  task: (row: Record<string, unknown>) => void
  obstacle: (row: Record<string, unknown>) => void
  sentiment: (row: Record<string, unknown>) => void
}

/**
 * The tables must exist before this is called, since SQLite checks table and column names when a
 * statement is compiled.
 */
export function prepare(db: Database): Statements {
  const insert = (sql: string) => {
    // Compiled once, outside the returned function, so that thousands of rows reuse one statement
    // instead of parsing the SQL again for each.
    const statement = db.prepare(sql)
    return (row: Record<string, unknown>) => Number(statement.run(row).lastInsertRowid)
  }
  const role = db.prepare('INSERT INTO roles (symbolic_name, name) VALUES (?, ?)')
  const team = db.prepare('INSERT INTO teams (name) VALUES (?)')
  const supervisor = db.prepare('INSERT INTO team_supervisors (team_id, user_id) VALUES (?, ?)')
  const nurse = db.prepare('INSERT INTO nurses (user_id, team_id) VALUES (?, ?)')
  const clientUpdated = db.prepare('UPDATE clients SET updated_at = ? WHERE id = ?')
  const view = db.prepare('INSERT INTO client_views (client_id, viewer_id, viewed_at) VALUES (?, ?, ?)')
  return {
    role: (symbolic, name) => Number(role.run(symbolic, name).lastInsertRowid),
    user: insert(`INSERT INTO users (username, name, role_id, tvn_email_identifier, email, accepted_terms,
        onboarding_complete, notifications_enabled, weekly_email_enabled, weekly_email_day, weekly_email_time,
        timezone, timezone_name, password_hash, listed, description, created_at, updated_at)
      VALUES (@username, @name, @role_id, @tvn_email_identifier, @email, @accepted_terms, @onboarding_complete,
        @notifications_enabled, @weekly_email_enabled, @weekly_email_day, @weekly_email_time, @timezone,
        @timezone_name, @password_hash, @listed, @description, @created_at, @updated_at)`),
    team: (name) => Number(team.run(name).lastInsertRowid),
    supervisor: (teamId, userId) => void supervisor.run(teamId, userId),
    nurse: (userId, teamId) => Number(nurse.run(userId, teamId).lastInsertRowid),
    client: insert(`INSERT INTO clients (uuid, glimpse_id, nurse_id, name, created_at, updated_at)
      VALUES (@uuid, @glimpse_id, @nurse_id, @name, @created_at, @updated_at)`),
    // The arguments swap places here: the SQL wants the timestamp first and the id second.
    clientUpdated: (client, at) => void clientUpdated.run(at, client),
    view: (client, viewer, at) => void view.run(client, viewer, at),
    appointment:
      insert(`INSERT INTO appointments (uuid, client_id, time, timezone, type, created_by, created_at, updated_at)
      VALUES (@uuid, @client_id, @time, @timezone, 'Appointment', @created_by, @created_at, @updated_at)`),
    encouragement: insert(`INSERT INTO encouragements (uuid, client_id, sender_id, kind, text, created_at)
      VALUES (@uuid, @client_id, @sender_id, @kind, @text, @created_at)`),
    topic:
      insert(`INSERT INTO discussion_topics (uuid, client_id, title, referral_description, discussed, sort_order, created_at, updated_at)
      VALUES (@uuid, @client_id, @title, @referral_description, @discussed, @sort_order, @created_at, @updated_at)`),
    habit: insert(`INSERT INTO habit_tasks (uuid, client_id, title, completed_on, created_at, updated_at)
      VALUES (@uuid, @client_id, @title, @completed_on, @created_at, @updated_at)`),
    quiz: insert(`INSERT INTO quizzes (uuid, client_id, hook, created_at, updated_at)
      VALUES (@uuid, @client_id, @hook, @created_at, @updated_at)`),
    goal: insert(`INSERT INTO goals (uuid, client_id, title, icon, status, reason, end_date, readiness, importance, created_at, updated_at)
      VALUES (@uuid, @client_id, @title, @icon, @status, @reason, @end_date, @readiness, @importance, @created_at, @updated_at)`),
    milestone: insert(`INSERT INTO goal_milestones (goal_id, objective, completed_on, created_at, updated_at)
      VALUES (@goal_id, @objective, @completed_on, @created_at, @updated_at)`),
    task: insert(`INSERT INTO goal_tasks (goal_id, title, completed_on, created_at, updated_at)
      VALUES (@goal_id, @title, @completed_on, @created_at, @updated_at)`),
    obstacle: insert(`INSERT INTO goal_obstacles (goal_id, issue, strategy, created_at, updated_at)
      VALUES (@goal_id, @issue, @strategy, @created_at, @updated_at)`),
    sentiment: insert(`INSERT INTO sentiments (uuid, client_id, goal_id, tag, value, created_at)
      VALUES (@uuid, @client_id, @goal_id, @tag, @value, @created_at)`),
  }
}

/** What a client gets beyond the random draw: the cases demonstrations and tests rely on. */
type ClientRole = 'brand-new' | 'nameless' | 'showcase' | 'plain'

/**
 * Writes one client with her whole history per call to client(). The random generator and the
 * running glimpse number carry over from call to call, so the order in which clients are made is
 * part of the result.
 */
class Generator {
  /**
   * Raised before use, so the first client gets 40001. The count runs on across nurses, which
   * keeps the numbers different within one Generator.
   */
  private glimpse = 40_000
  private readonly nowMs: number

  constructor(
    private readonly rng: Random,
    private readonly put: Statements,
    now: Date,
  ) {
    this.nowMs = now.getTime()
  }

  /**
   * UTC text of this one format sorts in time order, so stored timestamps can be compared as
   * strings.
   */
  private iso(ms: number): string {
    return new Date(Math.round(ms)).toISOString()
  }

  /** No seeded moment lies in the future. */
  private past(ms: number): number {
    // Stopping an hour short of now leaves room for a later update: activity() adds up to an hour
    // to the moment it is given.
    return Math.min(ms, this.nowMs - HOUR)
  }

  /**
   * When to lies before from, the result is from: between(100, 40) gives 100. A draw is taken even
   * then, so an empty range does not shift the draws that follow.
   */
  private between(from: number, to: number): number {
    return Math.round(from + this.rng.next() * Math.max(0, to - from))
  }

  /** A moment after `after`, often recent, so that lists read "3 hours ago" as well as "2 weeks ago". */
  private activity(after: number): number {
    // 30% fall 5 minutes to 36 hours back, 35% fall 2 to 21 days back, and the rest anywhere since
    // after. Each path takes three draws in all.
    const roll = this.rng.next()
    let at: number
    if (roll < 0.3) at = this.nowMs - this.rng.int(5 * MINUTE, 36 * HOUR)
    else if (roll < 0.65) at = this.nowMs - this.rng.int(2 * DAY, 21 * DAY)
    else at = this.between(after, this.nowMs)
    // The inner max lifts a moment that came out too early: with after 3 days ago and a draw of 10
    // days ago, the result is 1 second to 1 hour past after. The outer min keeps it at least a
    // second before now.
    return Math.min(this.nowMs - 1000, Math.max(at, after + this.rng.int(1000, HOUR)))
  }

  /**
   * Draws again until the name is new to this set, so the set must stay smaller than the number of
   * first and last name pairs, or the loop would not end. Rejected names use up draws as well.
   */
  private clientName(used: Set<string>): string {
    for (;;) {
      const name = `${this.rng.pick(firstNames)} ${this.rng.pick(lastNames)}`
      if (!used.has(name)) {
        used.add(name)
        return name
      }
    }
  }

  /**
   * Inserts the client first, because her topics, goals and other rows need her id, and corrects
   * updated_at once their times are known. The caller passes the same usedNames for all clients of
   * one nurse.
   */
  client(
    nurseId: number,
    nurseUserId: number,
    supervisorIds: number[],
    role: ClientRole,
    usedNames: Set<string>,
  ): void {
    const rng = this.rng
    const isNew = role === 'brand-new'
    // Older clients start 20 to 421 days back. The minimum of 20 days leaves a real range for
    // goals, which are created at least 2 days before now.
    const createdAt = isNew
      ? this.nowMs - this.rng.int(2 * HOUR, 5 * HOUR)
      : this.nowMs - rng.int(20, 420) * DAY - rng.int(0, DAY)
    const name = role === 'nameless' ? null : this.clientName(usedNames)
    const clientId = this.put.client({
      uuid: rng.uuid(),
      glimpse_id: ++this.glimpse,
      nurse_id: nurseId,
      name,
      created_at: this.iso(createdAt),
      updated_at: this.iso(createdAt),
    })
    // A brand-new client keeps the bare row: no activity, appointments or views, and updated_at
    // equal to created_at.
    if (isNew) return

    const showcase = role === 'showcase'
    // Starting with createdAt keeps the list filled when every section draws zero rows; Math.max
    // of nothing is -Infinity, which toISOString() rejects.
    const times: number[] = [createdAt]
    times.push(...this.topics(clientId, createdAt, showcase))
    times.push(...this.habits(clientId, createdAt, showcase))
    times.push(...this.quizzes(clientId, createdAt, showcase))
    times.push(...this.goals(clientId, createdAt, showcase))
    times.push(...this.moods(clientId, createdAt))
    // the client's last update is her latest activity in the app
    const updatedAt = Math.max(...times)
    this.put.clientUpdated(clientId, this.iso(updatedAt))

    // These rows come after the update on purpose: appointments, encouragements and views do not
    // count as the client's own activity, and views needs the final updatedAt to fall before or
    // after it.
    this.appointments(clientId, createdAt, nurseUserId, showcase)
    this.encouragements(clientId, createdAt, nurseUserId, supervisorIds, showcase)
    this.views(clientId, createdAt, updatedAt, nurseUserId, supervisorIds, showcase)
  }

  private topics(clientId: number, createdAt: number, showcase: boolean): number[] {
    const rng = this.rng
    const count = showcase ? 7 : rng.int(0, 6)
    const templates = rng.sample(topicTemplates, count)
    // The showcase order differs from the insertion order, so a list that ignores sort_order is
    // easy to spot. Other clients get a shuffled 1 to count, without gaps or repeats.
    const orders = showcase
      ? [5, 1, 4, 2, 3, 6, 7]
      : rng.sample(
          Array.from({ length: count }, (_, i) => i + 1),
          count,
        )
    return templates.map((template, i) => {
      // For the showcase the last two topics are the discussed ones; their sort orders are 6 and
      // 7, so they close the list.
      const discussed = showcase ? i >= 5 : rng.chance(0.4)
      const created = this.between(createdAt, this.nowMs - HOUR)
      // A discussed topic must have been touched after its creation. The others have an even
      // chance of a later update, and only they take that extra draw.
      const updated = discussed || rng.chance(0.5) ? this.activity(created) : created
      this.put.topic({
        uuid: rng.uuid(),
        client_id: clientId,
        title: template.title,
        referral_description: template.referral_description,
        discussed: discussed ? 1 : 0,
        sort_order: orders[i],
        created_at: this.iso(created),
        updated_at: this.iso(updated),
      })
      return updated
    })
  }

  private habits(clientId: number, createdAt: number, showcase: boolean): number[] {
    const rng = this.rng
    return rng.sample(habitTitles, showcase ? 4 : rng.int(0, 4)).map((title, i) => {
      const created = this.between(createdAt, this.nowMs - HOUR)
      // The showcase completes the habits at indexes 0 and 2 of its four, so both states are
      // present. A completed habit has completed_on equal to updated_at.
      const completed = showcase ? i % 2 === 0 : rng.chance(0.5)
      const updated = completed || rng.chance(0.3) ? this.activity(created) : created
      this.put.habit({
        uuid: rng.uuid(),
        client_id: clientId,
        title,
        completed_on: completed ? this.iso(updated) : null,
        created_at: this.iso(created),
        updated_at: this.iso(updated),
      })
      return updated
    })
  }

  private quizzes(clientId: number, createdAt: number, showcase: boolean): number[] {
    const rng = this.rng
    return rng.sample(quizHooks, showcase ? 2 : rng.int(0, 3)).map((hook) => {
      // A quiz is written once, when taken, so created_at and updated_at are the same moment.
      const taken = this.activity(createdAt)
      this.put.quiz({
        uuid: rng.uuid(),
        client_id: clientId,
        hook,
        created_at: this.iso(taken),
        updated_at: this.iso(taken),
      })
      return taken
    })
  }

  private goals(clientId: number, createdAt: number, showcase: boolean): number[] {
    const rng = this.rng
    const statuses = showcase
      ? ['in-progress', 'in-progress', 'complete', 'saved', 'archived']
      : Array.from({ length: rng.int(0, 4) }, () => {
          const roll = rng.next()
          // The limits split the roll into 55% in progress, 23% complete, 20% saved and 2%
          // archived.
          return roll < 0.55 ? 'in-progress' : roll < 0.78 ? 'complete' : roll < 0.98 ? 'saved' : 'archived'
        })
    // sample returns no more templates than asked for, so each one has a status at its index, and
    // no two goals of a client come from the same template.
    const templates = rng.sample(goalTemplates, statuses.length)
    return templates.map((template, i) =>
      this.goal(clientId, createdAt, template, statuses[i] ?? 'saved', showcase && i === 0),
    )
  }

  /**
   * Builds the child rows in memory before inserting anything, because the goal's updated_at is
   * the latest time among them, while they in turn need the goal's id. Returns that latest time
   * for the client's own updated_at. With full set, the whole template is used.
   */
  private goal(
    clientId: number,
    clientCreated: number,
    template: GoalTemplate,
    status: string,
    full: boolean,
  ): number {
    const rng = this.rng
    const created = this.between(clientCreated, this.nowMs - 2 * DAY)
    const times = [created]
    const goalUuid = rng.uuid()

    // Makes a series in time order, starting from the goal's creation, and adds each moment to
    // times. An empty series is allowed and leaves the goal's value null.
    const ratings = (count: number): { value: number; at: number }[] => {
      let value = rng.int(2, 5)
      let at = created
      const list: { value: number; at: number }[] = []
      for (let i = 0; i < count; i++) {
        // ratings wander up and down, the way confidence does
        value = Math.min(7, Math.max(1, value + rng.pick([-2, -1, -1, 0, 1, 1, 2])))
        // Steps of an hour to 12 days can run past now, so they are capped at a minute ago. For a
        // young goal several ratings may then share that last moment.
        at = Math.min(this.nowMs - MINUTE, at + rng.int(HOUR, 12 * DAY))
        list.push({ value, at })
        times.push(at)
      }
      return list
    }
    // Goals being worked on or finished get at least one rating of each kind; saved and archived
    // ones get at most one.
    const rated = status === 'in-progress' || status === 'complete'
    const confidence = ratings(full ? 6 : rated ? rng.int(1, 6) : rng.int(0, 1))
    const importance = ratings(full ? 5 : rated ? rng.int(1, 5) : rng.int(0, 1))

    const milestones = template.milestones.slice(
      0,
      full ? template.milestones.length : rng.int(0, template.milestones.length),
    )
    const milestoneRows = milestones.map((objective, i) => {
      // Milestones are finished from the front: of three, indexes 0 and 1 are below 1.5 and done,
      // and index 2 stays open. A complete goal has them all done.
      const done = status === 'complete' || i < milestones.length / 2
      // The goal may be only 2 days old, so 3 days after its creation could lie ahead of now;
      // past() pulls it back.
      const made = this.past(this.between(created, created + 3 * DAY))
      const updated = done ? this.activity(made) : rng.chance(0.3) ? this.activity(made) : made
      times.push(updated)
      return {
        objective,
        completed_on: done ? this.iso(updated) : null,
        created_at: this.iso(made),
        updated_at: this.iso(updated),
      }
    })
    const tasks = template.tasks.slice(0, full ? template.tasks.length : rng.int(0, template.tasks.length))
    const taskRows = tasks.map((title) => {
      const made = this.between(created, this.nowMs - HOUR)
      const done = status === 'complete' || rng.chance(0.45)
      // null stands for an open task and passes through to completed_on, while the ?? below falls
      // back to the creation time for updated_at.
      const finished = done ? this.activity(made) : null
      times.push(finished ?? made)
      return {
        title,
        completed_on: finished && this.iso(finished),
        created_at: this.iso(made),
        updated_at: this.iso(finished ?? made),
      }
    })
    // Unlike milestones and tasks, which keep the first few in template order, obstacles are a
    // random choice in random order.
    const obstacles = full
      ? template.obstacles
      : rng.sample(template.obstacles, rng.int(0, template.obstacles.length))
    const obstacleRows = obstacles.map((obstacle) => {
      const made = this.past(this.between(created, created + 5 * DAY))
      const updated = rng.chance(0.5) ? this.activity(made) : made
      times.push(updated)
      return { ...obstacle, created_at: this.iso(made), updated_at: this.iso(updated) }
    })

    // Counted from the goal's creation and cut to midnight UTC: a goal made on 10 January at 15:00
    // with 30 days ends on 9 February at 00:00. The date may already have passed. It is left out
    // of times, as it is no activity.
    const endDate = new Date(created + rng.int(30, 180) * DAY)
    endDate.setUTCHours(0, 0, 0, 0)
    const goalId = this.put.goal({
      uuid: goalUuid,
      client_id: clientId,
      title: template.title,
      icon: `goal-icon-${rng.int(1, 20)}`,
      status,
      reason: template.reason,
      end_date: endDate.toISOString(),
      readiness: confidence.at(-1)?.value ?? null,
      importance: importance.at(-1)?.value ?? null,
      created_at: this.iso(created),
      updated_at: this.iso(Math.max(...times)),
    })
    // Only now does goalId exist. The ratings below repeat what the goal row sums up: its
    // readiness and importance are the last values of these two lists.
    for (const row of milestoneRows) this.put.milestone({ goal_id: goalId, ...row })
    for (const row of taskRows) this.put.task({ goal_id: goalId, ...row })
    for (const row of obstacleRows) this.put.obstacle({ goal_id: goalId, ...row })
    for (const [tag, list] of [
      ['goal_confidence', confidence],
      ['goal_importance', importance],
    ] as const) {
      for (const rating of list) {
        this.put.sentiment({
          uuid: rng.uuid(),
          client_id: clientId,
          goal_id: goalId,
          tag,
          value: rating.value,
          created_at: this.iso(rating.at),
        })
      }
    }
    return Math.max(...times)
  }

  /** Ratings of another kind, which the dashboard leaves aside. */
  private moods(clientId: number, createdAt: number): number[] {
    return Array.from({ length: this.rng.int(0, 2) }, () => {
      const at = this.activity(createdAt)
      this.put.sentiment({
        uuid: this.rng.uuid(),
        client_id: clientId,
        goal_id: null,
        tag: 'mood',
        value: this.rng.int(1, 7),
        created_at: this.iso(at),
      })
      return at
    })
  }

  /**
   * 55% have an upcoming visit, half of those with an earlier one too; 25% have only a past visit
   * and 20% none. The showcase's roll of 0 gives it both.
   */
  private appointments(clientId: number, createdAt: number, nurseUserId: number, showcase: boolean): void {
    const rng = this.rng
    const roll = showcase ? 0 : rng.next()
    const visit = (dayOffset: number) => {
      const time = new Date(this.nowMs + dayOffset * DAY)
      // The time becomes 14:00 to 23:55 UTC on the same UTC day. Since offsets are at least one
      // day either way, changing the hour cannot move a past visit into the future or the reverse.
      time.setUTCHours(rng.int(14, 23), rng.int(0, 11) * 5, 0, 0)
      // An upcoming visit can draw a booking moment later than now; the cap turns that into a
      // minute ago.
      const booked = Math.min(
        this.nowMs - MINUTE,
        this.between(Math.max(createdAt, time.getTime() - 30 * DAY), time.getTime()),
      )
      const updated = rng.chance(0.3) ? this.between(booked, this.nowMs - MINUTE) : booked
      this.put.appointment({
        uuid: rng.uuid(),
        client_id: clientId,
        time: time.toISOString(),
        timezone: '-7',
        created_by: nurseUserId,
        created_at: this.iso(booked),
        updated_at: this.iso(updated),
      })
    }
    if (roll < 0.55) {
      if (showcase || rng.chance(0.5)) visit(-rng.int(7, 40))
      visit(rng.int(1, 21))
    } else if (roll < 0.8) {
      visit(-rng.int(1, 30))
    }
  }

  private encouragements(
    clientId: number,
    createdAt: number,
    nurseUserId: number,
    supervisorIds: number[],
    showcase: boolean,
  ): void {
    const rng = this.rng
    // The showcase receives each kind once; the others draw 0 to 5 with repeats allowed.
    const kinds = showcase
      ? [...shoutOutKinds]
      : Array.from({ length: rng.int(0, 5) }, () => rng.pick(shoutOutKinds))
    for (const kind of kinds) {
      // The length check comes first because pick throws on an empty list. A team without a
      // supervisor also skips the chance draw.
      const sender = supervisorIds.length > 0 && rng.chance(0.15) ? rng.pick(supervisorIds) : nurseUserId
      // The object's properties are evaluated from top to bottom and several of them draw, so
      // reordering them would change the generated data.
      this.put.encouragement({
        uuid: rng.uuid(),
        client_id: clientId,
        sender_id: sender,
        kind,
        text: rng.pick(shoutOutTexts[kind]),
        created_at: this.iso(this.activity(createdAt)),
      })
    }
  }

  private views(
    clientId: number,
    createdAt: number,
    updatedAt: number,
    nurseUserId: number,
    supervisorIds: number[],
    showcase: boolean,
  ): void {
    const rng = this.rng
    const roll = showcase ? 0.3 : rng.next()
    // some never opened, some with changes since the last visit, the rest up to date
    if (roll >= 0.15) {
      // 40% last looked before the latest update and 45% after it; below 0.15 there is no view at
      // all. The showcase's 0.3 lands in the first group, so it shows unseen changes.
      const viewed =
        roll < 0.55 ? this.between(createdAt, updatedAt - 1000) : this.between(updatedAt + 1, this.nowMs)
      this.put.view(clientId, nurseUserId, this.iso(viewed))
    }
    for (const supervisor of supervisorIds) {
      // Supervisors look independently of the nurse, each with a 30% chance and at any time since
      // the client was created.
      if (rng.chance(0.3)) this.put.view(clientId, supervisor, this.iso(this.between(createdAt, this.nowMs)))
    }
  }
}

/** Fills an empty database with the accounts and caseloads of a profile. Same seed, same data. */
export function seedDatabase(db: Database, options: SeedOptions): void {
  const rng = new Random(options.seed)
  const put = prepare(db)
  const generator = new Generator(rng, put, options.now)
  const nowMs = options.now.getTime()
  // Hashed once, and the result is shared by all accounts, so the cost does not grow with their
  // number.
  const password_hash = seedPasswordHash(options.password ?? defaultSettings.seedPassword)

  writingInBulk(db, () => {
    // The keys match AccountPlan's role values, which lets roles[account.role] find the id.
    const roles = {
      nurse: put.role('nurse', 'Nurse Home Visitor'),
      supervisor: put.role('supervisor', 'Supervisor'),
      // a mother's account of the phone app: the dashboard refuses it at sign-in
      client: put.role('client', 'Nestwise app user'),
    }
    const accounts = accountsOf(options.profile)
    const teamIds = new Map<string, number>()
    for (const name of options.profile === 'large' ? [...teamNames, ...benchTeams] : teamNames)
      teamIds.set(name, put.team(name))
    // A misspelt team name in an account plan stops the seeding here, with the name in the
    // message.
    const teamId = (name: string) => {
      const id = teamIds.get(name)
      if (id === undefined) throw new Error(`unknown team ${name}`)
      return id
    }

    // Users, supervisor links and nurses go in three separate passes: a nurse's clients need the
    // ids of her team's supervisors, whose accounts may stand later in the list.
    const userIds = new Map<string, number>()
    for (const account of accounts) {
      const onboarding = account.onboarding ?? 'done'
      const created = new Date(nowMs - rng.int(60, 900) * DAY).toISOString()
      // Each run of characters outside a to z becomes one dot: 'Bench Supervisor' gives
      // bench.supervisor.
      const mailbox = account.name.toLowerCase().replace(/[^a-z]+/g, '.')
      userIds.set(
        account.username,
        put.user({
          username: account.username,
          name: account.name,
          role_id: roles[account.role],
          tvn_email_identifier: `${mailbox}@tvn.example`,
          email: onboarding === 'done' ? `${mailbox}@tvn.example` : null,
          accepted_terms: onboarding === 'new' ? 0 : 1,
          onboarding_complete: onboarding === 'done' ? 1 : 0,
          notifications_enabled: onboarding === 'done' ? 1 : 0,
          weekly_email_enabled: 1,
          weekly_email_day: rng.int(0, 6),
          weekly_email_time: rng.int(6, 18),
          timezone: onboarding === 'new' ? null : 7,
          timezone_name: onboarding === 'new' ? null : 'America/Los_Angeles',
          password_hash,
          listed: account.listed === false ? 0 : 1,
          description: account.description,
          created_at: created,
          updated_at: created,
        }),
      )
    }
    const supervisorsOf = new Map<string, number[]>()
    for (const account of accounts) {
      for (const team of account.supervises ?? []) {
        const userId = userIds.get(account.username) as number
        put.supervisor(teamId(team), userId)
        // Appends, so a team can have several supervisors, kept in account order. That order
        // matters, since pick and the view loop draw along it.
        supervisorsOf.set(team, [...(supervisorsOf.get(team) ?? []), userId])
      }
    }
    const nurseIds = new Map<string, number>()
    for (const account of accounts) {
      if (account.role !== 'nurse' || !account.team) continue
      const userId = userIds.get(account.username) as number
      const nurseId = put.nurse(userId, teamId(account.team))
      nurseIds.set(account.username, nurseId)
      // A fresh set per nurse: names are unique within a caseload but may recur in another.
      const usedNames = new Set<string>()
      for (let i = 0; i < (account.clients ?? 0); i++) {
        let role: ClientRole = 'plain'
        // Only this account gets the special clients, at indexes 0, 1 and 2, so its clients count
        // must be at least 3 for all of them to exist.
        if (account.username === 'nurse')
          role = i === 0 ? 'brand-new' : i === 1 ? 'nameless' : i === 2 ? 'showcase' : 'plain'
        generator.client(nurseId, userId, supervisorsOf.get(account.team) ?? [], role, usedNames)
      }
    }

    // after every random draw, from a generator of their own: the random data stays as it was
    const writer = new DemoClientWriter(put, new Random(options.seed ^ 0x5eed), nowMs, 30_000)
    // Both profiles include this account, so the lookups succeed. The team name below must stay
    // the one in her plan, or the written clients would get the wrong supervisors.
    const nurse = { nurseId: nurseIds.get('nurse') as number, userId: userIds.get('nurse') as number }
    const supervisorIds = supervisorsOf.get('Riverside Team') ?? []
    for (const plan of demoClients) writer.write(plan, { nurse, supervisorIds })
    const made = new Date(nowMs - 300 * DAY).toISOString()
    // The constant holds the fixed columns and this call adds those known only at run time. It
    // takes no draw, and its creation date is a plain 300 days back.
    put.user({
      ...refusedAccount,
      role_id: roles.client,
      tvn_email_identifier: 'kezia.mensah@tvn.example',
      email: 'kezia.mensah@tvn.example',
      password_hash,
      created_at: made,
      updated_at: made,
    })
    if (options.profile === 'large') {
      // the client screens' benchmark client, alone in a team of her own and under no supervisor
      const userId = put.user({
        ...benchProfileAccount,
        role_id: roles.nurse,
        password_hash,
        tvn_email_identifier: 'bench.profile.nurse@tvn.example',
        email: 'bench.profile.nurse@tvn.example',
        created_at: new Date(nowMs - 400 * DAY).toISOString(),
        updated_at: new Date(nowMs - 400 * DAY).toISOString(),
      })
      // The team is inserted first, as the inner call, and its id goes straight into the nurse
      // row. The team stays out of teamIds, so no account plan can refer to it.
      const heavy = { nurseId: put.nurse(userId, put.team('Bench Profile Team')), userId }
      writer.write(heavyClient(), { nurse: heavy, supervisorIds: [] })
    }
    // seedOf reads these two rows to tell what the database holds. They come last, so a run that
    // fails earlier does not reach them. The seed is stored as text and turned back into a number
    // there.
    const mark = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
    mark.run('seed_profile', options.profile)
    mark.run('seed', String(options.seed))
  })
}

/** An account whose role may not use the dashboard: signing in with it shows "Trouble logging in?". */
export const refusedAccount = {
  username: 'app.user',
  name: 'Kezia Mensah',
  description: 'Uses the Nestwise app only: her role may not sign in to the dashboard',
  accepted_terms: 1,
  onboarding_complete: 1,
  notifications_enabled: 0,
  weekly_email_enabled: 0,
  weekly_email_day: 1,
  weekly_email_time: 9,
  timezone: null,
  timezone_name: null,
  listed: 1,
} as const

/** The nurse of the benchmark client of the client screens (large profile only). */
export const benchProfileAccount = {
  username: 'bench.profile.nurse',
  name: 'Bench Profile Nurse',
  description: 'One client with 200 topics, 100 goals of 20 ratings each and 500 activity entries',
  accepted_terms: 1,
  onboarding_complete: 1,
  notifications_enabled: 1,
  weekly_email_enabled: 1,
  weekly_email_day: 1,
  weekly_email_time: 9,
  timezone: 7,
  timezone_name: 'America/Los_Angeles',
  listed: 1,
} as const
