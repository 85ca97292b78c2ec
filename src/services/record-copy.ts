// The last copy of a record that the server gave, kept in local storage beside the session, so that
// a start without a network can go on from it. Each copy names the sign-in it was stored under; a
// copy of another sign-in (another user, or the same one signed in anew) is never read.
import { isRecord } from './result'
import { storedToken } from './session-store'

export interface RecordCopy<F> {
  /** The stored fields, or null when there are none for the current sign-in. */
  read(): Partial<F> | null
  /** Keeps the fields for the current sign-in; signed out nothing is kept. */
  write(fields: Partial<F>): void
  remove(): void
}

/**
 * Names a sign-in without keeping its token a second time: a 53-bit digest of the token (cyrb53),
 * enough to tell two sign-ins apart and useless for signing in.
 */
export function sessionMark(token: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i)
    h1 = Math.imul(h1 ^ code, 2654435761)
    h2 = Math.imul(h2 ^ code, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

/** The mark of the current sign-in, or null when nobody is signed in. */
export function currentSessionMark(): string | null {
  const token = storedToken()
  return token === null ? null : sessionMark(token)
}

/** Local storage, or null where the browser refuses it (storage turned off). */
export function localStore(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/**
 * A copy under `key`, bound to the current sign-in. What is read back is narrowed like a server
 * answer: local storage is outside input too.
 */
export function sessionCopy<F>(
  key: string,
  narrow: (raw: Record<string, unknown>) => Partial<F>,
  storage: () => Storage | null = localStore,
): RecordCopy<F> {
  const remove = () => {
    try {
      storage()?.removeItem(key)
    } catch {
      // nothing stored
    }
  }
  return {
    read() {
      const mark = currentSessionMark()
      let text: string | null = null
      try {
        text = storage()?.getItem(key) ?? null
      } catch {
        return null
      }
      if (text === null || mark === null) return null
      let stored: unknown
      try {
        stored = JSON.parse(text)
      } catch {
        stored = null
      }
      if (!isRecord(stored) || stored.session !== mark || !isRecord(stored.fields)) {
        // another sign-in's copy, or an unreadable one: never shown, so not kept either
        remove()
        return null
      }
      return narrow(stored.fields)
    },
    write(fields) {
      const mark = currentSessionMark()
      if (mark === null) return
      try {
        storage()?.setItem(key, JSON.stringify({ session: mark, fields }))
      } catch {
        // storage full or refused: the next start waits for the server, as without a copy
        remove()
      }
    },
    remove,
  }
}
