// The server's error codes that concern the whole dashboard rather than one request. Each opens one
// of the root layout's dialogs; the user record's first load reads them as well.
export type ErrorCodeKind = 'maintenance' | 'old-version' | 'auth-error'

const KINDS: ReadonlyMap<string, ErrorCodeKind> = new Map([
  ['E_MAINTENANCE', 'maintenance'],
  ['E_OLD_VERSION', 'old-version'],
  // the sign-in is missing, expired or revoked: the server will not take the token again
  ['E_FAILED_TO_AUTHENTICATE', 'auth-error'],
  ['E_AUTH_ERROR', 'auth-error'],
  ['E_AUTHENTICATION_REQUIRED', 'auth-error'],
])

/** What a server error code means for the dashboard; null for a code that concerns its request only. */
export function errorCodeKind(code: string): ErrorCodeKind | null {
  return KINDS.get(code) ?? null
}
