import { ApiClient } from './api-client'
import { AppEvents } from './app-events'
import { REVOKE_PATH } from '@/worker/revoke-message'
import { addPendingRevoke, pendingRevokes, removePendingRevoke } from './pending-revokes'
import { handOverRevoke } from './revoke-handover'
import { type Result, failure, isRefusal, success } from './result'
import { STORAGE_KEY as SESSION_KEY, forgetToken, storeToken, storedToken } from './session-store'

/**
 * Asks the server to end a token's sign-in. Done when the server has ended it, or has answered that
 * it cannot (a 401: the token is dead anyway); any other failure keeps the revoke owed.
 */
async function revoke(token: string): Promise<Result<null>> {
  const answer = await ApiClient.delete(REVOKE_PATH, { report: false, token })
  if (!answer.ok && !isRefusal(answer.error)) {
    // no network: the worker sends it when the network is back, and the page need not keep it
    if (answer.error.status === 0 && (await handOverRevoke(ApiClient.requestOf(REVOKE_PATH, { token }))))
      removePendingRevoke(token)
    return failure(answer.error)
  }
  removePendingRevoke(token)
  return success(null)
}

// The token this page last stored, forgot or found: a storage notice that leaves it different came
// from another tab's sign-in or sign-out.
let lastSeen: string | null = null

function remember(): void {
  lastSeen = storedToken()
}

export const SessionService = {
  isLoggedIn(): boolean {
    return storedToken() !== null
  },

  /** Kept in local storage, so the sign-in survives reloads. */
  async setAuthToken(token: string): Promise<void> {
    if (token === '') forgetToken()
    else storeToken(token)
    remember()
  },

  /** Forgets the token without asking the server, for a token the server no longer accepts. */
  forget(): void {
    forgetToken()
    remember()
  },

  /**
   * Ends the sign-in on this device at once, whatever the network does: a person who pressed Sign
   * Out on a shared device must be signed out. The server is then asked to revoke the token; a
   * revoke that finds no network goes to the caching worker, which sends it once the network is
   * back; one that fails otherwise, or where the browser cannot send it later, stays owed and is
   * tried again at the next start and whenever the network comes back (`revokePending`).
   */
  async logout(): Promise<Result<null>> {
    const token = storedToken()
    forgetToken()
    remember()
    AppEvents.triggerCallbacks('logout')
    if (token === null) return success(null)
    addPendingRevoke(token)
    return revoke(token)
  },

  /**
   * Calls back when another tab of this site signs in or out, with whether a user is signed in
   * now: what this page shows then belongs to a sign-in that is over. Returns the unsubscribe.
   */
  onChangedElsewhere(listener: (signedIn: boolean) => void): () => void {
    remember()
    const onStorage = (event: StorageEvent) => {
      // a key of null is the whole storage cleared
      if (event.key !== null && event.key !== SESSION_KEY) return
      if (storedToken() === lastSeen) return
      remember()
      listener(lastSeen !== null)
    }
    window.addEventListener('storage', onStorage)
    return () => window.removeEventListener('storage', onStorage)
  },

  /** Tries once more every revoke an earlier sign-out could not complete. */
  async revokePending(): Promise<void> {
    await Promise.all(pendingRevokes().map((token) => revoke(token)))
  },
}
