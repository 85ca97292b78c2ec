// Small server records for the tests of the client screens' rules.

/** A rating as the server lists it: `value` is both the rating given and the one the trend reads. */
export function ratingRecord(uuid: string, tag: string, goalId: unknown, value: unknown = 4) {
  return {
    uuid,
    tag,
    value,
    created_at: '2019-07-01T10:00:00.000Z',
    sentimentable: { user_event: { metadata: { goal_id: goalId, value } } },
  }
}

/**
 * The ratings of two goals and of another tag: goal "g" has the confidence ratings "c1" and "c2"
 * and the importance rating "i1"; goal "h" has "c-h" and "i-h"; "mood" is for "g" but of no kind read.
 */
export const ratingsOfTwoGoals = [
  ratingRecord('c1', 'goal_confidence', 'g'),
  ratingRecord('i1', 'goal_importance', 'g'),
  ratingRecord('c-h', 'goal_confidence', 'h'),
  ratingRecord('i-h', 'goal_importance', 'h'),
  ratingRecord('mood', 'mood', 'g'),
  ratingRecord('c2', 'goal_confidence', 'g'),
]
