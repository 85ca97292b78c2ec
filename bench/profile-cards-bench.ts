// The client profile's Client Info tab for a client heavy in data: Heavy Load Client of the reference
// server's 'large' seed (200 topics, 100 goals of 20 ratings each, 500 activity entries). Prints
// medians over several runs of
//   - navigation → all three cards drawn (topics, goals with their trend arrows, app activity),
//   - last card answer arrived → all three cards drawn,
// each taken at the paint of the frame that completes the cards (Element Timing), for the dashboard
// and for a plain page measured in the same run. The plain page makes the same requests in the same
// order (the client, then topics, activity and goals, then the ratings once the goals are in),
// works out the same lists (open topics by order, the feed newest first, the goals' tabs and
// trends) and draws the same rows with the DOM alone. It also sums the layout shifts of each load
// of the dashboard (Layout Instability, those not caused by input) until a moment after the cards.
// Run: npx tsx bench/profile-cards-bench.ts [--runs 7] [--width 1280,375] [--cpu 1] [--no-build]
// (the layout shift as a phone sees it: --width 412 --cpu 4)
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config.ts'
import {
  median,
  option,
  signedInContext,
  slowProcessor,
  stackOptions,
  startStack,
  type Stack,
} from './measure-support.ts'

const runs = Number(option('runs', '7'))
const widths = option('width', '1280,375').split(',').map(Number)
const cpuSlowdown = Number(option('cpu', '1'))
const USER = 'bench.profile.nurse'
const CLIENT = 'Heavy Load Client'
// served beside the dashboard's files, so that it runs at the dashboard's origin as the dashboard does
const BASELINE_PATH = '/__plain-cards.html'
const BASELINE_SCRIPT = '/__plain-cards.js'

const launchOptions = playwrightConfig.use?.launchOptions ?? {}

interface HeavyClient {
  path: string
  uuid: string
  glimpseId: number
}

async function heavyClient(server: string, accessToken: string): Promise<HeavyClient> {
  const response = await fetch(`${server}/teams/`, { headers: { authorization: `Bearer ${accessToken}` } })
  const body = (await response.json()) as {
    groups: {
      id: number
      groups: { id: number; clients: { name: string; uuid: string; glimpse_id: number }[] }[]
    }[]
  }
  for (const team of body.groups)
    for (const nurse of team.groups)
      for (const client of nurse.clients)
        if (client.name === CLIENT)
          return {
            path: `/teams/${team.id}/${nurse.id}/client/${client.uuid}`,
            uuid: client.uuid,
            glimpseId: client.glimpse_id,
          }
  throw new Error(`${USER} has no client named ${CLIENT}`)
}

// Installed before the page's scripts, on both pages alike: once the three cards are complete (the
// goals with their arrows, which come last), a small text marker with an Element Timing name goes
// into the same frame, and its paint time is the time the cards were drawn. The card answers'
// arrival times come from Resource Timing.
function installDrawProbe() {
  const shifts = window as unknown as { __shifted: number }
  shifts.__shifted = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
    })[])
      if (!entry.hadRecentInput) shifts.__shifted += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  const cardAnswers = [
    '/hcp/coach_discussion_topics',
    '/app_activity',
    '/hcp/user_goals',
    '/hcp/user_sentiments/',
  ]
  const complete = () =>
    document.querySelector('.topic-list li') !== null &&
    document.querySelector('.app-activity-list li') !== null &&
    document.querySelector('.goals-list li [role="img"]') !== null
  const probe = window as unknown as { __drawn: Promise<{ dom: number; paint: number; lastAnswer: number }> }
  probe.__drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!complete()) return
      observer.disconnect()
      const dom = performance.now()
      const marker = document.createElement('div')
      marker.setAttribute('elementtiming', 'cards-drawn')
      marker.textContent = 'drawn'
      marker.style.cssText = 'position:fixed;left:0;bottom:0;font-size:10px;z-index:99999;background:#fff'
      new PerformanceObserver((list, timing) => {
        const entry = list
          .getEntries()
          .find((e) => (e as PerformanceElementTiming).identifier === 'cards-drawn')
        if (!entry) return
        timing.disconnect()
        const lastAnswer = Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((r) => cardAnswers.some((part) => r.name.includes(part)))
            .map((r) => (r as PerformanceResourceTiming).responseEnd),
        )
        resolve({ dom, paint: (entry as PerformanceElementTiming).renderTime, lastAnswer })
      }).observe({ type: 'element', buffered: true })
      // outside the body, which the dashboard's application owns
      document.documentElement.append(marker)
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

interface PerformanceElementTiming extends PerformanceEntry {
  identifier: string
  renderTime: number
}

