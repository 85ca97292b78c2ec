import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiFailure } from '../errors.ts'
import type { Viewer } from '../types.ts'

/**
 * Reads the bearer token of every request. No header: the request is anonymous and the routes
 * that need a user refuse it. A header with a bad token is refused at once, with the code that
 * tells the dashboard why.
 */
export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest('viewer', null)
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return
    const header = request.headers.authorization
    if (header === undefined || header.trim() === '') return
    const token = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1]
    if (!token)
      throw new ApiFailure(401, 'E_AUTH_ERROR', 'The Authorization header must be "Bearer" and a token.')
    const check = app.repos.sessions.check(token, app.clock())
    switch (check.status) {
      case 'valid':
        request.viewer = { userId: check.userId, sessionId: check.sessionId }
        return
      case 'expired':
        throw new ApiFailure(
          401,
          'E_FAILED_TO_AUTHENTICATE',
          'The sign-in has expired. Please sign in again.',
        )
      default:
        throw new ApiFailure(401, 'E_AUTH_ERROR', 'The sign-in is not valid. Please sign in again.')
    }
  })
}

/** The signed-in user, or the refusal that asks for a sign-in. */
export function signedIn(request: FastifyRequest): Viewer {
  if (!request.viewer) throw new ApiFailure(401, 'E_AUTHENTICATION_REQUIRED', 'Please sign in.')
  return request.viewer
}

/** For route groups that serve signed-in users only: refuses before the body is read. */
export async function requireSignedIn(request: FastifyRequest): Promise<void> {
  signedIn(request)
}
