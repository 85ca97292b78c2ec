import type { AppRouteName } from '@/navigation/route-names'
import { isOnboardingStep } from '@/navigation/onboarding'

export interface GuardState {
  signedIn: boolean
  onboardingComplete: boolean
}

/**
 * Where a guarded navigation to the route `name` goes: `true` to proceed, or the route to redirect
 * to. A signed-in user with unfinished onboarding may open the onboarding screens alone.
 */
export function guardDecision(
  name: AppRouteName | undefined,
  { signedIn, onboardingComplete }: GuardState,
): true | AppRouteName {
  if (name === 'login' && signedIn) return 'clients'
  if (signedIn && !onboardingComplete) return isOnboardingStep(name) ? true : 'terms'
  if (signedIn || name === 'login') return true
  return 'login'
}
