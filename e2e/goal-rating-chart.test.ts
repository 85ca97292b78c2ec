/*
 * Checks a goal's rating chart in the browser against a second calculation of the same chart. The
 * calculation takes the ratings, last view and visit read over the API and gives positions as
 * shares from 0 to 1 plus the sentences of the text alternative. The page is then opened, its
 * shapes are measured in pixels, and the shares are scaled by the measured drawing size before the
 * two are compared. Because of that scaling, one comparison serves the goal detail, the printed
 * page and the single-kind lists. The database is reset once for the file, so the tests share its
 * state.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expectNoAxeViolations } from './accessibility'
import { ordinalDay } from './date-picker'
import { expect, resetDatabase, startSignedIn, test } from './fixtures'
import { apiAs, demoClient, goalAddress, ratingsOf, type ServerSentiment } from './goal-detail-data'

// The goal detail's chart of the ratings over time, against the demo goal with 7 confidence and
// 6 importance ratings, whose client was viewed after some of them and had a visit before some.
// Where every point, ring and mark should stand, and the words for them, is worked out here from
// the server's answers, in the zone the browser runs in.

const GOAL_CLIENT = 'Ngozi Adaeze Okonkwo'
const GOAL_TITLE = 'Build a calm bedtime routine for the baby'
const EMPTY_GOAL_TITLE = 'Drink more water'
// far from UTC and past midnight before it, so that the chart's days are not the server's days
const ZONE = 'Pacific/Auckland'

// The browser must run in the same zone that dayText formats in, or the printed days could differ
// by one from the expected ones.
test.use({ timezoneId: ZONE })
test.beforeAll(async () => {
  // the client's last view must be the seed's, not that of a test that opened her profile
  await resetDatabase()
})

/**
 * Only the time is read from a visit. It is parsed with Date.parse, so it has to be a full date
 * and time.
 */
interface ServerAppointment {
  time: string
}

/**
 * The order here sets the order of the sentences in the summary and of the counts 7 and 6 checked
 * below. The css value is both the class suffix and the key into the measured parts, which is why
 * the literal types are kept with "as const".
 */
const kinds = [
  { tag: 'goal_confidence', label: 'Confidence', css: 'confidence' },
  { tag: 'goal_importance', label: 'Importance', css: 'importance' },
] as const

/** The day as the chart prints it: "Dec 29", or "Dec 29th, 2027" on a chart across two years. */
function dayText(at: number, withYear: boolean): string {
  // Formats one piece of the date at a time, so that the pieces can be joined in the chart's own
  // order and punctuation.
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, ...options }).format(at)
  const month = part({ month: 'short' })
  // Without a year the day keeps two digits, so the fifth of March reads "Mar 05".
  if (!withYear) return `${month} ${part({ day: '2-digit' })}`
  // With a year the day is needed as a plain number, since the ordinal ending is added to it: 29
  // becomes "29th".
  const day = Number(part({ day: 'numeric' }))
  return `${month} ${ordinalDay(day)}, ${part({ year: 'numeric' })}`
}

