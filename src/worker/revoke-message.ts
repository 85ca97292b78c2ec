// What the page hands the caching worker when a sign-out could not reach the server: the revoke
// of its token, to be sent by the worker once the network is back, even with the dashboard closed.

export const REVOKE_MESSAGE = 'queue-revoke'
/** The path of the revoke; the worker sends nothing else, so that it relays no other request. */
export const REVOKE_PATH = '/sessions/current'
/** A token lives this long on the server (SESSION_TTL_MINUTES): a revoke kept longer is of no use. */
export const REVOKE_KEPT_MINUTES = 12 * 60

export interface RevokeMessage {
  type: typeof REVOKE_MESSAGE
  /** The revoke's address on the server. */
  url: string
  /** The request's headers, the token's Authorization among them. */
  headers: Record<string, string>
}

/** The message narrowed as outside input: a DELETE of the revoke's path at an http(s) server only. */
export function revokeMessageOf(value: unknown): RevokeMessage | null {
  if (typeof value !== 'object' || value === null) return null
  const { type, url, headers } = value as Record<string, unknown>
  if (type !== REVOKE_MESSAGE || typeof url !== 'string') return null
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return null
  }
  if (!['http:', 'https:'].includes(address.protocol) || !address.pathname.endsWith(REVOKE_PATH)) return null
  if (typeof headers !== 'object' || headers === null) return null
  const entries = Object.entries(headers).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  )
  return { type, url: address.href, headers: Object.fromEntries(entries) }
}
