import { Type } from 'typebox'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { TeamGroup, errorResponses } from '../../schemas.ts'
import { chosenEncoding } from './answer.ts'

/** Whether an If-None-Match header names this tag, compared weakly as for a GET. */
export function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false
  const bare = (value: string) => value.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((entry) => entry.trim() === '*' || bare(entry) === bare(tag))
}

export default async function teamRoutes(app: ApiInstance) {
  // a nurse gets one team holding only herself; a supervisor her teams with all their nurses.
  // The answer comes built and compressed (answer.ts); the schema says what it holds.
  app.get(
    '/teams',
    {
      schema: {
        headers: Type.Object({
          'If-None-Match': Type.Optional(
            Type.String({ description: 'The ETag of the copy the dashboard holds.' }),
          ),
        }),
        response: {
          200: Type.Object(
            { groups: Type.Array(TeamGroup) },
            {
              description:
                'Teams by name, each its nurses by name, each her clients by name. Carries an ETag.',
            },
          ),
          304: Type.Null({ description: 'The copy named by If-None-Match is current; no body.' }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const viewer = signedIn(request).userId
      const now = app.clock()
      // learnt before the build: a write during it makes the next visit build again, never the reverse
      const tag = app.repos.caseload.teamsTag(viewer, now)
      reply.header('etag', tag).header('vary', 'accept-encoding')
      if (namesTag(request.headers['if-none-match'], tag)) return reply.status(304).send(null)
      const encoding = chosenEncoding(request.headers['accept-encoding'])
      const body = await app.teamsAnswers.answer({ viewer, now: now.toISOString(), encoding })
      if (encoding !== 'identity') reply.header('content-encoding', encoding)
      // bytes already in the schema's shape: the serializer leaves a Buffer as it is
      return reply.type('application/json; charset=utf-8').send(body as never)
    },
  )
}
