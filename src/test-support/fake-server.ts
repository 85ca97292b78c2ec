// A fetch answered by a small handler or a table of routes, for tests of the services and screens
// that talk to the server.
import { vi } from 'vitest'

export interface SeenRequest {
  method: string
  url: URL
  headers: Headers
  body: unknown
}

export type Answer =
  { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | 'network-failure'

export type Handler = (request: SeenRequest) => Answer | Promise<Answer>

/** Replaces the global fetch; every request is recorded in `requests`. */
export function installFakeServer(handler: Handler) {
  const requests: SeenRequest[] = []
  const waiting: { matches: (request: SeenRequest) => boolean; resolve: (r: SeenRequest) => void }[] = []
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const text = typeof init?.body === 'string' ? init.body : undefined
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      headers: new Headers(init?.headers),
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
    }
    requests.push(request)
    for (const waiter of waiting.filter((w) => w.matches(request))) {
      waiting.splice(waiting.indexOf(waiter), 1)
      waiter.resolve(request)
    }
    const answer = await handler(request)
    if (answer === 'network-failure') throw new TypeError('Failed to fetch')
    const status = answer.status ?? 200
    const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json))
    return new Response(status === 204 ? null : body, { status, headers: answer.headers })
  })
  vi.stubGlobal('fetch', fetchMock)

  /** The requests sent so far for one method and path ("GET /teams/"), query left out. */
  function requestsTo(route: string): SeenRequest[] {
    return requests.filter((request) => routeOf(request) === route)
  }

  /** Resolves with the first request for the route sent from now on (or already sent, if `seen`). */
  function waitForRequest(route: string, { seen = true } = {}): Promise<SeenRequest> {
    const earlier = seen ? requestsTo(route)[0] : undefined
    if (earlier) return Promise.resolve(earlier)
    return new Promise((resolve) => waiting.push({ matches: (r) => routeOf(r) === route, resolve }))
  }

  return { requests, fetchMock, requestsTo, waitForRequest }
}

export type FakeServer = ReturnType<typeof installFakeServer>

function routeOf(request: SeenRequest): string {
  return `${request.method} ${decodeURIComponent(request.url.pathname)}`
}

/** An answer, or a function of the request that gives one. */
export type RouteAnswer = Answer | Handler

/**
 * A fake server from a table of routes ("GET /teams/", "PATCH /clients/c-1"), matched on method and
 * path with the query left out. A route the table lacks answers 404, as the real server would for
 * an unknown address, so a screen's unexpected request shows up as a failure rather than a hang.
 */
export function installFakeRoutes(table: Record<string, RouteAnswer>) {
  const routes = new Map(Object.entries(table))
  const server = installFakeServer((request) => {
    const answer = routes.get(routeOf(request))
    if (answer === undefined) return { status: 404, json: { code: 'E_NOT_FOUND', message: 'no route' } }
    return typeof answer === 'function' ? answer(request) : answer
  })
  return {
    ...server,
    /** Changes what one route answers from now on. */
    answer(route: string, answer: RouteAnswer) {
      routes.set(route, answer)
    },
  }
}

/** A promise with its resolve function, to hold a server answer back until a test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}
