/*
 * Adds the server's shared objects to Fastify's own types by declaration merging, so routes read
 * them from the instance or request without casts. These are types alone: the values must be put
 * on the instance and request at run time.
 */
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Repositories } from './db/repositories/index.ts'
import type { TeamsAnswers } from './routes/teams/answer.ts'
import type { ServerSettings } from './settings.ts'

/** The signed-in user a request speaks for. */
export interface Viewer {
  userId: number
  sessionId: number
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings
    repos: Repositories
    clock: () => Date
    teamsAnswers: TeamsAnswers
  }
  interface FastifyRequest {
    /**
     * Null stands for a request without a signed-in user, so a route has to rule it out before
     * using userId.
     */
    viewer: Viewer | null
  }
}

export type ApiInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>
