import { Type } from 'typebox'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { TeamGroup, errorResponses } from '../../schemas.ts'

export default async function teamRoutes(app: ApiInstance) {
  // a nurse gets one team holding only herself; a supervisor her teams with all their nurses
  app.get(
    '/teams',
    {
      schema: { response: { 200: Type.Object({ groups: Type.Array(TeamGroup) }), ...errorResponses } },
      // the repository builds every record member by member; plain JSON.stringify is twice as fast
      // as the schema serializer on a 10,000-client answer
      serializerCompiler: () => (data) => JSON.stringify(data),
    },
    async (request) => ({ groups: app.repos.caseload.teamsFor(signedIn(request).userId, app.clock()) }),
  )
}
