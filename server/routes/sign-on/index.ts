import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import type { ApiInstance } from '../../types.ts'
import { verifyPassword } from '../../passwords.ts'
import { GuessLimiter } from '../../sign-in-guesses.ts'
import { refusalPage, refusedRolePage, signOnPage, signedInPage, type HandshakeFields } from './page.ts'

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
  password: Type.Optional(Type.String({ maxLength: 200 })),
})

const wrongCredentials = 'The user name or password is not right.'
const minutes = (seconds: number) => Math.ceil(seconds / 60)
const tooManyTries = (seconds: number) =>
  `Too many tries. Please wait ${minutes(seconds)} minute${minutes(seconds) === 1 ? '' : 's'} and try again.`

function sendPage(reply: FastifyReply, status: number, nonce: string, page: string) {
  return (
    reply
      .status(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
      )
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      // not no-referrer: with it the form's own POST would carry "Origin: null", which is refused
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-store')
      .send(page)
  )
}

export default async function signOnRoutes(app: ApiInstance) {
  const allowed = new Set(app.settings.dashboardOrigins)
  const guesses = new GuessLimiter(app.settings.signInGuesses, () => app.clock().getTime())
  const failureDelayMs = app.settings.failedSignInMs

  /**
   * A browser names the page that sent a POST: only this server's own sign-on page may sign in,
   * not a form elsewhere posting here. A request without the header comes from no browser form.
   */
  const fromOwnPage = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin
    if (origin === undefined) return true
    return (
      origin === new URL(app.settings.publicUrl).origin || origin === `${request.protocol}://${request.host}`
    )
  }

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

  // the one-click list only with the demo setting: a deployment lists no account
  const listed = () => (app.settings.demoSignOn ? app.repos.users.listedAccounts() : [])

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
        accounts: listed(),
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
      if (!origin || !fromOwnPage(request)) return sendPage(reply, 400, nonce, refusalPage(nonce, refusal))
      const started = Date.now()
      const username = request.body.username?.trim() ?? ''
      const { password } = request.body
      const formAgain = (error: string) =>
        signOnPage({ nonce, fields: fieldsOf(request.body), accounts: listed(), error, username })
      const answeredAfter = (ms: number) =>
        new Promise((resolve) => setTimeout(resolve, started + ms - Date.now()))
      // counted by the name as typed, known or not, before anything is looked up
      const guess = password !== undefined && username ? guesses.begin(username, request.ip) : null
      if (guess && !guess.allowed) {
        await answeredAfter(failureDelayMs)
        return sendPage(reply, 429, nonce, formAgain(tooManyTries(guess.retryAfterSeconds))).header(
          'retry-after',
          String(guess.retryAfterSeconds),
        )
      }
      const account = username ? app.repos.users.credentials(username) : undefined
      // a password is always checked, against a stand-in when there is no such account, so that
      // an unknown user name and a wrong password take the same time; without one, only the
      // demo's one click for a listed account signs in
      const passed =
        password === undefined
          ? app.settings.demoSignOn && account?.listed === true
          : await verifyPassword(password, account?.passwordHash)
      if (!passed || !account) {
        await answeredAfter(
          guess?.allowed ? guesses.failureDelayMs(guess.earlier, failureDelayMs) : failureDelayMs,
        )
        const page = formAgain(username ? wrongCredentials : 'Please enter your user name and password.')
        return sendPage(reply, 401, nonce, page)
      }
      if (guess?.allowed) guesses.succeeded(guess.ticket)
      if (!account.mayUseDashboard) return sendPage(reply, 403, nonce, refusedRolePage(nonce, origin))
      const userId = account.id
      const token = app.repos.sessions.create(userId, app.clock(), app.settings.sessionTtlMinutes)
      return sendPage(reply, 200, nonce, signedInPage(nonce, origin, token))
    },
  )
}
