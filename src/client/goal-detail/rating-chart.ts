// The rating chart of a goal, free of Vue: where each rating stands (time across, 1 to 7 up), which
// ratings are new since the client's last view, where the last visit held falls, and the whole
// said in words for those who cannot see it. Positions are percentages of the drawing, so that it
// follows its box at any width and on paper without measuring it.
import type { SentimentTag, UserSentiment } from '@/api/sentiment-records'
import { displayFilters } from '@/shared/format/filters-plugin'
import { t } from '@/shared/i18n/catalog'
import { instantOf, isPastVisit } from '@/shared/time-text'
import { isRatingUnread } from '../goal-unread'

export const LOWEST_RATING = 1
export const HIGHEST_RATING = 7

/** The ratings of one kind, in any order, and the kind's name as the screen shows it. */
export interface ChartKind {
  tag: SentimentTag
  label: string
  ratings: readonly UserSentiment[]
}

export interface ChartPoint {
  /** across the time axis, 0 at its start to 100 at its end */
  x: number
  /** down from the top, 0 for the highest rating to 100 for the lowest */
  y: number
  value: number
  at: number
  unread: boolean
}

export interface ChartSeries {
  tag: SentimentTag
  label: string
  /** oldest first */
  points: ChartPoint[]
}

export interface RatingChart {
  series: ChartSeries[]
  /** the axis's two ends, as instants */
  start: number
  end: number
  /** the last visit held, when the client has one */
  visit: { x: number; at: number } | null
}

export interface ChartMarks {
  /** the client's last view; null marks nothing unread */
  viewedAt: string | null
  /** the client's visit on record; it is marked only once held */
  visitTime: string | null
  now: number
}

const round = (share: number) => Math.round(share * 10000) / 100

/** Height of a rating, from the top: 7 at 0, 1 at 100. */
export function ratingHeight(value: number): number {
  return round((HIGHEST_RATING - value) / (HIGHEST_RATING - LOWEST_RATING))
}

// a rating without a readable time or a value on the scale has no place on the chart; the list
// below still shows it
function placeable(rating: UserSentiment): rating is UserSentiment & { value: number } {
  const value = rating.value
  return (
    typeof value === 'number' &&
    value >= LOWEST_RATING &&
    value <= HIGHEST_RATING &&
    !Number.isNaN(instantOf(rating.created_at))
  )
}

/**
 * The chart of the kinds given, or null when there is nothing to draw: a kind is drawn from two
 * ratings on, since one point shows no movement. The time axis runs from the first rating to the
 * latest, stretched to take in the last visit held.
 */
export function ratingChart(kinds: readonly ChartKind[], marks: ChartMarks): RatingChart | null {
  const drawn = kinds
    .map((kind) => ({
      kind,
      ratings: kind.ratings
        .filter(placeable)
        .map((rating, order) => ({ rating, order, at: instantOf(rating.created_at) }))
        // oldest first; ratings of one instant keep the server's order
        .sort((a, b) => a.at - b.at || a.order - b.order),
    }))
    .filter((kind) => kind.ratings.length >= 2)
  if (drawn.length === 0) return null

  const visitAt = isPastVisit(marks.visitTime, marks.now) ? instantOf(marks.visitTime) : null
  const times = drawn.flatMap((kind) => kind.ratings.map((rating) => rating.at))
  if (visitAt !== null) times.push(visitAt)
  const start = Math.min(...times)
  const end = Math.max(...times)
  // ratings all of one instant stand in the middle
  const across = (at: number) => (end === start ? 50 : round((at - start) / (end - start)))

  return {
    series: drawn.map(({ kind, ratings }) => ({
      tag: kind.tag,
      label: kind.label,
      points: ratings.map(({ rating, at }) => ({
        x: across(at),
        y: ratingHeight(rating.value),
        value: rating.value,
        at,
        unread: isRatingUnread(marks.viewedAt, rating),
      })),
    })),
    start,
    end,
    visit: visitAt === null ? null : { x: across(visitAt), at: visitAt },
  }
}

/** The segments joining each point of a series to the next. */
export function seriesSegments(series: ChartSeries): { from: ChartPoint; to: ChartPoint }[] {
  return series.points.slice(1).map((to, index) => ({ from: series.points[index]!, to }))
}

/** A day of the chart: "Dec 29", with the year when the chart's days are not all of one year. */
export function chartDay(chart: RatingChart, at: number): string {
  const year = (instant: number) => new Date(instant).getFullYear()
  return year(chart.start) === year(chart.end)
    ? displayFilters.formatTimeToDayAndDate(new Date(at))
    : displayFilters.formatTimeToMonthDateAndYear(new Date(at))
}

/** Where a label at `x` hangs: centred in the middle, else into the wider side, so that it stays inside. */
export function labelAnchor(x: number): 'start' | 'middle' | 'end' {
  return x < 40 ? 'start' : x > 60 ? 'end' : 'middle'
}

function sinceVisitText(count: number, day: string): string {
  if (count === 0) return t('client-goal.chart.since-visit.none', { date: day })
  if (count === 1) return t('client-goal.chart.since-visit.one', { date: day })
  return t('client-goal.chart.since-visit.many', { count, date: day })
}

/** One kind said in words: its ratings, where they went, and what came since the visit and the view. */
export function seriesSummary(chart: RatingChart, series: ChartSeries): string {
  const first = series.points[0]!
  const latest = series.points[series.points.length - 1]!
  const sentences = [
    t('client-goal.chart.summary', {
      kind: series.label,
      count: series.points.length,
      first: first.value,
      latest: latest.value,
      date: chartDay(chart, latest.at),
    }),
  ]
  const visit = chart.visit
  if (visit) {
    const since = series.points.filter((point) => point.at > visit.at).length
    sentences.push(sinceVisitText(since, chartDay(chart, visit.at)))
  }
  const unread = series.points.filter((point) => point.unread).length
  if (unread > 0) sentences.push(t('client-goal.chart.unread', { count: unread }))
  return sentences.join(' ')
}

/** The chart's text alternative: every kind drawn, said in words. */
export function chartSummary(chart: RatingChart): string {
  return chart.series.map((series) => seriesSummary(chart, series)).join(' ')
}
