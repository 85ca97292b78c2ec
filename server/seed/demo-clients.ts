// Hand-made clients of fixed names for the client screens: each shows one case that random data
// shows only by luck (the README's "Demo clients" table says which). Times are hours before the
// seeding moment. They draw from a generator of their own and come after the random clients, so
// the random data stays the same with them or without them.
import { habitTitles, quizHooks, shoutOutKinds, shoutOutTexts, topicTemplates } from './content.ts'
import type { Random } from './random.ts'
import type { Statements } from './seed.ts'

const HOUR = 3_600_000
const DAY = 24

/** What the hand-made clients need of the seeded accounts. */
export interface DemoOwners {
  /** The demo nurse: her nurse id and user id. */
  nurse: { nurseId: number; userId: number }
  /** The supervisors of her team. */
  supervisorIds: number[]
}

type Hours = number

interface Rating {
  value: number
  at: Hours
}

interface GoalPlan {
  title: string
  status: string
  created: Hours
  /** The goal's own last change; the latest of its parts when not given. */
  updated?: Hours
  icon?: number
  reason?: string
  endInDays?: number
  confidence?: Rating[]
  importance?: Rating[]
  milestones?: { objective: string; at: Hours; done?: boolean }[]
  /** `done` undefined: open with no `completed_on`; '': open with an empty one; a time: done then. */
  tasks?: { title: string; at: Hours; done?: Hours | '' }[]
  obstacles?: { issue: string; strategy: string; at: Hours }[]
}

interface TopicPlan {
  title: string
  description: string
  order: number
  /** null: the record carries no `discussed` member at all. */
  discussed: boolean | null
  at: Hours
}

export interface ClientPlan {
  name: string
  created: Hours
  /** The client's own last change when nothing she did is later. */
  touched?: Hours
  /** When the nurse and the supervisors last opened her; absent: never. */
  viewedByNurse?: Hours
  viewedBySupervisor?: Hours
  /** Hours from now: negative for a visit held, positive for one to come. */
  visits?: Hours[]
  shoutOuts?: { kind: string; text: string; at: Hours }[]
  topics?: TopicPlan[]
  habits?: { title: string; at: Hours; completed?: boolean }[]
  quizzes?: { hook: string; at: Hours }[]
  goals?: GoalPlan[]
  moods?: Rating[]
}

/** Values oldest first, spaced evenly from `from` to `to` hours ago. */
function ratings(values: number[], from: Hours, to: Hours): Rating[] {
  const step = values.length > 1 ? (from - to) / (values.length - 1) : 0
  return values.map((value, i) => ({ value, at: from - i * step }))
}

const markup = '<img src=x onerror=alert(1)>'
const bold = '<b>bold</b>'

// 40 and 41 characters: the goal detail's banner sets titles longer than 40 smaller
export const TITLE_OF_40 = 'Walk with the baby in the park every day'
export const TITLE_OF_41 = 'Cook a healthy dinner at home five nights'

const fifteenShoutOuts = Array.from({ length: 15 }, (_, i) => {
  const kind = shoutOutKinds[i % shoutOutKinds.length] as (typeof shoutOutKinds)[number]
  const texts = shoutOutTexts[kind]
  return { kind, text: texts[i % texts.length] as string, at: 2 + i * 30 }
})

const milestoneObjectives = [
  'Pick a bedtime and keep it',
  'Dim the lights an hour before bed',
  'Give a warm bath three nights a week',
  'Sing the same song at bedtime',
  'Keep the phone out of the bedroom',
  'Move the last feed before the story',
  'Put baby down drowsy but awake',
  'Write down how the night went',
  'Ask family to keep the evening quiet',
  'Try white noise for a week',
  'Talk about sleep at the next visit',
  'Keep the routine for two weeks',
]

function milestonesOf(upcoming: number, completed: number, latest: Hours) {
  return [
    ...Array.from({ length: upcoming }, (_, i) => ({
      objective: milestoneObjectives[i % milestoneObjectives.length] as string,
      at: latest + i * 20,
    })),
    ...Array.from({ length: completed }, (_, i) => ({
      objective: milestoneObjectives[(upcoming + i) % milestoneObjectives.length] as string,
      at: latest + 10 + i * 20,
      done: true,
    })),
  ]
}