interface DrawFigures {
  /** summed layout shift, until a while after the cards were drawn */
  shift: number
  navigationToDrawn: number
  answerToDrawn: number
  answersIn: number
  rows: number
}

async function drawFigures(page: Page): Promise<DrawFigures> {
  return page.evaluate(async () => {
    const probe = window as unknown as {
      __drawn: Promise<{ dom: number; paint: number; lastAnswer: number }>
    }
    const late = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('the three cards were not drawn within 30 s')), 30_000),
    )
    const drawn = await Promise.race([probe.__drawn, late])
    // what moves after the cards, the late ratings' arrows and the first scroll among it
    await new Promise((resolve) => setTimeout(resolve, 1500))
    return {
      shift: (window as unknown as { __shifted: number }).__shifted,
      navigationToDrawn: drawn.paint,
      answerToDrawn: drawn.paint - drawn.lastAnswer,
      answersIn: drawn.lastAnswer,
      rows: document.querySelectorAll('.topic-list li, .app-activity-list li, .goals-list li').length,
    }
  })
}

// The plain page: the same requests and rules, written straight against the DOM.
function plainScript(settings: { server: string; uuid: string; glimpseId: number }): string {
  const script = `
const { server, uuid, glimpseId } = ${JSON.stringify(settings)};
const token = localStorage.getItem('session');
const get = (path) => fetch(server + path, { headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } }).then((r) => r.json());
const el = (tag, cls, text) => { const e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; };
const viewedAt = { value: null };
const unread = (time) => !!viewedAt.value && !!time && viewedAt.value < time;
const age = (time) => { const h = Math.floor((Date.now() - Date.parse(time)) / 3600000); return h < 24 ? h + 'h' : Math.floor(h / 24) + 'd'; };
const stable = (items, key) => items.map((item, i) => [item, i]).sort((a, b) => key(a[0]) - key(b[0]) || a[1] - b[1]).map((p) => p[0]);
function card(cls, title) { const s = el('section', cls); s.append(el('h2', '', title)); const ul = el('ul'); s.append(ul); document.body.append(s); return ul; }
function row(ul, lines, time) { const li = el('li', unread(time) ? 'unread' : ''); for (const l of lines) li.append(el('p', '', l)); li.append(el('time', '', age(time))); ul.append(li); }
get('/clients/' + encodeURIComponent(uuid)).then((answer) => {
  viewedAt.value = answer.client.viewed_at;
  get('/hcp/coach_discussion_topics?user_uuid=' + encodeURIComponent(uuid)).then((a) => {
    const open = stable(a.coach_discussion_topics.filter((t) => t.discussed !== true), (t) => t.sort_order);
    const ul = card('topic-list', 'Topics to Discuss (' + open.length + ')');
    for (const t of open.slice(0, 3)) row(ul, [t.title, t.referral_description], t.updated_at);
  });
  get('/app_activity?user_id=' + encodeURIComponent(uuid)).then((a) => {
    const { healthy_habit_tasks, quizzes, goals } = a.app_activity;
    const titles = { 'in-progress': (t) => 'Started goal to "' + t + '"', saved: (t) => 'Saved for Later "' + t + '" goal', complete: (t) => 'Completed goal to "' + t + '"' };
    const entries = [
      ...healthy_habit_tasks.map((h) => ['Healthy Habits', (h.completed_on ? 'Completed a healthy habit "' : 'Started a new healthy habit "') + h.title + '"', h.updated_at]),
      ...quizzes.map((q) => ['Self Discovery Quiz', 'Took "' + q.hook + '" Quiz', q.updated_at]),
      ...goals.map((g) => ['Goals', titles[g.status] ? titles[g.status](g.title) : '', g.created_at]),
    ];
    const ul = card('app-activity-list', 'Other App Activity');
    for (const e of stable(entries, (e) => -Date.parse(e[2])).slice(0, 5)) row(ul, [e[0], e[1]], e[2]);
  });
  get('/hcp/user_goals?user_id=' + encodeURIComponent(uuid)).then((a) => {
    const byUuid = new Map();
    for (const g of a.user_goals) byUuid.set(g.uuid, g);
    const working = [...byUuid.values()].filter((g) => g.status === 'in-progress');
    const ul = card('goals-list', 'Goals');
    const items = new Map();
    for (const g of working) {
      const li = el('li', unread(g.updated_at) ? 'unread' : '');
      li.append(el('h3', '', g.title));
      const rows = {};
      for (const [label, field] of [['Confidence', 'readiness'], ['Importance', 'importance']]) {
        const r = el('div'); r.append(el('span', '', label));
        const bar = el('div'); bar.setAttribute('role', 'progressbar'); const fill = el('div'); fill.style.width = ((g[field] || 0) / 7 * 100) + '%'; bar.append(fill);
        r.append(bar, el('span', '', g[field] ? String(g[field]) : '-')); li.append(r); rows[field] = r;
      }
      li.append(el('time', '', age(g.updated_at)), el('button', '', 'View Goal'));
      ul.append(li); items.set(g.uuid, { goal: g, rows });
    }
    get('/hcp/user_sentiments/' + glimpseId).then((s) => {
      for (const [field, tag] of [['readiness', 'goal_confidence'], ['importance', 'goal_importance']]) {
        for (const { goal, rows } of items.values()) {
          const current = goal[field];
          if (!current) continue;
          const other = s.user_sentiments.find((x) => x.tag === tag && x.sentimentable.user_event.metadata.goal_id === goal.uuid && x.sentimentable.user_event.metadata.value !== current);
          if (!other) continue;
          const arrow = el('span', '', current > other.sentimentable.user_event.metadata.value ? '↑' : '↓');
          arrow.setAttribute('role', 'img');
          rows[field].append(arrow);
        }
      }
    });
  });
});`
  return script
}

