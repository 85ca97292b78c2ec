/*
 * Reads one client record and marks it as viewed. Both routes pass the signed-in viewer to the
 * caseload repository and answer 404 when it yields no client.
 */
import { Type } from 'typebox'
import { notFound } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import type { ApiInstance } from '../../types.ts'
import { ClientParams, ClientRecord, errorResponses } from '../../schemas.ts'

const ClientAnswer = Type.Object({ client: ClientRecord })

export default async function clientRoutes(app: ApiInstance) {
  app.get(
    '/clients/:id',
    { schema: { params: ClientParams, response: { 200: ClientAnswer, ...errorResponses } } },
    async (request) => {
      const client = app.repos.caseload.client(signedIn(request).userId, request.params.id, app.clock())
      if (!client) throw notFound('client')
      return { client }
    },
  )

  // marks the client viewed by this viewer; other viewers' marks stay as they are
  app.patch(
    '/clients/:id',
    { schema: { params: ClientParams, response: { 200: ClientAnswer, ...errorResponses } } },
    async (request) => {
      const viewer = signedIn(request).userId
      const now = app.clock()
      // The mark is made first, so the record read afterwards can reflect it, and both steps use
      // the same instant. If marking reports failure, the read is skipped and the route ends in
      // the 404 below.
      const client = app.repos.caseload.markViewed(viewer, request.params.id, now)
        ? app.repos.caseload.client(viewer, request.params.id, now)
        : undefined
      if (!client) throw notFound('client')
      return { client }
    },
  )
}