/** The demo nurse's hand-made clients, in the order of the README's table. */
export const demoClients: readonly ClientPlan[] = [
  {
    // several words and nothing at all: no visit, no shout outs, no topics, goals or activity
    name: 'Ama Serwaa Boateng',
    created: 120 * DAY,
    touched: 100 * DAY,
    viewedByNurse: 90 * DAY,
  },
  {
    // one word; one shout out; only a visit already held
    name: 'Precious',
    created: 200 * DAY,
    viewedByNurse: 5 * DAY,
    visits: [-8 * DAY],
    shoutOuts: [{ kind: 'high-five', text: 'High five for finishing your first milestone!', at: 2 * DAY }],
    topics: [
      {
        title: 'Teething',
        description: 'Soothing sore gums and what is normal',
        order: 1,
        discussed: false,
        at: 6 * DAY,
      },
    ],
    habits: [{ title: 'Drink eight glasses of water', at: 3 * DAY, completed: true }],
  },
  {
    // more shout outs than a screen holds, of every kind, and one of a kind the dashboard does not know
    name: 'Marisol Esperanza Vega',
    created: 300 * DAY,
    touched: 2 * DAY,
    viewedByNurse: 1 * DAY,
    visits: [-20 * DAY, 3 * DAY],
    shoutOuts: [
      ...fifteenShoutOuts,
      { kind: 'party-popper', text: 'A kind from a newer version of the dashboard.', at: 1 },
    ],
  },
  {
    // the three cards at their fullest, with items before and after her last view
    name: 'Thandiwe Nomvula Dlamini',
    created: 420 * DAY,
    viewedByNurse: 3 * DAY,
    viewedBySupervisor: 10 * DAY,
    visits: [5 * DAY],
    shoutOuts: [{ kind: 'thumbs-up', text: 'Nice job on the walks this week!', at: 4 * DAY }],
    topics: [
      { ...topic(0), order: 4, discussed: false, at: 5 },
      { ...topic(1), order: 2, discussed: false, at: 6 * DAY },
      { ...topic(2), order: 2, discussed: null, at: 1 * DAY },
      { ...topic(3), order: 7, discussed: true, at: 2 * DAY },
      { ...topic(4), order: 1, discussed: false, at: 10 * DAY },
      { ...topic(5), order: 5, discussed: true, at: 20 * DAY },
      { ...topic(6), order: 3, discussed: false, at: 4 },
      { ...topic(7), order: 2, discussed: true, at: 8 * DAY },
    ],
    // the first habit, the first quiz and the first goal share one moment
    habits: [
      { title: habitTitles[1] as string, at: 30 },
      { title: habitTitles[0] as string, at: 2 * DAY, completed: true },
      { title: habitTitles[6] as string, at: 12 * DAY },
    ],
    quizzes: [
      { hook: quizHooks[1] as string, at: 30 },
      { hook: quizHooks[0] as string, at: 9 * DAY },
    ],
    goals: [
      {
        // confidence 4, 3, 5: up; importance 6, 6, 4: down
        title: 'Take a walk with the baby three times a week',
        status: 'in-progress',
        created: 30,
        confidence: ratings([4, 3, 5], 28, 6),
        importance: ratings([6, 6, 4], 27, 7),
      },
      {
        // created before her last view, changed after it; ratings that never moved: no arrows
        title: 'Get eight hours of sleep',
        status: 'in-progress',
        created: 40 * DAY,
        confidence: ratings([5, 5], 39 * DAY, 2 * DAY),
        importance: ratings([6, 6, 6], 39 * DAY, 2 * DAY),
      },
      { title: 'Start a savings jar', status: 'in-progress', created: 10 * DAY, updated: 9 * DAY },
      { title: 'Finish the high school diploma', status: 'saved', created: 15 * DAY },
      {
        // created long ago, completed yesterday; ratings of a goal outside Working On
        title: 'Quit smoking',
        status: 'complete',
        created: 400 * DAY,
        updated: 1 * DAY,
        confidence: ratings([2, 4, 6], 390 * DAY, 30 * DAY),
      },
      { title: 'Learn to swim', status: 'archived', created: 50 * DAY },
    ],
    moods: ratings([3, 6], 5 * DAY, 2),
  },
  {
    // never opened by anyone: nothing is marked, however new
    name: 'Zuri Wanjiru Mwangi',
    created: 60 * DAY,
    visits: [-12 * DAY, 9 * DAY],
    topics: [
      { ...topic(8), order: 1, discussed: false, at: 3 },
      { ...topic(9), order: 2, discussed: true, at: 2 * DAY },
    ],
    habits: [{ title: habitTitles[3] as string, at: 6 }],
    quizzes: [{ hook: quizHooks[2] as string, at: 1 * DAY }],
    goals: [
      {
        title: 'Eat breakfast every morning',
        status: 'in-progress',
        created: 2,
        confidence: ratings([3, 4], 2, 1),
      },
    ],
  },
  {
    // the goal detail and its expanded lists
    name: 'Ngozi Adaeze Okonkwo',
    created: 250 * DAY,
    viewedByNurse: 4 * DAY,
    // only a visit held, before the latest two ratings of each kind: the rating chart marks it
    visits: [-14 * DAY],
    goals: [
      {
        // many obstacles and milestones; equal times among milestones; more than five open to-do's,
        // with and without an empty completed_on; done to-do's out of time order
        title: 'Build a calm bedtime routine for the baby',
        status: 'in-progress',
        created: 60 * DAY,
        reason: 'I want both of us to wake up rested and ready for the day.',
        confidence: ratings([3, 4, 4, 5, 3, 5, 6], 58 * DAY, 3),
        importance: ratings([5, 6, 6, 7, 7, 6], 58 * DAY, 4),
        milestones: [
          { objective: 'Pick a bedtime and keep it', at: 50 * DAY, done: true },
          { objective: 'Dim the lights an hour before bed', at: 48 * DAY, done: true },
          { objective: 'Give a warm bath three nights a week', at: 2 * DAY },
          { objective: 'Sing the same song at bedtime', at: 2 * DAY },
          { objective: 'Keep the phone out of the bedroom', at: 20 * DAY, done: true },
          { objective: 'Move the last feed before the story', at: 6 * DAY },
          { objective: 'Put baby down drowsy but awake', at: 10 },
          { objective: 'Write down how the night went', at: 30 * DAY, done: true },
          { objective: 'Ask family to keep the evening quiet', at: 30 * DAY, done: true },
          { objective: 'Try white noise for a week', at: 8 * DAY },
          { objective: 'Talk about sleep at the next visit', at: 12 * DAY },
          { objective: 'Keep the routine for two weeks', at: 1 * DAY },
        ],
        tasks: [
          { title: 'Buy a night light', at: 40 * DAY, done: 35 * DAY },
          { title: 'Write the routine on the fridge', at: 20 * DAY },
          { title: 'Ask grandma about her bedtime songs', at: 6 * DAY, done: '' },
          { title: 'Move the crib away from the window', at: 50 * DAY, done: 45 * DAY },
          { title: 'Set a phone reminder for 7:30 pm', at: 2 * DAY, done: '' },
          { title: 'Borrow a white noise machine', at: 9 * DAY, done: 5 * DAY },
          { title: 'Pick three bedtime books', at: 12 },
          { title: 'Tell my partner about the plan', at: 30 * DAY, done: 29 * DAY },
          { title: 'Try the routine on a weekend', at: 3 * DAY },
          { title: 'Lay out the pyjamas before the bath', at: 4 * DAY },
        ],
        obstacles: [
          { issue: 'Baby cries when put down awake', strategy: 'Stay close and pat gently', at: 55 * DAY },
          { issue: 'Late shifts at work', strategy: 'Ask my sister to do bedtime', at: 40 * DAY },
          { issue: 'Noise from the neighbours', strategy: 'Use a fan for white noise', at: 2 * DAY },
          { issue: 'Teething pain at night', strategy: 'Cold teething ring before bed', at: 20 * DAY },
          { issue: 'Too tired to keep the routine', strategy: 'Keep it short on hard days', at: 6 },
          { issue: 'Visitors staying late', strategy: 'Tell them bedtime is at eight', at: 10 * DAY },
          { issue: 'Baby naps too late', strategy: 'Wake baby from naps by four', at: 5 * DAY },
          { issue: 'Phone keeps me up', strategy: 'Charge it in the kitchen', at: 30 * DAY },
        ],
      },
      {
        // exactly 5 upcoming milestones and 3 confidence ratings; a title of 40 characters
        title: TITLE_OF_40,
        status: 'in-progress',
        created: 30 * DAY,
        confidence: ratings([4, 5, 6], 28 * DAY, 2 * DAY),
        importance: ratings([6, 6, 7], 28 * DAY, 2 * DAY),
        milestones: milestonesOf(5, 2, 2 * DAY),
        tasks: [
          { title: 'Find a stroller route', at: 20 * DAY, done: 18 * DAY },
          { title: 'Check the weather each morning', at: 5 * DAY },
        ],
        obstacles: [{ issue: 'Rainy days', strategy: 'Walk in the mall instead', at: 25 * DAY }],
      },
      {
        // 6 upcoming milestones and 4 confidence ratings; a title of 41 characters
        title: TITLE_OF_41,
        status: 'in-progress',
        created: 20 * DAY,
        confidence: ratings([5, 3, 4, 4], 19 * DAY, 1 * DAY),
        importance: ratings([4, 5, 5, 6], 19 * DAY, 1 * DAY),
        milestones: milestonesOf(6, 1, 3 * DAY),
        tasks: [{ title: 'Plan the meals on Sunday', at: 15 * DAY }],
        obstacles: [
          { issue: 'Tired after work', strategy: 'Cook double on weekends', at: 18 * DAY },
          { issue: 'Groceries cost a lot', strategy: 'Buy beans and rice in bulk', at: 3 * DAY },
        ],
      },
      // nothing under it: every empty text of the goal detail
      { title: 'Drink more water', status: 'in-progress', created: 7 * DAY },
    ],
  },
  {
    // markup in every text the dashboard shows, which must stay text
    name: `${bold} ${markup}`,
    created: 90 * DAY,
    viewedByNurse: 2 * DAY,
    visits: [4 * DAY],
    shoutOuts: [
      { kind: 'cheer', text: `${bold} ${markup} <script>alert(1)</script>`, at: 5 },
      { kind: markup, text: `<a href="javascript:alert(1)">link</a> ${bold}`, at: 3 * DAY },
    ],
    topics: [
      { title: markup, description: `${bold} <script>alert(1)</script>`, order: 1, discussed: false, at: 4 },
      { title: `${bold} topic`, description: markup, order: 2, discussed: true, at: 3 * DAY },
    ],
    habits: [{ title: `${bold} ${markup}`, at: 6 }],
    quizzes: [{ hook: `<i>quiz</i> ${markup}`, at: 7 }],
    goals: [
      {
        title: `${bold} goal ${markup}`,
        status: 'in-progress',
        created: 10 * DAY,
        icon: 3,
        reason: `${markup} ${bold}`,
        confidence: ratings([3, 5], 9 * DAY, 1 * DAY),
        milestones: [
          { objective: `${bold} milestone ${markup}`, at: 1 * DAY },
          { objective: `<u>done</u> ${markup}`, at: 5 * DAY, done: true },
        ],
        tasks: [
          { title: `${bold} to-do ${markup}`, at: 2 * DAY },
          { title: `<s>done</s> ${markup}`, at: 6 * DAY, done: 4 * DAY },
        ],
        obstacles: [{ issue: `${markup} ${bold}`, strategy: `<script>alert(1)</script> ${bold}`, at: 8 }],
      },
    ],
  },
]