/** What the chart of a goal should show, from the server's ratings, view and visit. */
function expectedChart(
  sentiments: ServerSentiment[],
  goalId: string,
  viewedAt: string | null,
  visit: ServerAppointment | null,
  shown: readonly (typeof kinds)[number][],
  { unreadMarks }: { unreadMarks: boolean },
) {
  // Sorting by time matters twice: the first and last entries become "from" and "latest" in the
  // words, and the drawn points are later matched by index. The original created_at string is kept
  // beside the parsed number because the unread test compares strings.
  const series = shown.map((kind) => ({
    ...kind,
    ratings: ratingsOf(sentiments, goalId, kind.tag)
      .map((rating) => ({
        value: rating.value,
        at: Date.parse(rating.created_at),
        created_at: rating.created_at,
      }))
      .sort((a, b) => a.at - b.at),
  }))
  // A visit still in the future has not been held, so it counts as no visit at all: no mark, no
  // sentence and no effect on the time range.
  const visitAt = visit && Date.parse(visit.time) < Date.now() ? Date.parse(visit.time) : null
  const times = series.flatMap((kind) => kind.ratings.map((rating) => rating.at))
  // The visit takes part in the range. If it is later than every rating shown, it stands at the
  // right edge and gives the last day label.
  if (visitAt !== null) times.push(visitAt)
  // There must be at least two different times among the ratings and the visit. With none, the
  // minimum is Infinity, and with a single one the share below divides zero by zero.
  const start = Math.min(...times)
  const end = Math.max(...times)
  // The year is taken in the browser's zone: noon UTC on 31 December is already 1 January in
  // Auckland, which can turn a one-year chart into a two-year one.
  const year = (at: number) =>
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric' }).format(at)
  const withYear = year(start) !== year(end)
  // Share of the width from the earliest time to the latest: with a range of ten days, a rating on
  // the fourth day after the start lies at 0.4.
  const across = (at: number) => (at - start) / (end - start)
  // A rating made exactly at the view counts as seen, and a client never viewed has no unread
  // ratings. The comparison is between strings, so it follows time only while both timestamps
  // share one format and zone.
  const unread = (createdAt: string) => unreadMarks && viewedAt !== null && viewedAt < createdAt

  const words = series.map((kind) => {
    // Every kind passed in needs at least one rating, as the first and the last are read without a
    // check.
    const first = kind.ratings[0]!
    const latest = kind.ratings[kind.ratings.length - 1]!
    // "From" and "to" are the oldest and newest values, not the lowest and highest: ratings of 6,
    // 2 and 4 in time order read "from 6 to 4".
    const sentences = [
      `${kind.label}: ${kind.ratings.length} ratings, from ${first.value} to ${latest.value}, latest ${dayText(latest.at, withYear)}.`,
    ]
    if (visitAt !== null) {
      // Strictly later than the visit, so a rating made at the very moment of the visit is not
      // counted as since it.
      const since = kind.ratings.filter((rating) => rating.at > visitAt).length
      const day = dayText(visitAt, withYear)
      sentences.push(
        since === 0 ? `None since the last visit on ${day}.` : `${since} since the last visit on ${day}.`,
      )
    }
    const news = kind.ratings.filter((rating) => unread(rating.created_at)).length
    // Unlike the visit, which has a sentence for zero, unread ratings go unmentioned when there
    // are none.
    if (news > 0) sentences.push(`${news} updated since last view.`)
    return sentences.join(' ')
  })

  // Heights are shares from the top, as screen coordinates grow downwards: a rating of 7 gives 0,
  // a 4 gives 0.5 and a 1 gives 1. The two days are the ends of the whole range, so they may
  // belong to the visit or to different kinds.
  return {
    series: series.map((kind) => ({
      ...kind,
      points: kind.ratings.map((rating) => ({
        x: across(rating.at),
        y: (7 - rating.value) / 6,
        unread: unread(rating.created_at),
      })),
    })),
    visit:
      visitAt === null ? null : { x: across(visitAt), label: `Last visit ${dayText(visitAt, withYear)}` },
    days: [dayText(start, withYear), dayText(end, withYear)],
    summary: words.join(' '),
  }
}
type ExpectedChart = ReturnType<typeof expectedChart>

/**
 * The client is looked up first because the other requests need her identifiers: the goals and the
 * client record go by uuid, the sentiments by glimpse_id. Both goals are found by exact title, so
 * a changed title in the seed leaves them undefined.
 */
async function ngozi() {
  const api = await apiAs('nurse')
  const place = await demoClient(api, GOAL_CLIENT)
  const goals = await api.goalsOf(place.client.uuid)
  const goal = goals.find((entry) => entry.title === GOAL_TITLE)!
  const emptyGoal = goals.find((entry) => entry.title === EMPTY_GOAL_TITLE)!
  const sentiments = await api.sentimentsOf(place.client.glimpse_id)
  // The cast adds the appointment for the type checker only; nothing verifies at run time that the
  // answer carries it.
  const client = (await api.clientOf(place.client.uuid)) as Awaited<ReturnType<typeof api.clientOf>> & {
    appointment: ServerAppointment | null
  }
  return { place, goal, emptyGoal, sentiments, client, address: goalAddress(place, goal.uuid) }
}

