import { signInRoute } from '@/navigation/destinations'
import { PENDING_REVOKES_KEY } from '@/services/pending-revokes'

/** Set between clearing local storage and the sign-out screen's mount after the reload. */
export const LOGGING_OUT_KEY = 'loggingOut'
export const RELOAD_DELAY_MS = 100
/** How long the sign-out waits for the server's revoke (and IndexedDB) before it goes on without them. */
export const REVOKE_WAIT_MS = 3000

export interface SignOutSteps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>
  /** forgets the sign-in here at once, then asks the server to revoke it */
  logout(): Promise<unknown>
  /** removes the copies kept beyond local storage (IndexedDB); never rejects */
  forgetLargeCopies(): Promise<void>
  replace(location: ReturnType<typeof signInRoute>): Promise<unknown> | void
  reload(): void
  schedule(callback: () => void, delayMs: number): void
}

export type SignOutOutcome = 'left' | 'reloading'

/** How long a sign-out with writes waiting tries to send them before it asks. */
export const LAST_SEND_WAIT_MS = 2000

// where a sign-out she cancels goes back to: the screen she left for it
let cameFrom: string | null = null

/** Called as the sign-out screen is entered, with the address it was entered from. */
export function rememberSignOutReturn(fullPath: string | null): void {
  cameFrom = fullPath && fullPath !== '/logout' ? fullPath : null
}

/** The screen to go back to when she cancels the sign-out; the caseload when she came from none. */
export function signOutReturn(): string {
  return cameFrom ?? '/teams'
}

/**
 * Sign-out spans two page loads: the first ends the session, clears local storage and the copies
 * in IndexedDB, marks the hand-over and reloads; the second finds the mark, removes it and leaves
 * for the sign-in screen.
 * The first goes on whatever the server answers: the token is forgotten here in any case, and a
 * revoke the server did not confirm stays owed for the next start.
 */
export async function runSignOut(steps: SignOutSteps): Promise<SignOutOutcome> {
  if (steps.storage.getItem(LOGGING_OUT_KEY) === 'true') {
    steps.storage.removeItem(LOGGING_OUT_KEY)
    await steps.replace(signInRoute())
    return 'left'
  }
  const waited = new Promise<void>((resolve) => steps.schedule(resolve, REVOKE_WAIT_MS))
  const done = Promise.all([steps.logout().catch(() => undefined), steps.forgetLargeCopies()])
  await Promise.race([done, waited])
  // every key goes but the revokes still owed to the server
  const owed = steps.storage.getItem(PENDING_REVOKES_KEY)
  steps.storage.clear()
  if (owed !== null) steps.storage.setItem(PENDING_REVOKES_KEY, owed)
  steps.storage.setItem(LOGGING_OUT_KEY, 'true')
  steps.schedule(() => steps.reload(), RELOAD_DELAY_MS)
  return 'reloading'
}