function topic(index: number): { title: string; description: string } {
  const template = topicTemplates[index % topicTemplates.length] as (typeof topicTemplates)[number]
  return { title: template.title, description: template.referral_description }
}

/** The benchmark's client: 200 topics, 100 goals of 20 ratings each, 500 activity entries. */
export function heavyClient(): ClientPlan {
  const statuses = ['in-progress', 'in-progress', 'in-progress', 'complete', 'saved']
  return {
    name: 'Heavy Load Client',
    created: 400 * DAY,
    viewedByNurse: 30 * DAY,
    visits: [6 * DAY],
    topics: Array.from({ length: 200 }, (_, i) => ({
      ...topic(i),
      order: (i * 37) % 200,
      discussed: i % 4 === 0,
      at: 1 + i * 40,
    })),
    habits: Array.from({ length: 250 }, (_, i) => ({
      title: habitTitles[i % habitTitles.length] as string,
      at: 2 + i * 30,
      completed: i % 2 === 0,
    })),
    quizzes: Array.from({ length: 150 }, (_, i) => ({
      hook: quizHooks[i % quizHooks.length] as string,
      at: 3 + i * 50,
    })),
    goals: Array.from({ length: 100 }, (_, i) => {
      const created = 200 + i * 80
      const values = Array.from({ length: 10 }, (_, k) => 1 + ((i + k * 3) % 7))
      return {
        title: `Goal number ${i + 1}`,
        status: statuses[i % statuses.length] as string,
        created,
        confidence: ratings(values, created - 1, 1 + (i % 5)),
        importance: ratings([...values].reverse(), created - 1, 1 + (i % 5)),
        milestones: milestonesOf(3, 2, 2 + (i % 9)),
        tasks: [
          { title: 'First step', at: created - 2 },
          { title: 'Second step', at: created - 3, done: 1 + (i % 7) },
        ],
        obstacles: [{ issue: 'Not enough time', strategy: 'Do a little each day', at: created - 4 }],
      }
    }),
  }
}

