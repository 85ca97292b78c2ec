import type { FastifyInstance } from 'fastify'
import { badRequest } from '../errors.ts'

// in a Unicode pattern a surrogate pair is one character: only a lone surrogate is of this class
const loneSurrogate = /\p{Cs}/u

/**
 * The place of the first text in a parsed body that is not well-formed Unicode (a lone
 * surrogate, which the database would store as replacement characters), as a dotted path, or
 * null. Walks without recursion, so that any depth of nesting is safe.
 */
export function illFormedText(value: unknown): string | null {
  const stack: { value: unknown; path: string }[] = [{ value, path: '' }]
  while (stack.length > 0) {
    const { value: current, path } = stack.pop() as { value: unknown; path: string }
    if (typeof current === 'string') {
      if (loneSurrogate.test(current)) return path
    } else if (current !== null && typeof current === 'object') {
      for (const [key, inner] of Object.entries(current)) {
        const at = path ? `${path}.${key}` : key
        if (loneSurrogate.test(key)) return at
        stack.push({ value: inner, path: at })
      }
    }
  }
  return null
}

/** Refuses a body holding ill-formed text with 400 naming the field, before any route reads it. */
export function installTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) return
    const field = illFormedText(request.body)
    if (field !== null) {
      throw badRequest(field || 'body', `${field || 'The body'} must be well-formed Unicode text.`)
    }
  })
}
