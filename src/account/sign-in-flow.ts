// The sign-in handshake and the choice of the first screen after it, kept free of Vue and of the
// service singletons so that every rule can be exercised with plain values.

import { afterOnboardingStep, type OnboardingStep } from '@/navigation/onboarding'
import { isFailedResult } from '@/services/result'

export const SIGN_IN_PREFIX = 'oauth::'

export interface SignOnSettings {
  server_url: string
  app_context: string
  app_id: string
}

/** The server's sign-on page, with its query keys in the order the server expects them. */
export function signOnUrl(settings: SignOnSettings, pageOrigin: string): string {
  const base = settings.server_url.replace(/\/+$/, '')
  return (
    `${base}/create_session/tvn` +
    `?context=${settings.app_context}` +
    `&display_mode=popup` +
    `&client_host=${encodeURIComponent(pageOrigin)}` +
    `&client_id=${encodeURIComponent(settings.app_id)}`
  )
}

/** Origin (scheme, host, port) of an address; empty when the address cannot be read. */
export function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

export type SignInMessage =
  /** from a sender we do not listen to: keep listening */
  | { kind: 'foreign' }
  /** from a trusted sender but not a sign-in message: stop listening, do nothing */
  | { kind: 'other' }
  /** a sign-in message whose body is not JSON: stop listening, do nothing */
  | { kind: 'unreadable' }
  /** a sign-in message without a usable token: stop listening, show the trouble dialog */
  | { kind: 'refused' }
  | { kind: 'token'; token: string }

export interface MessageOrigins {
  server: string
  page: string
}

/** Classifies a message posted to the page during a sign-in attempt. */
export function readSignInMessage(
  message: { origin: string; data: unknown },
  origins: MessageOrigins,
): SignInMessage {
  const trusted = [origins.server, origins.page].filter((origin) => origin !== '')
  if (!trusted.includes(message.origin)) return { kind: 'foreign' }
  const { data } = message
  if (typeof data !== 'string' || !data.startsWith(SIGN_IN_PREFIX)) return { kind: 'other' }
  let body: unknown
  try {
    body = JSON.parse(data.slice(SIGN_IN_PREFIX.length))
  } catch {
    return { kind: 'unreadable' }
  }
  // JSON that parses to something other than an object (null, a number) carries no token either
  const token =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).access_token : undefined
  if (typeof token === 'string' && token !== '') return { kind: 'token', token }
  return { kind: 'refused' }
}

export type SignInDestination = OnboardingStep | 'clients'

export interface OnboardingState {
  acceptedTerms: boolean
  onboardingComplete: boolean
}

/** The first screen still due for a user who has just signed in. */
export function signInDestination(user: OnboardingState, phoneShell: boolean): SignInDestination {
  if (!user.acceptedTerms) return 'terms'
  if (!user.onboardingComplete) return afterOnboardingStep('terms', phoneShell)
  return 'clients'
}

/** The server code of a failed result; empty when it has none. */
function failureCode(value: unknown): string {
  if (!isFailedResult(value)) return ''
  const error: unknown = (value as { error?: unknown }).error
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : ''
  return typeof code === 'string' ? code : ''
}

export interface SignInUser extends OnboardingState {
  readonly tvnEmail: string | undefined | null
  readonly notificationsEnabled: boolean
  readonly $loaded: Promise<void>
  fetch(): Promise<unknown>
}

export interface SignInSteps {
  setAuthToken(token: string): Promise<unknown>
  /** GET "/" on the server; the answer is not used beyond success or failure */
  pingServer(): Promise<unknown>
  user: SignInUser
  /** forgets the token of a sign-in that could not be completed */
  forgetToken(): void
  announceLogin(): void
  push: { isAvailable(): boolean; register(): Promise<unknown> }
  isPhoneShell(): boolean
  replace(destination: SignInDestination): Promise<unknown> | void
}

export type SignInOutcome =
  | { ok: true; destination: SignInDestination }
  /** the failed step's server code, empty when it had none */
  | { ok: false; code: string }

/**
 * Completes a sign-in with the received token, each step waiting for the one before. The sign-in
 * is complete only once the user's record has loaded: when a step fails, the token is forgotten,
 * so that no screen opens for a user whose record is missing, and nothing more happens.
 */
export async function completeSignIn(token: string, steps: SignInSteps): Promise<SignInOutcome> {
  const fail = (value: unknown): SignInOutcome => {
    steps.forgetToken()
    return { ok: false, code: failureCode(value) }
  }
  try {
    const stored = await steps.setAuthToken(token)
    if (isFailedResult(stored)) return fail(stored)
    const pinged = await steps.pingServer()
    if (isFailedResult(pinged)) return fail(pinged)
    await steps.user.$loaded
    if (!steps.user.tvnEmail) {
      const fetched = await steps.user.fetch()
      if (isFailedResult(fetched)) return fail(fetched)
    }
  } catch (reason) {
    return fail(reason)
  }
  steps.announceLogin()
  const destination = signInDestination(steps.user, steps.isPhoneShell())
  if (destination === 'clients' && steps.user.notificationsEnabled && steps.push.isAvailable()) {
    // the caseload must not wait for the shell's permission prompt; a refusal changes nothing
    steps.push.register().catch(() => undefined)
  }
  await steps.replace(destination)
  return { ok: true, destination }
}

export interface MessageTarget {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

export interface SignInListenerOptions {
  target: MessageTarget
  origins: () => MessageOrigins
  onToken(token: string): void
  onRefused(): void
}

/** One sign-in attempt listens at a time; starting again replaces the previous listener. */
export function createSignInListener(options: SignInListenerOptions) {
  let current: ((event: MessageEvent) => void) | null = null

  function stop(): void {
    if (current) options.target.removeEventListener('message', current)
    current = null
  }

  function start(): void {
    stop()
    const listener = (event: MessageEvent) => {
      const message = readSignInMessage(event, options.origins())
      if (message.kind === 'foreign') return
      stop()
      if (message.kind === 'token') options.onToken(message.token)
      else if (message.kind === 'refused') options.onRefused()
    }
    current = listener
    options.target.addEventListener('message', listener)
  }

  return { start, stop, isListening: () => current !== null }
}
