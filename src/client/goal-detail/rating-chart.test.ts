/*
 * Pins down what the rating chart computes before anything is drawn: the points in percent, the
 * time axis, the unread and visit marks, the summary in words and the side a label hangs on. Most
 * cases build one or two kinds of ratings, pass them to `ratingChart` with a set of marks and read
 * the result, or hand it on to `seriesSegments` or `chartSummary`. The current time is passed in
 * with the marks, so no case depends on the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ratingRecord } from '@/api/client-test-support'
import { SentimentTag, type UserSentiment } from '@/api/sentiment-records'
import { loadDisplayFilters } from '@/shared/format/filters-plugin'
import { chartSummary, labelAnchor, ratingChart, seriesSegments, type ChartKind } from './rating-chart'

// 10:00 UTC is the same calendar day from UTC-10 to UTC+13, so the words below hold in every zone
const day = (n: number, month = '07') => `2019-${month}-${String(n).padStart(2, '0')}T10:00:00.000Z`
/**
 * Later than the ratings and the held visits below, the latest of which is on day 30, yet earlier
 * than the August visit that must count as still to come.
 */
const now = Date.parse(day(31))

/**
 * `created_at` is set after the spread, so the given time wins over the one in the record, also
 * when it is null.
 */
function rating(value: number | null, createdAt: string | null, tag: string = SentimentTag.confidence) {
  return { ...ratingRecord(`r-${createdAt}`, tag, 'g', value), created_at: createdAt } as UserSentiment
}
const confidence = (...ratings: UserSentiment[]): ChartKind => ({
  tag: SentimentTag.confidence,
  label: 'Confidence',
  ratings,
})
/**
 * Retags copies of the ratings, because `rating` defaults to confidence and the cases leave its
 * tag out.
 */
const importance = (...ratings: UserSentiment[]): ChartKind => ({
  tag: SentimentTag.importance,
  label: 'Importance',
  ratings: ratings.map((r) => ({ ...r, tag: SentimentTag.importance })),
})
/**
 * With both times null nothing is marked. Cases spread this and override one field, so each mark
 * is tested apart from the other.
 */
const noMarks = { viewedAt: null, visitTime: null, now }

// Awaited before the first case, so that what it loads is in place when the summaries write out
// days.
beforeAll(async () => {
  await loadDisplayFilters()
})

describe('what the rating chart draws', () => {
  // A kind needs two ratings that each have a time and a value on the scale. One rating of each
  // kind makes two in all, but neither kind has enough for a line, so the result is null and not
  // an empty chart.
  it.each([
    ['no ratings', [confidence()]],
    ['a single rating', [confidence(rating(4, day(1)))]],
    ['one rating of each kind', [confidence(rating(4, day(1))), importance(rating(5, day(2)))]],
    ['a second rating without a time', [confidence(rating(4, day(1)), rating(5, null))]],
    ['a second rating off the scale', [confidence(rating(4, day(1)), rating(9, day(2)))]],
    ['a second rating without a value', [confidence(rating(4, day(1)), rating(null, day(2)))]],
  ])('nothing for %s', (_case, kinds) => {
    expect(ratingChart(kinds, noMarks)).toBeNull()
  })

  it('places the ratings oldest first on a time axis from the first to the latest, 7 at the top', () => {
    // the server's order is not the time order
    const chart = ratingChart([confidence(rating(4, day(5)), rating(3, day(1)), rating(5, day(2)))], noMarks)!
    // x is the share of the time span: day 2 lies one day into the four from day 1 to day 5, hence
    // 25. y is the distance from 7 over the six steps of the scale: a 3 gives 4/6, or 66.67 after
    // rounding to two decimals.
    const points = chart.series[0]!.points
    expect(points.map((p) => [p.value, p.x, p.y])).toEqual([
      [3, 0, 66.67],
      [5, 25, 33.33],
      [4, 100, 50],
    ])
    expect([chart.start, chart.end]).toEqual([Date.parse(day(1)), Date.parse(day(5))])
    // Three points make two segments, joined in time order and not in the order given.
    expect(seriesSegments(chart.series[0]!).map(({ from, to }) => [from.value, to.value])).toEqual([
      [3, 5],
      [5, 4],
    ])
  })

  it('puts both kinds on one axis, and leaves out a kind of one rating', () => {
    // The axis runs from day 1 to day 5 across both kinds, so the last confidence rating, on day
    // 3, stands at 50 and not at the end.
    const both = ratingChart(
      [confidence(rating(1, day(1)), rating(7, day(3))), importance(rating(2, day(2)), rating(6, day(5)))],
      noMarks,
    )!
    expect(both.series.map((s) => s.points.map((p) => [p.x, p.y]))).toEqual([
      [
        [0, 100],
        [50, 0],
      ],
      [
        [25, 83.33],
        [100, 16.67],
      ],
    ])
    // With a single importance rating that series goes, and the axis ends on day 3, which moves
    // from 50 to 100.
    const one = ratingChart(
      [confidence(rating(1, day(1)), rating(7, day(3))), importance(rating(2, day(2)))],
      noMarks,
    )!
    expect(one.series.map((s) => s.tag)).toEqual([SentimentTag.confidence])
    expect(one.series[0]!.points.map((p) => p.x)).toEqual([0, 100])
  })

  // The time span is zero here, so a plain share of it would be 0/0. Both points are expected at
  // 50 instead.
  it('stands ratings of one instant in the middle, in the server’s order', () => {
    const chart = ratingChart([confidence(rating(2, day(3)), rating(6, day(3)))], noMarks)!
    expect(chart.series[0]!.points.map((p) => [p.value, p.x])).toEqual([
      [2, 50],
      [6, 50],
    ])
  })

  it('marks the ratings newer than the last view, and none without a view', () => {
    const kinds = [confidence(rating(3, day(1)), rating(4, day(10)), rating(5, day(20)))]
    // The comparison is strict: with a view on day 10, the rating of day 10 counts as seen and
    // only day 20 is unread. A null view marks none, not all.
    const unread = (viewedAt: string | null) =>
      ratingChart(kinds, { ...noMarks, viewedAt })!.series[0]!.points.map((p) => p.unread)
    expect(unread(day(10))).toEqual([false, false, true])
    expect(unread(day(2))).toEqual([false, true, true])
    expect(unread(null)).toEqual([false, false, false])
  })

  describe('the last visit held', () => {
    const kinds = [confidence(rating(3, day(10)), rating(5, day(20)))]
    // A visit outside the ratings stretches the axis and shifts the points. From day 5 to day 20
    // is 15 days, so the rating of day 10 falls at 5/15, or 33.33; with a visit on day 30 the
    // rating of day 20 falls halfway.
    it.each([
      ['between the ratings', day(15), { x: 50, start: day(10), end: day(20), points: [0, 100] }],
      [
        'before the first rating, where the axis then starts',
        day(5),
        { x: 0, start: day(5), end: day(20), points: [33.33, 100] },
      ],
      [
        'after the latest rating, where the axis then ends',
        day(30),
        { x: 100, start: day(10), end: day(30), points: [0, 50] },
      ],
    ])('%s', (_case, visitTime, expected) => {
      const chart = ratingChart(kinds, { ...noMarks, visitTime })!
      expect(chart.visit).toEqual({ x: expected.x, at: Date.parse(visitTime) })
      expect([chart.start, chart.end]).toEqual([Date.parse(expected.start), Date.parse(expected.end)])
      expect(chart.series[0]!.points.map((p) => p.x)).toEqual(expected.points)
    })

    // A rejected visit only loses its mark: the chart itself is still returned, as the ratings
    // alone suffice for it.
    it.each([
      ['a visit still to come', '2019-08-02T10:00:00.000Z'],
      ['no visit', null],
      ['an unreadable time', 'soon'],
    ])('is not marked for %s', (_case, visitTime) => {
      expect(ratingChart(kinds, { ...noMarks, visitTime })!.visit).toBeNull()
    })
  })
})

