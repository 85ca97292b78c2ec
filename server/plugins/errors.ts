import type { FastifyError, FastifyInstance } from 'fastify'
import { isUtf8 } from 'node:buffer'
import { ApiFailure, badRequest } from '../errors.ts'

interface ValidationIssue {
  keyword?: string
  instancePath?: string
  message?: string
  params?: Record<string, unknown>
}

/** The field a schema failure concerns, as a dotted path ("appointment.time"). */
function fieldOf(issue: ValidationIssue): string {
  // "/appointment/time" splits into an empty part, "appointment" and "time"; the filter drops the
  // empty one. A failure of the whole body has an empty path and gives "".
  const parts = (issue.instancePath ?? '').split('/').filter(Boolean)
  const missing = issue.params?.missingProperty
  // A missing property is reported at its parent, so its name is appended: "/appointment" lacking
  // time becomes "appointment.time".
  if (typeof missing === 'string') parts.push(missing)
  const extra = issue.params?.additionalProperty
  if (typeof extra === 'string') parts.push(extra)
  return parts.join('.')
}

/** A sentence a developer reading the answer understands without the schema at hand. */
function describe(issue: ValidationIssue): string {
  const params = issue.params ?? {}
  switch (issue.keyword) {
    case 'required':
      return 'is required'
    case 'format':
      return `must be a valid ${String(params.format)}`
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`
    case 'const':
      return `must be ${JSON.stringify(params.allowedValue)}`
    case 'maxLength':
      return `must be at most ${String(params.limit)} characters long`
    case 'minLength':
      return params.limit === 1
        ? 'must not be empty'
        : `must be at least ${String(params.limit)} characters long`
    case 'additionalProperties':
      return 'is not a known field'
    default:
      return issue.message ?? 'is not valid'
  }
}

/** One answer shape for every refusal; stack traces and internals stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  // PATCH "/clients/:id" is sent without a body, often still labelled as JSON
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer
    // decoding would turn invalid bytes into replacement characters that the database then keeps
    if (!isUtf8(bytes)) {
      done(badRequest('body', 'The body must be JSON in valid UTF-8.'), undefined)
      return
    }
    const text = bytes.toString('utf8')
    if (text.trim() === '') done(null, undefined)
    else parseJson(request, text, done)
  })

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      // a failure injected without a code answers without one, as some proxies do
      return reply.status(error.status).send({
        ...(error.code !== '' && { code: error.code }),
        message: error.message,
        ...(error.field !== undefined && { field: error.field }),
        ...(error.validations !== undefined && { validations: error.validations }),
      })
    }
    if (error.validation) {
      const issue = (error.validation[0] ?? {}) as ValidationIssue
      const field = fieldOf(issue)
      const where = error.validationContext === 'body' ? '' : ` (${error.validationContext ?? 'request'})`
      return reply.status(400).send({
        code: 'E_BAD_REQUEST',
        message: `${field || 'The request'}${where} ${describe(issue)}.`,
        field,
      })
    }
    const status = error.statusCode ?? 500
    if (status < 500) {
      const code = status === 413 ? 'E_TOO_LARGE' : 'E_BAD_REQUEST'
      return reply.status(status).send({ code, message: error.message })
    }
    request.log.error({ err: error }, 'request failed')
    return reply
      .status(500)
      .send({ code: 'E_INTERNAL', message: 'The server could not answer this request.' })
  })

  app.setNotFoundHandler((request, reply) => {
    return reply.status(404).send({
      code: 'E_NOT_FOUND',
      message: `Nothing answers ${request.method} ${request.url.split('?')[0]}.`,
    })
  })
}
