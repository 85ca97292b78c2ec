/*
 * Tells a caller which service answers and whether the request came signed in; a null `viewer` is
 * an ordinary answer here.
 */
import { Type } from 'typebox'
import type { ApiInstance } from '../../types.ts'

export default async function rootRoutes(app: ApiInstance) {
  app.get(
    '/',
    {
      schema: {
        response: { 200: Type.Object({ service: Type.String(), signed_in: Type.Boolean() }) },
      },
    },
    async (request) => ({ service: 'Nurse Dashboard reference server', signed_in: request.viewer !== null }),
  )
}
