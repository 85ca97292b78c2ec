/*
 * Lets a signed-in user read and change her own record. Both routes take the user id from the
 * sign-in, not from the path or body, so a request cannot pick another account. A change passes a
 * loose body schema, then validateUserChanges, and reaches the repository only when no field was
 * refused.
 */
import { Type } from 'typebox'
import { ApiFailure } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { UserRecord, errorResponses } from '../../schemas.ts'
import { validateUserChanges } from './validate.ts'

const UserAnswer = Type.Object({ user: UserRecord })

// The fields are checked one by one, so that a refusal can name each (422 with `validations`).
const UserUpdate = Type.Object(
  { user: Type.Optional(Type.Object({}, { additionalProperties: true })) },
  { additionalProperties: true },
)

export default async function userRoutes(app: ApiInstance) {
  app.get('/users/me', { schema: { response: { 200: UserAnswer, ...errorResponses } } }, async (request) => {
    const user = app.repos.users.byId(signedIn(request).userId)
    // A sign-in can outlive its account, so a missing row is answered as a failed sign-in.
    if (!user) throw new ApiFailure(401, 'E_AUTH_ERROR', 'The account of this sign-in no longer exists.')
    return { user }
  })

  app.patch(
    '/users/me',
    { schema: { body: UserUpdate, response: { 200: UserAnswer, ...errorResponses } } },
    async (request) => {
      const viewer = signedIn(request)
      // the record may come wrapped as { user: {...} } or as the bare fields
      const fields = (request.body.user ?? request.body) as Record<string, unknown>
      const { changes, validations } = validateUserChanges(fields)
      // One refused field stops the whole update, valid fields included.
      if (Object.keys(validations).length > 0) {
        throw new ApiFailure(422, 'E_VALIDATION', 'The changes were not saved.', undefined, validations)
      }
      const user = app.repos.users.update(viewer.userId, changes, app.clock())
      if (!user) throw new ApiFailure(401, 'E_AUTH_ERROR', 'The account of this sign-in no longer exists.')
      return { user }
    },
  )
}
