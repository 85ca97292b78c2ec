// Tokens whose revoke the server has not confirmed. A sign-out forgets its token at once, whatever
// the network does; the token is kept here only to be revoked, never to make requests with.
export const PENDING_REVOKES_KEY = 'pendingRevokes'

function read(): string[] {
  try {
    const raw: unknown = JSON.parse(window.localStorage.getItem(PENDING_REVOKES_KEY) ?? '[]')
    return Array.isArray(raw) ? raw.filter((token): token is string => typeof token === 'string') : []
  } catch {
    return []
  }
}

function write(tokens: string[]): void {
  try {
    if (tokens.length === 0) window.localStorage.removeItem(PENDING_REVOKES_KEY)
    else window.localStorage.setItem(PENDING_REVOKES_KEY, JSON.stringify(tokens))
  } catch {
    // storage refused: the revoke is tried this once only
  }
}

export function pendingRevokes(): string[] {
  return read()
}

export function addPendingRevoke(token: string): void {
  const tokens = read()
  if (!tokens.includes(token)) write([...tokens, token])
}

export function removePendingRevoke(token: string): void {
  write(read().filter((pending) => pending !== token))
}