/** Inserts hand-made clients for one nurse. */
export class DemoClientWriter {
  private glimpse: number

  constructor(
    private readonly put: Statements,
    private readonly rng: Random,
    private readonly nowMs: number,
    firstGlimpseId: number,
  ) {
    this.glimpse = firstGlimpseId
  }

  private iso(hoursAgo: Hours): string {
    return new Date(this.nowMs - Math.round(hoursAgo * HOUR)).toISOString()
  }

  write(plan: ClientPlan, owners: DemoOwners): void {
    const { put, rng } = this
    const created = this.iso(plan.created)
    const clientId = put.client({
      uuid: rng.uuid(),
      glimpse_id: ++this.glimpse,
      nurse_id: owners.nurse.nurseId,
      name: plan.name,
      created_at: created,
      updated_at: created,
    })
    // her last update is the latest of what she did, as for the random clients
    const moments: Hours[] = [plan.created, plan.touched ?? plan.created]
    for (const item of plan.topics ?? []) {
      moments.push(item.at)
      put.topic({
        uuid: rng.uuid(),
        client_id: clientId,
        title: item.title,
        referral_description: item.description,
        discussed: item.discussed === null ? null : Number(item.discussed),
        sort_order: item.order,
        created_at: this.iso(Math.min(item.at + 2 * DAY, plan.created)),
        updated_at: this.iso(item.at),
      })
    }
    for (const habit of plan.habits ?? []) {
      moments.push(habit.at)
      put.habit({
        uuid: rng.uuid(),
        client_id: clientId,
        title: habit.title,
        completed_on: habit.completed ? this.iso(habit.at) : null,
        created_at: this.iso(Math.min(habit.at + 2 * DAY, plan.created)),
        updated_at: this.iso(habit.at),
      })
    }
    for (const quiz of plan.quizzes ?? []) {
      moments.push(quiz.at)
      put.quiz({
        uuid: rng.uuid(),
        client_id: clientId,
        hook: quiz.hook,
        created_at: this.iso(quiz.at),
        updated_at: this.iso(quiz.at),
      })
    }
    for (const goal of plan.goals ?? []) moments.push(this.goal(clientId, goal))
    for (const mood of plan.moods ?? []) {
      moments.push(mood.at)
      this.sentiment(clientId, null, 'mood', mood)
    }
    put.clientUpdated(clientId, this.iso(Math.min(...moments)))

    for (const visit of plan.visits ?? []) {
      const booked = Math.max(-visit, 0) + 7 * DAY
      put.appointment({
        uuid: rng.uuid(),
        client_id: clientId,
        time: roundedToFive(this.nowMs + visit * HOUR),
        timezone: '-7',
        created_by: owners.nurse.userId,
        created_at: this.iso(booked),
        updated_at: this.iso(booked),
      })
    }
    for (const shoutOut of plan.shoutOuts ?? []) {
      put.encouragement({
        uuid: rng.uuid(),
        client_id: clientId,
        sender_id: owners.nurse.userId,
        kind: shoutOut.kind,
        text: shoutOut.text,
        created_at: this.iso(shoutOut.at),
      })
    }
    if (plan.viewedByNurse !== undefined)
      put.view(clientId, owners.nurse.userId, this.iso(plan.viewedByNurse))
    if (plan.viewedBySupervisor !== undefined) {
      for (const supervisor of owners.supervisorIds)
        put.view(clientId, supervisor, this.iso(plan.viewedBySupervisor))
    }
  }

