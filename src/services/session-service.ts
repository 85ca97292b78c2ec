import { ApiClient } from './api-client'
import { AppEvents } from './app-events'
import { addPendingRevoke, pendingRevokes, removePendingRevoke } from './pending-revokes'
import { type Result, failure, isRefusal, success } from './result'
import { forgetToken, storeToken, storedToken } from './session-store'

/**
 * Asks the server to end a token's sign-in. Done when the server has ended it, or has answered that
 * it cannot (a 401: the token is dead anyway); any other failure keeps the revoke owed.
 */
async function revoke(token: string): Promise<Result<null>> {
  const answer = await ApiClient.delete('/sessions/current', { report: false, token })
  if (!answer.ok && !isRefusal(answer.error)) return failure(answer.error)
  removePendingRevoke(token)
  return success(null)
}

export const SessionService = {
  isLoggedIn(): boolean {
    return storedToken() !== null
  },

  token(): string | null {
    return storedToken()
  },

  /** Kept in local storage, so the sign-in survives reloads. */
  async setAuthToken(token: string): Promise<void> {
    if (token === '') forgetToken()
    else storeToken(token)
  },

  /** Forgets the token without asking the server, for a token the server no longer accepts. */
  forget(): void {
    forgetToken()
  },

  /**
   * Ends the sign-in on this device at once, whatever the network does: a person who pressed Sign
   * Out on a shared device must be signed out. The server is then asked to revoke the token; a
   * revoke that fails stays owed and is tried again at the next start (`revokePending`).
   */
  async logout(): Promise<Result<null>> {
    const token = storedToken()
    forgetToken()
    AppEvents.triggerCallbacks('logout')
    if (token === null) return success(null)
    addPendingRevoke(token)
    return revoke(token)
  },

  /** Tries once more every revoke an earlier sign-out could not complete. */
  async revokePending(): Promise<void> {
    await Promise.all(pendingRevokes().map((token) => revoke(token)))
  },
}
