// The onboarding screens and their order, written once: the sign-in, each step's screen and the
// guard all read it.
import type { AppRouteName } from './route-names'

/** The onboarding screens, in the order a new user meets them. */
export const ONBOARDING_STEPS = [
  'terms',
  'allow-notifications',
  'weekly-email',
] as const satisfies readonly AppRouteName[]

export type OnboardingStep = (typeof ONBOARDING_STEPS)[number]

// only the phone app's shell can ask for the permission to notify
const PHONE_SHELL_ONLY: readonly OnboardingStep[] = ['allow-notifications']

/** Whether a route is one of the onboarding screens. */
export function isOnboardingStep(name: unknown): name is OnboardingStep {
  return (ONBOARDING_STEPS as readonly unknown[]).includes(name)
}

/** The screen after `step`: the next step this device shows, or the caseload after the last. */
export function afterOnboardingStep(step: OnboardingStep, phoneShell: boolean): OnboardingStep | 'clients' {
  const later = ONBOARDING_STEPS.slice(ONBOARDING_STEPS.indexOf(step) + 1)
  return later.find((next) => phoneShell || !PHONE_SHELL_ONLY.includes(next)) ?? 'clients'
}