describe('the chart in words', () => {
  // The importance ratings are equal on purpose: the summary still names both ends, "from 6 to 6".
  const kinds = [
    confidence(rating(3, day(1)), rating(4, day(12)), rating(5, day(29))),
    importance(rating(6, day(2)), rating(6, day(20))),
  ]

  it('says each kind’s count, its first and latest rating and the latest day', () => {
    expect(chartSummary(ratingChart(kinds, noMarks)!)).toBe(
      'Confidence: 3 ratings, from 3 to 5, latest Jul 29. Importance: 2 ratings, from 6 to 6, latest Jul 20.',
    )
  })

  // Only ratings after the visit count. Day 10 leaves those of days 12 and 29, day 15 leaves one,
  // and day 30 leaves none, which is written as "None" and not as 0.
  it.each([
    [day(10), 'Confidence: 3 ratings, from 3 to 5, latest Jul 29. 2 since the last visit on Jul 10.'],
    [day(15), 'Confidence: 3 ratings, from 3 to 5, latest Jul 29. 1 since the last visit on Jul 15.'],
    [day(30), 'Confidence: 3 ratings, from 3 to 5, latest Jul 29. None since the last visit on Jul 30.'],
  ])('tells how many came since the visit held on %s', (visitTime, words) => {
    expect(chartSummary(ratingChart([kinds[0]!], { ...noMarks, visitTime })!)).toBe(words)
  })

  // A last view adds its own sentence, worded differently from the one for a visit; days 12 and 29
  // come after day 5.
  it('tells how many are new since the last view', () => {
    expect(chartSummary(ratingChart([kinds[0]!], { ...noMarks, viewedAt: day(5) })!)).toBe(
      'Confidence: 3 ratings, from 3 to 5, latest Jul 29. 2 updated since last view.',
    )
  })

  it('gives the year when the ratings span two years', () => {
    // `day` writes only 2019, so the year is replaced to put the first rating in December 2018.
    // Both years then lie on the axis, and the latest day is written in a longer form, with its
    // year.
    const chart = ratingChart(
      [confidence(rating(2, day(20, '12').replace('2019', '2018')), rating(4, day(3)))],
      {
        ...noMarks,
      },
    )!
    expect(chartSummary(chart)).toBe('Confidence: 2 ratings, from 2 to 4, latest Jul 3rd, 2019.')
  })
})

describe('where a label hangs', () => {
  // The middle band includes both of its bounds, 40 and 60; a hundredth outside either one already
  // changes the anchor.
  it.each([
    [0, 'start'],
    [39.99, 'start'],
    [40, 'middle'],
    [60, 'middle'],
    [60.01, 'end'],
    [100, 'end'],
  ] as const)('at %s %% from its start', (x, anchor) => {
    expect(labelAnchor(x)).toBe(anchor)
  })
})
