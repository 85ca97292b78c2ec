import type { FastifyReply } from 'fastify'
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import type { ApiInstance } from '../../types.ts'
import { refusalPage, signOnPage, signedInPage, type HandshakeFields } from './page.ts'

const Field = Type.String({ maxLength: 500 })
const Handshake = Type.Object({
  client_host: Type.Optional(Field),
  context: Type.Optional(Field),
  display_mode: Type.Optional(Field),
  client_id: Type.Optional(Field),
})
const SignOnForm = Type.Object({
  ...Handshake.properties,
  username: Type.Optional(Type.String({ maxLength: 200 })),
})

function sendPage(reply: FastifyReply, status: number, nonce: string, page: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(page)
}

export default async function signOnRoutes(app: ApiInstance) {
  const allowed = new Set(app.settings.dashboardOrigins)

  /** The origin a token may be posted to, or null: only a configured dashboard, named exactly. */
  const checkedOrigin = (clientHost: string | undefined): string | null => {
    if (!clientHost) return null
    try {
      const origin = new URL(clientHost).origin
      return allowed.has(origin) && (clientHost === origin || clientHost === `${origin}/`) ? origin : null
    } catch {
      return null
    }
  }

  const fieldsOf = (input: Partial<HandshakeFields>): HandshakeFields => ({
    client_host: input.client_host ?? '',
    context: input.context ?? '',
    display_mode: input.display_mode ?? '',
    client_id: input.client_id ?? '',
  })

  const refusal =
    'This sign-in window was opened by an address that may not sign in here. No sign-in took place.'
  const unreadable = 'This sign-in request could not be read. No sign-in took place.'

  // browsers ask for an icon along with the page; a 404 would show as a console error
  app.get('/favicon.ico', async (_request, reply) =>
    reply.status(204).header('cache-control', 'max-age=86400').send(),
  )

  // a request the schema refuses (a repeated or oversized field) gets the refusal page too, not
  // JSON in the sign-on window
  app.get(
    '/create_session/tvn',
    { schema: { querystring: Handshake }, attachValidation: true },
    async (request, reply) => {
      const nonce = randomBytes(16).toString('base64')
      if (request.validationError) return sendPage(reply, 400, nonce, refusalPage(nonce, unreadable))
      if (!checkedOrigin(request.query.client_host))
        return sendPage(reply, 400, nonce, refusalPage(nonce, refusal))
      const page = signOnPage({
        nonce,
        fields: fieldsOf(request.query),
        accounts: app.repos.users.listedAccounts(),
      })
      return sendPage(reply, 200, nonce, page)
    },
  )

  // the token is made here, on the form's POST, and only for a checked origin
  app.post(
    '/create_session/tvn',
    { schema: { body: SignOnForm }, attachValidation: true },
    async (request, reply) => {
      const nonce = randomBytes(16).toString('base64')
      if (request.validationError) return sendPage(reply, 400, nonce, refusalPage(nonce, unreadable))
      const origin = checkedOrigin(request.body.client_host)
      if (!origin) return sendPage(reply, 400, nonce, refusalPage(nonce, refusal))
      const username = request.body.username?.trim() ?? ''
      const userId = username ? app.repos.users.idOfUsername(username) : undefined
      if (userId === undefined) {
        const page = signOnPage({
          nonce,
          fields: fieldsOf(request.body),
          accounts: app.repos.users.listedAccounts(),
          error: username
            ? `There is no account with the user name “${username}”.`
            : 'Please enter a user name.',
          username,
        })
        return sendPage(reply, 401, nonce, page)
      }
      const token = app.repos.sessions.create(userId, app.clock(), app.settings.sessionTtlMinutes)
      return sendPage(reply, 200, nonce, signedInPage(nonce, origin, token))
    },
  )
}