async function open(page: Page, address: string, width: number) {
  // The size is set before the page loads, so the first layout already has the wanted width.
  await page.setViewportSize({ width, height: 900 })
  await startSignedIn(page, 'nurse')
  await page.goto(address)
}

/** Where the chart's parts are drawn, measured in one go, from the drawing's top left corner. */
function drawnParts(chart: Locator) {
  // A single evaluation inside the page takes all boxes from the same layout. Separate calls could
  // straddle a resize or a redraw.
  return chart.evaluate((element) => {
    const drawing = element.querySelector('.rating-chart-drawing')!.getBoundingClientRect()
    // Boxes are relative to the viewport, and subtracting the drawing's own corner makes the
    // result independent of scrolling. The centres come in document order.
    const centres = (selector: string) =>
      [...element.querySelectorAll(`.rating-chart-drawing ${selector}`)].map((part) => {
        const box = part.getBoundingClientRect()
        return { x: box.x + box.width / 2 - drawing.x, y: box.y + box.height / 2 - drawing.y }
      })
    return {
      width: drawing.width,
      height: drawing.height,
      points: {
        confidence: centres('.series-confidence .rating-chart-point'),
        importance: centres('.series-importance .rating-chart-point'),
      },
      rings: {
        confidence: centres('.series-confidence .rating-chart-unread'),
        importance: centres('.series-importance .rating-chart-unread'),
      },
      visit: centres('.rating-chart-visit').map((centre) => centre.x),
    }
  })
}

/** Every point, ring and the visit's mark stand where the server's answers put them. */
async function expectDrawn(chart: Locator, expected: ExpectedChart) {
  // This assertion retries until all points are there, whereas the measurement after it is taken
  // once and would not wait.
  await expect(chart.locator('.rating-chart-drawing .rating-chart-point')).toHaveCount(
    expected.series.reduce((sum, series) => sum + series.points.length, 0),
  )
  const drawn = await drawnParts(chart)
  // within a pixel of where the shares of the drawing's width and height put them
  const place = (point: { x: number; y: number }) => ({ x: point.x * drawn.width, y: point.y * drawn.height })
  // Points are paired by index, so the drawing must hold them in time order. The length is checked
  // first, which keeps the indexing below within bounds.
  const near = (actual: { x: number; y: number }[], wanted: { x: number; y: number }[], what: string) => {
    expect(actual, what).toHaveLength(wanted.length)
    for (const [index, point] of wanted.entries()) {
      // With a drawing 600 pixels wide, a share of 0.4 is wanted at 240, and anything strictly
      // between 239 and 241 passes.
      expect(Math.abs(actual[index]!.x - place(point).x), `${what} ${index} across`).toBeLessThan(1)
      expect(Math.abs(actual[index]!.y - place(point).y), `${what} ${index} up`).toBeLessThan(1)
    }
  }
  for (const series of expected.series) {
    near(drawn.points[series.css], series.points, `${series.label} points`)
    near(
      drawn.rings[series.css],
      series.points.filter((point) => point.unread),
      `${series.label} rings`,
    )
  }
  // The mark is a vertical position in time, so only its distance across is compared.
  if (expected.visit) {
    expect(drawn.visit).toHaveLength(1)
    expect(Math.abs(drawn.visit[0]! - expected.visit.x * drawn.width)).toBeLessThan(1)
    await expect(chart.locator('.rating-chart-visit-label')).toHaveText(expected.visit.label)
  } else {
    expect(drawn.visit).toEqual([])
  }
  // Given an array, the assertion also requires exactly two spans, in this order.
  await expect(chart.locator('.rating-chart-days span')).toHaveText(expected.days)
}

const chartRegion = (page: Page) => page.getByRole('region', { name: 'Ratings over time', exact: true })

