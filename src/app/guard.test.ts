/*
 * Runs the pure guard over paths in the three sign-in states and compares its decision: true to
 * proceed, or the path to redirect to.
 */
import { describe, expect, it } from 'vitest'
import { guardDecision } from './guard'

const signedOut = { signedIn: false, onboardingComplete: false }
const onboarding = { signedIn: true, onboardingComplete: false }
const onboarded = { signedIn: true, onboardingComplete: true }

describe('guardDecision', () => {
  it.each([
    ['/', signedOut, true],
    ['/', onboarding, '/teams'],
    ['/', onboarded, '/teams'],
    ['/teams', signedOut, '/'],
    ['/teams/1/2', signedOut, '/'],
    ['/settings', signedOut, '/'],
    ['/teams', onboarding, '/terms-and-conditions'],
    ['/settings', onboarding, '/terms-and-conditions'],
    ['/teams', onboarded, true],
    ['/settings', onboarded, true],
    ['/terms-and-conditions', signedOut, '/'],
    ['/notifications', signedOut, '/'],
    ['/weekly-email', signedOut, '/'],
    ['/terms-and-conditions', onboarding, true],
    ['/notifications', onboarding, true],
    ['/weekly-email', onboarding, true],
    ['/terms-and-conditions', onboarded, true],
    ['/notifications', onboarded, true],
    ['/weekly-email', onboarded, true],
  ] as const)('%s with %o → %s', (path, state, expected) => {
    expect(guardDecision(path, state)).toBe(expected)
  })

  // '/weekly-email/extra' is longer than an allowed path and '/terms' is the start of one; neither
  // passes, as only an equal string does.
  it('compares the whole path with the allow-list', () => {
    expect(guardDecision('/weekly-email/extra', onboarding)).toBe('/terms-and-conditions')
    expect(guardDecision('/terms', onboarding)).toBe('/terms-and-conditions')
  })

  // The guard treats '/' before it looks at onboarding, so it takes two passes: '/' gives
  // '/teams', and '/teams' then gives '/terms-and-conditions'.
  it('lets a redirected "/" for an unfinished onboarding end on the terms', () => {
    const first = guardDecision('/', onboarding)
    expect(first).toBe('/teams')
    expect(guardDecision(first as string, onboarding)).toBe('/terms-and-conditions')
  })
})
