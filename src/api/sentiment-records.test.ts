/*
 * Checks how rating records are narrowed and then picked by goal and kind. Raw records go through
 * `userSentimentsFrom`, which fills in the nested levels, so the later steps can reach the goal id
 * without checking each level. The last cases cover the label shown for a rating's value.
 */
import { describe, expect, it } from 'vitest'
import {
  SentimentTag,
  isSentimentTag,
  ratedGoalId,
  ratingLevelText,
  ratingsOfGoal,
  userSentimentsFrom,
  userSentimentsOfAnswer,
} from './sentiment-records'
import { ratingRecord } from './client-test-support'

describe('userSentimentsFrom', () => {
  it('keeps the fields it does not read at every level', () => {
    const [read] = userSentimentsFrom([
      {
        uuid: 's1',
        tag: 'goal_confidence',
        value: 6,
        created_at: 't',
        sentimentable_type: 'UserEvent',
        sentimentable: {
          id: 9,
          user_event: { name: 'rated', metadata: { goal_id: 'g1', value: 6, step: 2 } },
        },
      },
    ])
    // The nested objects are rebuilt on the way, so `id`, `name` and `step` check that each level
    // copies its unread fields before setting its own.
    expect(read).toEqual({
      uuid: 's1',
      tag: 'goal_confidence',
      value: 6,
      created_at: 't',
      sentimentable_type: 'UserEvent',
      sentimentable: { id: 9, user_event: { name: 'rated', metadata: { goal_id: 'g1', value: 6, step: 2 } } },
    })
  })

  // Whatever level is missing or wrongly typed, the result has the full nested shape with null in
  // `goal_id` and `value`. The number 12 is not turned into the text '12', and '6' does not become
  // 6.
  it.each([
    ['no sentimentable', {}],
    ['a sentimentable that is not a record', { sentimentable: 'x' }],
    ['no user event', { sentimentable: {} }],
    ['metadata that is not a record', { sentimentable: { user_event: { metadata: [] } } }],
    ['wrongly typed metadata', { sentimentable: { user_event: { metadata: { goal_id: 12, value: '6' } } } }],
    ['an empty goal id', { sentimentable: { user_event: { metadata: { goal_id: '' } } } }],
  ])('reads a rating with %s as rating no goal', (_label, fields) => {
    const [read] = userSentimentsFrom([{ tag: 'goal_confidence', ...fields }])
    expect(read?.sentimentable.user_event.metadata).toMatchObject({ goal_id: null, value: null })
    // An empty goal id becomes null here, not ''; the selection by goal relies on that.
    expect(ratedGoalId(read!)).toBeNull()
  })

  it.each([
    ['the list', { user_sentiments: [ratingRecord('a', 'goal_confidence', 'g'), 3] }, ['a']],
    ['no member', {}, []],
    ['a member that is not a list', { user_sentiments: 'none' }, []],
  ])('an answer with %s', (_label, answer, uuids) => {
    expect(userSentimentsOfAnswer(answer).map((s) => s.uuid)).toEqual(uuids)
  })
})

describe('isSentimentTag', () => {
  it.each([
    ['goal_confidence', true],
    ['goal_importance', true],
    ['goal_motivation', false],
    ['', false],
    [undefined, false],
  ])('%j', (tag, expected) => {
    expect(isSentimentTag(tag)).toBe(expected)
  })
})

describe('ratingsOfGoal', () => {
  // Each record but the three matching g1 ratings fails on one point: another goal, another tag or
  // no goal. 'c2' stands apart from 'c1' to show that the order is kept across the gaps.
  const sentiments = userSentimentsFrom([
    ratingRecord('c1', 'goal_confidence', 'g1'),
    ratingRecord('i1', 'goal_importance', 'g1'),
    ratingRecord('other-goal', 'goal_confidence', 'g2'),
    ratingRecord('other-tag', 'mood', 'g1'),
    ratingRecord('no-goal', 'goal_confidence', null),
    ratingRecord('c2', 'goal_confidence', 'g1'),
  ])

  // A goal the server sent without an identifier has the uuid ''. Ratings without a goal hold
  // null, and null is not equal to '', so the two never match up.
  it.each([
    ['confidence of g1', 'g1', SentimentTag.confidence, ['c1', 'c2']],
    ['importance of g1', 'g1', SentimentTag.importance, ['i1']],
    ['confidence of g2', 'g2', SentimentTag.confidence, ['other-goal']],
    ['a goal without ratings', 'g3', SentimentTag.confidence, []],
    ['a goal without uuid', '', SentimentTag.confidence, []],
  ])('%s, in server order', (_label, goalId, tag, uuids) => {
    expect(ratingsOfGoal(sentiments, goalId, tag).map((s) => s.uuid)).toEqual(uuids)
  })
})

describe('ratingLevelText', () => {
  // 0 and 8 lie just outside the range at either end, and null stands for a rating that could not
  // be read; all three give an empty label.
  it.each([
    [SentimentTag.confidence, 6, 'Very confident'],
    [SentimentTag.confidence, 1, 'Not at all confident'],
    [SentimentTag.importance, 7, 'Extremely important'],
    [SentimentTag.importance, 0, ''],
    [SentimentTag.confidence, 8, ''],
    [SentimentTag.confidence, null, ''],
  ])('%s %j reads %j', (tag, value, text) => {
    expect(ratingLevelText(tag, value)).toBe(text)
  })
})
