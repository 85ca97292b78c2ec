/*
 * Runs guardDecision over pairs of address and session state and compares where each one leads.
 * The real route table turns the address into a route name, the guard answers with true or another
 * name, and that name is turned back into a path. Nothing is navigated, so one call shows one step
 * of a redirect and not the whole chain.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { AppRouteName } from '@/navigation/route-names'
import { guardDecision, type GuardState } from './guard'
import { routes } from './router'

// the guard compares route names; the cases are written as the addresses a person opens
const router = createRouter({ history: createMemoryHistory(), routes })
function decisionFor(path: string, state: GuardState): true | string {
  // For '/settings' during onboarding the name is 'settings', the guard answers 'terms', and the
  // result is '/terms-and-conditions'.
  const decision = guardDecision(router.resolve(path).name as AppRouteName | undefined, state)
  return decision === true ? true : router.resolve({ name: decision }).path
}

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
    expect(decisionFor(path, state)).toBe(expected)
  })

  it('lets through only the onboarding routes themselves, not an address that starts like one', () => {
    // Neither address matches an onboarding record; both fall to the catch-all, which has no name,
    // so the guard decides on undefined.
    expect(decisionFor('/weekly-email/extra', onboarding)).toBe('/terms-and-conditions')
    expect(decisionFor('/terms', onboarding)).toBe('/terms-and-conditions')
  })

  it('lets a redirected "/" for an unfinished onboarding end on the terms', () => {
    // The login rule comes first in the guard and ignores onboarding, so the terms are reached
    // only by the second decision, for '/teams'.
    const first = decisionFor('/', onboarding)
    expect(first).toBe('/teams')
    expect(decisionFor(first as string, onboarding)).toBe('/terms-and-conditions')
  })
})
