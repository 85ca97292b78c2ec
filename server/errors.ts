// Every refusal of the API is one of these; the central error handler turns it into
// `{ code, message, field?, validations? }` with its HTTP status.
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
    readonly validations?: Record<string, string[]>,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export const notFound = (what = 'record') => new ApiFailure(404, 'E_NOT_FOUND', `No such ${what}.`)

export const badRequest = (field: string, message: string) =>
  new ApiFailure(400, 'E_BAD_REQUEST', message, field)