// the dashboard's server allows only scripts of its own files
const plainHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>plain cards</title></head><body><script src="${BASELINE_SCRIPT}"></script></body></html>`

async function benchWidth({ dashboard }: Stack, width: number, accessToken: string, client: HeavyClient) {
  const size = { width, height: 900 }
  const browser = await chromium.launch(launchOptions)
  const dashboardRuns: DrawFigures[] = []
  const plainRuns: DrawFigures[] = []
  try {
    // one opening first, so that the browser's disk cache holds the dashboard's files in every run
    // measured, as it does for a nurse who uses the dashboard every day
    const warm = await signedInContext(browser, size, accessToken, installDrawProbe)
    const warmPage = await warm.newPage()
    await warmPage.goto(`${dashboard}/#${client.path}`)
    await drawFigures(warmPage)
    await warm.close()
    for (let run = 0; run < runs; run++) {
      // alternate, so that a slow moment of the machine falls on both sides alike
      for (const plain of run % 2 ? [true, false] : [false, true]) {
        const context = await signedInContext(browser, size, accessToken, installDrawProbe)
        const page = await context.newPage()
        await slowProcessor(page, cpuSlowdown)
        await page.goto(plain ? `${dashboard}${BASELINE_PATH}` : `${dashboard}/#${client.path}`)
        ;(plain ? plainRuns : dashboardRuns).push(await drawFigures(page))
        await context.close()
      }
    }
  } finally {
    await browser.close()
  }
  const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`
  const of = (list: DrawFigures[], key: keyof DrawFigures) => median(list.map((r) => r[key]))
  console.log(
    `\n== ${width} px wide${cpuSlowdown > 1 ? `, processor ${cpuSlowdown}× slower` : ''}, ${runs} runs (medians); rows drawn: dashboard ${of(dashboardRuns, 'rows')}, plain ${of(plainRuns, 'rows')}`,
  )
  console.log('                                      dashboard      plain page   ratio')
  for (const [label, key] of [
    ['navigation → last card answer in:  ', 'answersIn'],
    ['navigation → all cards drawn:      ', 'navigationToDrawn'],
    ['last answer in → all cards drawn:  ', 'answerToDrawn'],
  ] as const) {
    console.log(
      `${label}  ${ms(of(dashboardRuns, key))}   ${ms(of(plainRuns, key))}   ${ratio(of(dashboardRuns, key), of(plainRuns, key))}`,
    )
  }
  const shifts = dashboardRuns.map((r) => r.shift.toFixed(3)).join(', ')
  console.log(
    `summed layout shift, dashboard, each run: ${shifts} (plain page median ${of(plainRuns, 'shift').toFixed(3)})`,
  )
  const worst = Math.max(...dashboardRuns.map((r) => r.answerToDrawn))
  console.log(`last answer in → all cards drawn, dashboard, slowest run: ${ms(worst)} (goal: within 100 ms)`)
}

const stack = await startStack(
  stackOptions('BENCH', {
    dashboardPort: 4393,
    serverPort: 8993,
    distDir: 'dist-profile-cards-bench',
    seedProfile: 'large',
  }),
)
try {
  const accessToken = await stack.signIn(USER)
  const client = await heavyClient(stack.server, accessToken)
  writeFileSync(path.join(stack.distDir, BASELINE_PATH), plainHtml)
  writeFileSync(
    path.join(stack.distDir, BASELINE_SCRIPT),
    plainScript({ server: stack.server, uuid: client.uuid, glimpseId: client.glimpseId }),
  )
  for (const width of widths) await benchWidth(stack, width, accessToken, client)
} finally {
  await stack.stop()
}
