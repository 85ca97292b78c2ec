// Failures travel as values: a service call that can fail resolves to a Result and never rejects.
export interface ApiError {
  code: string
  status: number
  message: string
  validations?: Record<string, string[]>
  body?: unknown
}

export type Result<T> = { ok: true; data: T } | { ok: false; error: ApiError }

export function success<T>(data: T): Result<T> {
  return { ok: true, data }
}

export function failure<T = never>(error: ApiError): Result<T> {
  return { ok: false, error }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A step's outcome counts as a failure when it is a failed result value. */
export function isFailedResult(value: unknown): boolean {
  return value !== null && typeof value === 'object' && (value as { ok?: unknown }).ok === false
}

/** The same outcome with its data turned into another shape; a failure passes through. */
export function mapResult<T, U>(result: Result<T>, convert: (data: T) => U): Result<U> {
  return result.ok ? success(convert(result.data)) : result
}

// 408 and 429 say "not now" rather than "no"
const RETRY_LATER_STATUSES: readonly number[] = [408, 429]

/**
 * Whether a failure is the server's verdict on the request itself (a 4xx answer other than a timeout
 * or a rate limit), which sending it again cannot change.
 */
export function isRefusal(error: ApiError): boolean {
  return error.status >= 400 && error.status < 500 && !RETRY_LATER_STATUSES.includes(error.status)
}
