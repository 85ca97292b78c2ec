/** The only paths a signed-in user with unfinished onboarding may open through a guarded route. */
export const ONBOARDING_PATHS = ['/terms-and-conditions', '/notifications', '/weekly-email']

export interface GuardState {
  signedIn: boolean
  onboardingComplete: boolean
}

/** Where a guarded navigation to `path` goes: `true` to proceed, or the path to redirect to. */
export function guardDecision(path: string, { signedIn, onboardingComplete }: GuardState): true | string {
  if (path === '/' && signedIn) return '/teams'
  if (signedIn && !onboardingComplete) {
    return ONBOARDING_PATHS.includes(path) ? true : '/terms-and-conditions'
  }
  if (signedIn || path === '/') return true
  return '/'
}
