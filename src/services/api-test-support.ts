// A fetch answered by a small handler, for tests of the services that talk to the server.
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
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const text = typeof init?.body === 'string' ? init.body : undefined
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      headers: new Headers(init?.headers),
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
    }
    requests.push(request)
    const answer = await handler(request)
    if (answer === 'network-failure') throw new TypeError('Failed to fetch')
    const status = answer.status ?? 200
    const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json))
    return new Response(status === 204 ? null : body, { status, headers: answer.headers })
  })
  vi.stubGlobal('fetch', fetchMock)
  return { requests, fetchMock }
}

/** A promise with its resolve function, to hold a server answer back until a test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}
