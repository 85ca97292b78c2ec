import { Type } from 'typebox'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { TeamGroup, errorResponses } from '../../schemas.ts'
import { chosenEncoding } from './answer.ts'

export default async function teamRoutes(app: ApiInstance) {
  // a nurse gets one team holding only herself; a supervisor her teams with all their nurses.
  // The answer comes built and compressed (answer.ts); the schema says what it holds.
  app.get(
    '/teams',
    { schema: { response: { 200: Type.Object({ groups: Type.Array(TeamGroup) }), ...errorResponses } } },
    async (request, reply) => {
      const encoding = chosenEncoding(request.headers['accept-encoding'])
      const body = await app.teamsAnswers.answer({
        viewer: signedIn(request).userId,
        now: app.clock().toISOString(),
        encoding,
      })
      if (encoding !== 'identity') reply.header('content-encoding', encoding)
      // bytes already in the schema's shape: the serializer leaves a Buffer as it is
      return reply
        .header('vary', 'accept-encoding')
        .type('application/json; charset=utf-8')
        .send(body as never)
    },
  )
}
