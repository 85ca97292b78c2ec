import { version as packageVersion } from '../../package.json'
import { AppConfig } from './app-config'
import { ApiErrorChannel } from './api-error-channel'
import { type ApiError, type Result, failure, isRecord, mapResult, success } from './result'
import { storedToken } from './session-store'

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue | readonly QueryValue[]>

export interface RequestOptions {
  /** false: the failure is only returned, not published on the error channel */
  report?: boolean
  /** sent instead of the stored token: a token being revoked after its sign-in was forgotten */
  token?: string
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE'

/**
 * The answer to a GET sent with the tag of a stored copy (If-None-Match): the copy is current
 * (304, no body), or the answer with its own tag (ETag) to keep with the new copy.
 */
export type TaggedAnswer<T> = { current: true; tag: string } | { current: false; data: T; tag: string | null }

const ERROR_MESSAGE = 'apiError'

/** The version the server checks to answer "E_OLD_VERSION". */
function appVersion(): string {
  return AppConfig.app_version || packageVersion
}

function requestUrl(path: string, query?: Query): string {
  const base = AppConfig.server_url.replace(/\/+$/, '')
  // a path is always relative to the server: the token must never travel to another host
  const url = new URL(base + (path.startsWith('/') ? path : `/${path}`))
  for (const [key, value] of Object.entries(query ?? {})) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue]
    for (const item of values) {
      if (item !== undefined && item !== null) url.searchParams.append(key, String(item))
    }
  }
  return url.href
}

function requestHeaders(options: RequestOptions | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-App-Version': appVersion(),
    'X-App-Id': AppConfig.app_id,
  }
  const token = options?.token ?? storedToken()
  if (token) headers.Authorization = `Bearer ${token}`
  return headers
}

function narrowValidations(value: unknown): Record<string, string[]> | undefined {
  if (!isRecord(value)) return undefined
  const validations: Record<string, string[]> = {}
  for (const [field, messages] of Object.entries(value)) {
    if (typeof messages === 'string') validations[field] = [messages]
    else if (Array.isArray(messages))
      validations[field] = messages.filter((m): m is string => typeof m === 'string')
  }
  return validations
}

function errorFromAnswer(status: number, statusText: string, body: unknown): ApiError {
  const fields = isRecord(body) ? body : {}
  const error: ApiError = {
    code: typeof fields.code === 'string' ? fields.code : '',
    status,
    message: typeof fields.message === 'string' ? fields.message : statusText || `HTTP status ${status}`,
  }
  const validations = narrowValidations(fields.validations)
  if (validations) error.validations = validations
  if (body !== undefined) error.body = body
  return error
}

function publish(error: ApiError): void {
  ApiErrorChannel.publish(ERROR_MESSAGE, error)
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason)
}

const NOT_JSON = Symbol('not JSON')

function parseBody(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return NOT_JSON
  }
}

async function send<T>(
  method: Method,
  path: string,
  query: Query | undefined,
  body: unknown,
  options: RequestOptions | undefined,
): Promise<Result<T>> {
  const answer = await exchange<T>(method, path, query, body, options, null)
  return answer.ok && !answer.data.current ? success(answer.data.data) : (answer as Result<never>)
}

async function exchange<T>(
  method: Method,
  path: string,
  query: Query | undefined,
  body: unknown,
  options: RequestOptions | undefined,
  tag: string | null,
): Promise<Result<TaggedAnswer<T>>> {
  const fail = (error: ApiError): Result<TaggedAnswer<T>> => {
    if (options?.report !== false) publish(error)
    return failure(error)
  }

  let url: string
  try {
    url = requestUrl(path, query)
  } catch (reason) {
    return fail({ code: 'E_NETWORK', status: 0, message: `bad address: ${describe(reason)}` })
  }

  const headers = requestHeaders(options)
  if (tag) headers['If-None-Match'] = tag
  const init: RequestInit = { method, headers, credentials: 'omit' }
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(body)
  }

  let response: Response
  let text: string
  try {
    response = await globalThis.fetch(url, init)
    text = await response.text()
  } catch (reason) {
    return fail({ code: 'E_NETWORK', status: 0, message: describe(reason) })
  }

  if (tag && response.status === 304) return success({ current: true, tag })
  const parsed = parseBody(text)
  if (!response.ok) {
    return fail(errorFromAnswer(response.status, response.statusText, parsed === NOT_JSON ? text : parsed))
  }
  if (parsed === NOT_JSON) {
    return fail({
      code: 'E_BAD_RESPONSE',
      status: response.status,
      message: 'the answer is not JSON',
      body: text,
    })
  }
  return success({ current: false, data: parsed as T, tag: response.headers.get('ETag') })
}

// GET requests sent ahead of the screen that will ask for them, by path; each answers one ask
const ahead = new Map<
  string,
  { sentAt: number; tag: string | null; answer: Promise<Result<TaggedAnswer<unknown>>> }
>()
/** An answer fetched ahead is handed over only this soon after it was asked for. */
export const PREFETCH_FRESH_MS = 10_000

export const ApiClient = {
  ERROR_MESSAGE,

  /**
   * Sends a GET now that a screen about to open will send itself, so that its answer is on the way
   * while the screen's file loads. The screen's own `get` of the same path, without a query, takes
   * this answer (once, while fresh) instead of asking again. A failed one is not handed over: the
   * screen asks again, and its own failure, if any, is reported as usual.
   */
  prefetch(path: string, tag: string | null = null): void {
    if (ahead.has(path)) return
    ahead.set(path, {
      sentAt: Date.now(),
      tag,
      answer: exchange('GET', path, undefined, undefined, { report: false }, tag),
    })
  },

  // start-up calls it before any request; requests read the configuration and token when sent
  init(): void {},

  get<T = unknown>(path: string, query?: Query, options?: RequestOptions): Promise<Result<T>> {
    // without a tag of its own no answer is a 304
    return ApiClient.getTagged<T>(path, null, query, options).then((answer) =>
      mapResult(answer, (data) => (data.current ? (null as T) : data.data)),
    )
  },

  /**
   * A GET that sends the tag of the copy the caller holds, so that an unchanged answer comes as a
   * 304 without a body. An answer fetched ahead with the same tag is taken as `get` takes it.
   */
  getTagged<T = unknown>(
    path: string,
    tag: string | null,
    query?: Query,
    options?: RequestOptions,
  ): Promise<Result<TaggedAnswer<T>>> {
    const early = query === undefined && options?.token === undefined ? ahead.get(path) : undefined
    ahead.delete(path)
    const ask = () => exchange<T>('GET', path, query, undefined, options, tag)
    // an answer to another tag would not say whether the caller's copy is current
    if (!early || Date.now() - early.sentAt > PREFETCH_FRESH_MS || (early.tag !== tag && tag !== null))
      return ask()
    return early.answer.then((result) =>
      result.ok && !(result.data.current && tag === null) ? (result as Result<TaggedAnswer<T>>) : ask(),
    )
  },

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Result<T>> {
    return send<T>('POST', path, undefined, body, options)
  },

  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Result<T>> {
    return send<T>('PATCH', path, undefined, body, options)
  },

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<Result<T>> {
    return send<T>('DELETE', path, undefined, undefined, options)
  },

  /** The address and headers a request of `path` goes with, for another sender (the caching worker). */
  requestOf(path: string, options?: RequestOptions): { url: string; headers: Record<string, string> } {
    return { url: requestUrl(path), headers: requestHeaders(options) }
  },

  /** Publishes a failure that a caller first kept to itself. */
  report(error: ApiError): void {
    publish(error)
  },
}
