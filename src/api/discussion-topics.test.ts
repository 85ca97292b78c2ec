/*
 * Checks how loose server records become typed topics and how those are split into open and
 * discussed lists. The cases pass raw records through `topicsFrom` first, then through the list
 * functions, and mostly compare titles alone, so a row's expected value reads as an order. Nothing
 * here asks a server.
 */
import { describe, expect, it } from 'vitest'
import {
  completedTopics,
  isTopicUnread,
  topicsFrom,
  topicsOfAnswer,
  unfinishedTopicList,
  type CoachDiscussionTopic,
} from './discussion-topics'

/**
 * Leaves the `discussed` key out when no value is given, so a topic can lack the field and not
 * merely hold undefined.
 */
const topic = (title: string, sortOrder: unknown, discussed?: unknown) =>
  discussed === undefined ? { title, sort_order: sortOrder } : { title, sort_order: sortOrder, discussed }

const titles = (topics: CoachDiscussionTopic[]) => topics.map((t) => t.title)

describe('topicsFrom', () => {
  it('keeps the fields it does not read and treats wrongly typed ones as absent', () => {
    const [read] = topicsFrom([
      { uuid: 'u1', title: 7, referral_description: null, discussed: 'yes', sort_order: '2', updated_at: 5 },
    ])
    // `uuid` passes through untouched, while the fields that are read are never converted: the
    // text '2' gives a null order, not 2, and 'yes' is not `true`, so the topic counts as open.
    expect(read).toEqual({
      uuid: 'u1',
      title: '',
      referral_description: '',
      discussed: false,
      sort_order: null,
      updated_at: null,
    })
  })

  it.each([
    ['no list', undefined],
    ['a record instead of a list', { title: 'A' }],
    ['a text', 'topics'],
  ])('reads %s as no topics', (_label, list) => {
    expect(topicsFrom(list)).toEqual([])
  })

  it('drops members that are not records', () => {
    // An empty array is dropped like null and a text, although its `typeof` is 'object' too.
    expect(titles(topicsFrom([null, 'A', [], topic('B', 1)]))).toEqual(['B'])
  })

  it.each([
    ['the member', { coach_discussion_topics: [topic('A', 1)] }, ['A']],
    ['no member', {}, []],
    ['an answer that is not a record', [topic('A', 1)], []],
  ])('reads an answer with %s', (_label, answer, expected) => {
    expect(titles(topicsOfAnswer(answer))).toEqual(expected)
  })
})

describe('open and discussed topics', () => {
  // Topics without an order sort as infinity. Two of them have equal keys and compare as 0, since
  // infinity minus infinity would be NaN; that keeps 'none' before 'none2', both after 'x' at 3.
  it.each([
    [
      'unordered orders',
      [topic('5', 5), topic('1', 1), topic('4', 4), topic('2', 2), topic('3', 3)],
      ['1', '2', '3', '4', '5'],
    ],
    [
      'equal orders in server order',
      [topic('b', 2), topic('a1', 1), topic('c', 2), topic('a2', 1)],
      ['a1', 'a2', 'b', 'c'],
    ],
    [
      'a missing order after the ordered ones',
      [topic('none', undefined), topic('x', 3), topic('none2', null), topic('y', -1)],
      ['y', 'x', 'none', 'none2'],
    ],
    [
      'no discussed field as open',
      [topic('absent', 2), topic('false', 1, false), topic('done', 0, true)],
      ['false', 'absent'],
    ],
    [
      'a discussed value other than true as open',
      [topic('text', 1, 'true'), topic('one', 2, 1)],
      ['text', 'one'],
    ],
  ])('open topics with %s', (_label, records, expected) => {
    expect(titles(unfinishedTopicList(topicsFrom(records)))).toEqual(expected)
  })

  // The open topic has order 0 and would lead the list if it were not filtered out; 'c' and 'b'
  // share order 3, so 'c' stays ahead as sent.
  it.each([
    ['only open topics', [topic('a', 1), topic('b', 2, false)], []],
    [
      'discussed topics by order, ties in server order',
      [topic('c', 3, true), topic('a', 1, true), topic('open', 0), topic('b', 3, true)],
      ['a', 'c', 'b'],
    ],
  ])('discussed topics with %s', (_label, records, expected) => {
    expect(titles(completedTopics(topicsFrom(records)))).toEqual(expected)
  })
})

describe('isTopicUnread', () => {
  const [changed] = topicsFrom([{ updated_at: '2019-07-05T10:00:00.000Z' }])
  // A client never viewed gives no moment to compare with, so the topic does not count as unread.
  it.each([
    ['viewed before the change', '2019-07-05T09:00:00.000Z', true],
    ['viewed after the change', '2019-07-05T11:00:00.000Z', false],
    ['never viewed', null, false],
  ])('%s', (_label, viewedAt, expected) => {
    expect(isTopicUnread(viewedAt, changed!)).toBe(expected)
  })
})
