import { ApiClient } from './api-client'
import { AppEvents } from './app-events'
import { type Result, failure, success } from './result'
import { forgetToken, storeToken, storedToken } from './session-store'

export const SessionService = {
  isLoggedIn(): boolean {
    return storedToken() !== null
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
   * Revokes the token on the server, then forgets it. A 401 counts as success: the token is dead
   * anyway. Any other failure keeps the sign-in, so nothing is lost when the server is unreachable.
   */
  async logout(): Promise<Result<null>> {
    if (storedToken() !== null) {
      const answer = await ApiClient.delete('/sessions/current', { report: false })
      if (!answer.ok && answer.error.status !== 401) {
        ApiClient.report(answer.error)
        return failure(answer.error)
      }
    }
    forgetToken()
    AppEvents.triggerCallbacks('logout')
    return success(null)
  },
}