test.describe('the rating chart on the goal detail', () => {
  test('draws every rating of both kinds, rings the unread ones and marks the last visit held', async ({
    page,
  }) => {
    const { goal, sentiments, client, address } = await ngozi()
    const expected = expectedChart(sentiments, goal.uuid, client.viewed_at, client.appointment, kinds, {
      unreadMarks: true,
    })
    // the demo goal holds what the chart is about: ratings on both sides of the view and the visit
    expect(expected.series.map((series) => series.points.length)).toEqual([7, 6])
    expect(expected.visit).not.toBeNull()
    for (const series of expected.series) {
      expect(series.points.some((point) => point.unread)).toBe(true)
      expect(series.points.some((point) => !point.unread)).toBe(true)
      expect(series.points.some((point) => point.x < expected.visit!.x)).toBe(true)
      expect(series.points.some((point) => point.x > expected.visit!.x)).toBe(true)
    }

    await open(page, address, 1280)
    const region = chartRegion(page)
    const chart = region.getByRole('img')
    // the text alternative, read through the accessibility tree: one image named in words
    await expect(chart).toHaveAccessibleName(expected.summary)
    // and nothing else of it: its labels and legend are not read a second time
    expect((await region.ariaSnapshot()).split('\n')).toEqual([
      '- region "Ratings over time":',
      '  - heading "Ratings over time" [level=3]',
      // quoted, as the snapshot quotes a line holding ": "
      `  - 'img "${expected.summary}"'`,
    ])
    await expectDrawn(chart, expected)
    await expect(chart.locator('.rating-chart-legend li')).toHaveText([
      'Confidence',
      'Importance',
      'Updated since last view',
    ])

    // it stands between the banner and the two rating sections
    const [bannerBox, chartBox, ratingsBox] = await Promise.all([
      page.getByRole('heading', { level: 2, name: GOAL_TITLE }).boundingBox(),
      region.boundingBox(),
      page.getByRole('region', { name: 'Confidence', exact: true }).boundingBox(),
    ])
    expect(chartBox!.y).toBeGreaterThan(bannerBox!.y)
    // The one pixel taken off allows for rounding where the two boxes touch: a chart from 200 to
    // 500 needs the ratings to start beyond 499.
    expect(ratingsBox!.y).toBeGreaterThan(chartBox!.y + chartBox!.height - 1)
  })

  test('tells the two kinds apart by line and point shape too, and moves nothing', async ({ page }) => {
    const { address } = await ngozi()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await open(page, address, 1280)
    const chart = chartRegion(page).getByRole('img')
    await expect(chart).toBeVisible()
    // A solid line has the computed dash value "none". Tag names of SVG elements stay in lower
    // case, hence "circle" and "use".
    const look = (css: string) =>
      chart.locator(`.rating-chart-drawing .series-${css}`).evaluate((series) => ({
        dashes: getComputedStyle(series.querySelector('.rating-chart-line')!).strokeDasharray,
        point: series.querySelector('.rating-chart-point')!.tagName,
      }))
    const [confidence, importance] = [await look('confidence'), await look('importance')]
    expect(confidence).toEqual({ dashes: 'none', point: 'circle' })
    expect(importance.dashes).not.toBe('none')
    expect(importance.point).toBe('use')
    // With subtree set, animations and transitions running on any descendant are counted too.
    expect(await chart.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0)

    // forced colours: every colour is the system's, the shapes stay
    await page.emulateMedia({ forcedColors: 'active', reducedMotion: 'reduce' })
    // The sets reduce the strokes to distinct colours, so a length of one below means that all the
    // lines, or all the rings, share a colour.
    const colours = await chart.evaluate((element) => {
      const stroke = (selector: string) =>
        new Set([...element.querySelectorAll(selector)].map((part) => getComputedStyle(part).stroke))
      return {
        lines: [...stroke('.rating-chart-drawing .rating-chart-line')],
        rings: [...stroke('.rating-chart-drawing .rating-chart-unread')],
      }
    })
    // both kinds in the one text colour, the unread rings in another
    expect(colours.lines).toHaveLength(1)
    expect(colours.rings).toHaveLength(1)
    expect(colours.rings).not.toEqual(colours.lines)
    mkdirSync('screenshots', { recursive: true })
    await chart.screenshot({ path: 'screenshots/goal-rating-chart-forced-colors.png' })
  })

  test('is not drawn for a goal without ratings', async ({ page }) => {
    const { emptyGoal, sentiments, place } = await ngozi()
    // Confirms from the server that the goal has no ratings, so an absent chart cannot be blamed
    // on the wrong goal.
    expect(sentiments.filter((s) => s.sentimentable.user_event.metadata.goal_id === emptyGoal.uuid)).toEqual(
      [],
    )
    await open(page, goalAddress(place, emptyGoal.uuid), 1280)
    // Waiting for these two texts first gives the absence checks meaning: a count of zero would
    // pass at once on a page that has not rendered yet.
    await expect(page.getByText('No confidence score added.')).toBeVisible()
    await expect(page.getByText('No importance score added.')).toBeVisible()
    await expect(chartRegion(page)).toHaveCount(0)
    await expect(page.locator('.rating-chart')).toHaveCount(0)
  })

  for (const width of [375, 900, 1280]) {
    test(`fits the screen at ${width} px`, async ({ page }) => {
      const { address } = await ngozi()
      await open(page, address, width)
      const region = chartRegion(page)
      await expect(region.getByRole('img')).toBeVisible()
      const box = (await region.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
      // A positive difference means that the document is wider than the window and would scroll
      // sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      if (width !== 900) await expectNoAxeViolations(page)
      // The screenshot covers only the viewport, so the chart has to be scrolled into it first.
      await region.scrollIntoViewIfNeeded()
      await page.screenshot({ path: `screenshots/goal-rating-chart-${width}.png` })
    })
  }

  test('prints on the goal’s printed page', async ({ page }) => {
    const { goal, sentiments, client, address } = await ngozi()
    const expected = expectedChart(sentiments, goal.uuid, client.viewed_at, client.appointment, kinds, {
      unreadMarks: true,
    })
    await open(page, address, 1280)
    await expect(chartRegion(page).getByRole('img')).toBeVisible()
    await page.emulateMedia({ media: 'print' })
    const chart = chartRegion(page).getByRole('img')
    await expect(chart).toBeVisible()
    // The print layout may give the drawing another size. The shares still hold, because they are
    // scaled by the size measured now.
    await expectDrawn(chart, expected)
    mkdirSync('screenshots', { recursive: true })
    const path = 'screenshots/goal-rating-chart-print.pdf'
    await page.pdf({ path, format: 'A4', printBackground: true })
    // The final "-" sends the text to standard output. The pdftotext and pdftoppm programs must be
    // installed, as a missing program or a failing exit throws and fails the test.
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
    expect(text).toContain('Ratings over time')
    expect(text).toContain(expected.visit!.label)
    // Renders the first two pages at 70 dpi as pictures to look at; no assertion reads them.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '70',
      '-f',
      '1',
      '-l',
      '2',
      path,
      'screenshots/goal-rating-chart-print',
    ])
  })
})

