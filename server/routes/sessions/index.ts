/*
 * Signs the caller out by revoking the session behind the request's own token, so sign-ins made
 * with other tokens stay valid.
 */
import { Type } from 'typebox'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { errorResponses } from '../../schemas.ts'

export default async function sessionRoutes(app: ApiInstance) {
  // sign-out: the token is dead from now on
  app.delete(
    '/sessions/current',
    { schema: { response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      // `signedIn` supplies the session id, so this needs an authenticated request.
      app.repos.sessions.revoke(signedIn(request).sessionId, app.clock())
      return reply.status(204).send(null)
    },
  )
}
