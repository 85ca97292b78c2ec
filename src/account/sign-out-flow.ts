import { isFailedResult } from './sign-in-flow'

/** Set between clearing local storage and the sign-out screen's mount after the reload. */
export const LOGGING_OUT_KEY = 'loggingOut'
export const RELOAD_DELAY_MS = 100

export interface SignOutSteps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>
  logout(): Promise<unknown>
  replace(path: '/'): Promise<unknown> | void
  reload(): void
  schedule(callback: () => void, delayMs: number): void
}

export type SignOutOutcome = 'left' | 'reloading' | 'failed'

/**
 * Sign-out spans two page loads: the first ends the session, clears local storage, marks the
 * hand-over and reloads; the second finds the mark, removes it and leaves for the sign-in screen.
 */
export async function runSignOut(steps: SignOutSteps): Promise<SignOutOutcome> {
  if (steps.storage.getItem(LOGGING_OUT_KEY) === 'true') {
    steps.storage.removeItem(LOGGING_OUT_KEY)
    await steps.replace('/')
    return 'left'
  }
  try {
    if (isFailedResult(await steps.logout())) return 'failed'
  } catch {
    return 'failed'
  }
  steps.storage.clear()
  steps.storage.setItem(LOGGING_OUT_KEY, 'true')
  steps.schedule(() => steps.reload(), RELOAD_DELAY_MS)
  return 'reloading'
}