  /** Writes a goal with its parts and ratings; answers its last change in hours ago. */
  private goal(clientId: number, goal: GoalPlan): Hours {
    const { put, rng } = this
    const confidence = goal.confidence ?? []
    const importance = goal.importance ?? []
    const parts: Hours[] = [
      goal.created,
      ...confidence.map((rating) => rating.at),
      ...importance.map((rating) => rating.at),
      ...(goal.milestones ?? []).map((milestone) => milestone.at),
      ...(goal.tasks ?? []).map((task) => (typeof task.done === 'number' ? task.done : task.at)),
      ...(goal.obstacles ?? []).map((obstacle) => obstacle.at),
    ]
    const updated = goal.updated ?? Math.min(...parts)
    const endDate = new Date(this.nowMs + (goal.endInDays ?? 60) * DAY * HOUR)
    endDate.setUTCHours(0, 0, 0, 0)
    const goalId = put.goal({
      uuid: rng.uuid(),
      client_id: clientId,
      title: goal.title,
      icon: `goal-icon-${goal.icon ?? 1 + (this.glimpse % 20)}`,
      status: goal.status,
      reason: goal.reason ?? 'I want to feel good about how I take care of us.',
      end_date: endDate.toISOString(),
      readiness: confidence.at(-1)?.value ?? null,
      importance: importance.at(-1)?.value ?? null,
      created_at: this.iso(goal.created),
      updated_at: this.iso(updated),
    })
    for (const milestone of goal.milestones ?? []) {
      put.milestone({
        goal_id: goalId,
        objective: milestone.objective,
        completed_on: milestone.done ? this.iso(milestone.at) : null,
        created_at: this.iso(goal.created),
        updated_at: this.iso(milestone.at),
      })
    }
    for (const task of goal.tasks ?? []) {
      const done = typeof task.done === 'number' ? this.iso(task.done) : (task.done ?? null)
      put.task({
        goal_id: goalId,
        title: task.title,
        completed_on: done,
        created_at: this.iso(task.at),
        updated_at: this.iso(typeof task.done === 'number' ? task.done : task.at),
      })
    }
    for (const obstacle of goal.obstacles ?? []) {
      put.obstacle({
        goal_id: goalId,
        issue: obstacle.issue,
        strategy: obstacle.strategy,
        created_at: this.iso(Math.max(obstacle.at, goal.created)),
        updated_at: this.iso(obstacle.at),
      })
    }
    for (const rating of confidence) this.sentiment(clientId, goalId, 'goal_confidence', rating)
    for (const rating of importance) this.sentiment(clientId, goalId, 'goal_importance', rating)
    return updated
  }

  private sentiment(clientId: number, goalId: number | null, tag: string, rating: Rating): void {
    this.put.sentiment({
      uuid: this.rng.uuid(),
      client_id: clientId,
      goal_id: goalId,
      tag,
      value: rating.value,
      created_at: this.iso(rating.at),
    })
  }
}

/** A visit time on a five-minute step, as the dashboard's picker books them. */
function roundedToFive(ms: number): string {
  const step = 5 * 60_000
  return new Date(Math.round(ms / step) * step).toISOString()
}
