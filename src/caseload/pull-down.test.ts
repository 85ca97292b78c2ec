/*
 * Checks the settings, then the chain from finger travel through pulled distance and status to the
 * text shown.
 */
import { describe, expect, it } from 'vitest'
import { pullDistance, setPullConfig, statusForDistance, statusText } from './pull-down'

const config = setPullConfig()

describe('pull-down refresh', () => {
  it('has the caseload settings', () => {
    expect(config).toEqual({
      pulledText: 'Pull down to refresh',
      triggerText: 'Release to refresh',
      loadingText: 'Loading...',
      successText: 'Updated',
      failedText: 'Failed to refresh',
      triggerDistance: 70,
      loadingDistance: 50,
      resultDuration: 500,
    })
  })

  // Travel is halved before it meets the trigger distance of 70: 139 gives 69.5 and still pulls,
  // 140 gives 70 and triggers, and -30 becomes -15, which is clamped to 0.
  it.each([
    [0, 'idle', ''],
    [-30, 'idle', ''],
    [100, 'pulling', 'Pull down to refresh'],
    [139, 'pulling', 'Pull down to refresh'],
    [140, 'trigger', 'Release to refresh'],
    [400, 'trigger', 'Release to refresh'],
  ])('a finger travel of %d px is %s', (travel, status, text) => {
    const state = statusForDistance(pullDistance(travel), config)
    expect(state).toBe(status)
    expect(statusText(state, config)).toBe(text)
  })

  // statusForDistance returns none of these three, so they go straight to statusText.
  it.each([
    ['loading', 'Loading...'],
    ['done', 'Updated'],
    ['failed', 'Failed to refresh'],
  ] as const)('says %s as %s', (status, text) => {
    expect(statusText(status, config)).toBe(text)
  })
})