test.describe('the rating chart over a complete ratings list', () => {
  for (const kind of kinds) {
    const list = `${kind.label} Ratings`
    test(`${list}: that kind only, no unread rings, the visit marked; the same after a reload`, async ({
      page,
    }) => {
      const { goal, sentiments, client, address } = await ngozi()
      // With one kind passed in, the range comes from its ratings and the visit alone, so the same
      // rating can stand elsewhere than on the chart of both kinds.
      const expected = expectedChart(sentiments, goal.uuid, client.viewed_at, client.appointment, [kind], {
        unreadMarks: false,
      })
      await open(page, address, 1280)
      await page
        .getByRole('region', { name: kind.label, exact: true })
        .getByRole('button', { name: 'See All' })
        .click()
      await expect(page.getByRole('list', { name: list })).toBeVisible()
      // Finding the image by the full summary checks the words as well as the presence of the
      // chart.
      const chart = page.getByRole('img', { name: expected.summary, exact: true })
      await expect(chart).toBeVisible()
      await expectDrawn(chart, expected)
      // above the list
      const [chartBox, listBox] = await Promise.all([
        chart.boundingBox(),
        page.getByRole('list', { name: list }).boundingBox(),
      ])
      expect(listBox!.y).toBeGreaterThan(chartBox!.y + chartBox!.height - 1)

      // No click follows the reload, so the expanded list and its chart must come back by
      // themselves.
      await page.reload()
      await expect(page.getByRole('img', { name: expected.summary, exact: true })).toBeVisible()
      await expectDrawn(page.getByRole('img', { name: expected.summary, exact: true }), expected)
      await page.screenshot({
        path: `screenshots/goal-rating-chart-expanded-${kind.css}.png`,
        fullPage: true,
      })
    })
  }
})
