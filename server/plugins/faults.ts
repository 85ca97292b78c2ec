import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiFailure } from '../errors.ts'

export interface InjectedFailure {
  method: string
  path: string
  status: number
  code?: string
  /** lets this many matching requests through before failing */
  skip?: number
  /** fails this many matching requests, then is used up; every one without it */
  times?: number
}

/** An answer held back after the request's work is done, as on a network that loses it. */
export interface HeldAnswer {
  method: string
  path: string
  ms: number
}

/** Switches for demonstrations and browser tests; all off unless set through "/test/faults". */
export interface FaultSwitches {
  maintenance: boolean
  /** undefined: the configured minimum; null: no minimum at all. */
  minVersion?: string | null
  latencyMs: number
  failures: InjectedFailure[]
  heldAnswers?: HeldAnswer[]
}

export const switchesOff = (): FaultSwitches => ({ maintenance: false, latencyMs: 0, failures: [] })

/** Compares dotted version numbers; an unreadable version counts as older than any. */
export function isOlderVersion(version: string, minimum: string): boolean {
  const parse = (text: string) =>
    /^\d+(\.\d+)*$/.test(text.trim()) ? text.trim().split('.').map(Number) : null
  const have = parse(version)
  const need = parse(minimum)
  if (need === null) return false
  if (have === null) return true
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const difference = (have[i] ?? 0) - (need[i] ?? 0)
    if (difference !== 0) return difference < 0
  }
  return false
}

const trimSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path)

function matches(failure: { method: string; path: string }, request: FastifyRequest): boolean {
  if (failure.method.toUpperCase() !== request.method) return false
  const wanted = trimSlash(failure.path)
  return (
    wanted === trimSlash(request.url.split('?')[0] ?? '') ||
    wanted === trimSlash(request.routeOptions.url ?? '')
  )
}

/**
 * Applies the switches to every API request. The switch endpoints themselves and CORS preflights
 * are exempt: a browser whose preflight fails sees a network error instead of the code.
 */
export function installFaultHooks(
  app: FastifyInstance,
  switches: () => FaultSwitches,
  configuredMinimum: string | null,
): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/test/')) return
    const current = switches()
    if (current.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, current.latencyMs))
    if (current.maintenance) {
      throw new ApiFailure(
        503,
        'E_MAINTENANCE',
        'The service is down for maintenance. Please try again soon.',
      )
    }
    const minimum = current.minVersion === undefined ? configuredMinimum : current.minVersion
    const announced = request.headers['x-app-version']
    if (minimum && typeof announced === 'string' && isOlderVersion(announced, minimum)) {
      throw new ApiFailure(
        426,
        'E_OLD_VERSION',
        `This version of the application is no longer supported; ${minimum} or later is needed.`,
      )
    }
    const failure = current.failures.find((candidate) => matches(candidate, request))
    if (failure && (failure.skip ?? 0) > 0) {
      failure.skip = (failure.skip ?? 0) - 1
    } else if (failure) {
      if (failure.times !== undefined) {
        failure.times -= 1
        if (failure.times <= 0) current.failures.splice(current.failures.indexOf(failure), 1)
      }
      throw new ApiFailure(
        failure.status,
        failure.code ?? '',
        'This request was made to fail by a fault switch.',
      )
    }
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/test/')) return payload
    const held = switches().heldAnswers?.find((candidate) => matches(candidate, request))
    if (held) await new Promise((resolve) => setTimeout(resolve, held.ms))
    return payload
  })
}
