// Stored copies of what the client screens were last answered, so that a profile opens in a
// client's home with one bar of signal or none. Each answer is kept under its client and its part
// (the client record, topics, goals, ...), for the sign-in that asked for it, in IndexedDB beside
// the caseload's large copy (a sign-out clears them together). Only the most recently stored
// clients are kept: one past the limit drops the client stored longest ago, all her parts at once.
import { type LargeCopyStore, largeCopies } from './large-copy-store'
import { currentSessionMark } from './record-copy'
import { isRecord } from './result'

/** How many clients' screens are kept: a day's visits fetched ahead, and the ones opened lately. */
export const SCREEN_COPY_CLIENTS = 40

/** The copies' shape; a copy of another is never read (the readers of an older build wrote it). */
export const SCREEN_COPY_VERSION = 1

/** The parts of a client's screens, each stored apart, as the screens read them. */
export const ScreenPart = {
  client: 'client',
  topics: 'topics',
  goals: 'goals',
  sentiments: 'sentiments',
  activity: 'activity',
  encouragements: 'encouragements',
} as const

/** The part of one goal of hers, as its detail reads it. */
export const goalPart = (goalId: string) => `goal:${goalId}`

export const SCREEN_INDEX_KEY = 'screen_index'
const partKey = (client: string, part: string) => `screen:${client}:${part}`

/** A part read back, with when its answer arrived. */
export interface ScreenCopy<T = unknown> {
  data: T
  savedAt: Date
}

export interface ScreenCopyWrite {
  /** the sign-in that asked for the answer (its mark); by default the current one */
  askedBy?: string | null
  /** when the answer arrived; by default now */
  at?: Date
}

export interface ScreenCopies {
  /** The part stored for the current sign-in, or null when there is none or it cannot be read. */
  read(client: string, part: string): Promise<ScreenCopy | null>
  /**
   * Keeps the answer's part for the sign-in that asked for it, the client becoming the most
   * recently stored. Whether it was stored; never rejects.
   */
  write(client: string, part: string, data: unknown, write?: ScreenCopyWrite): Promise<boolean>
  /** The stored clients, most recently stored first. */
  clients(): Promise<string[]>
}

interface IndexEntry {
  client: string
  parts: string[]
}

interface ScreenIndex {
  version: number
  session: string | null
  clients: IndexEntry[]
}

interface StoredPart {
  version: number
  session: string | null
  saved_at: string
  data: unknown
}

function indexOf(value: unknown): ScreenIndex | null {
  if (!isRecord(value) || !Array.isArray(value.clients)) return null
  const clients = value.clients.filter(
    (entry): entry is IndexEntry =>
      isRecord(entry) &&
      typeof entry.client === 'string' &&
      Array.isArray(entry.parts) &&
      entry.parts.every((part) => typeof part === 'string'),
  )
  return {
    version: typeof value.version === 'number' ? value.version : 0,
    session: typeof value.session === 'string' ? value.session : null,
    clients,
  }
}

const keysOf = (entries: readonly IndexEntry[]) =>
  entries.flatMap((entry) => entry.parts.map((part) => partKey(entry.client, part)))

/** The copies over the given store; `limit` clients at most. */
export function screenCopiesIn(large: LargeCopyStore, limit = SCREEN_COPY_CLIENTS): ScreenCopies {
  // one change of the index at a time: the cards of one screen store their answers together
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => {})
    return next
  }

  const dropAll = async (index: ScreenIndex | null) => {
    await Promise.all([
      ...keysOf(index?.clients ?? []).map((key) => large.del(key)),
      large.del(SCREEN_INDEX_KEY),
    ])
  }

  /** The index of the current sign-in; another sign-in's (or an older shape's) is dropped with its parts. */
  async function currentIndex(mark: string | null): Promise<ScreenIndex | null> {
    const index = indexOf(await large.get(SCREEN_INDEX_KEY))
    if (index && index.session === mark && index.version === SCREEN_COPY_VERSION) return index
    if (index) await dropAll(index)
    return null
  }

  return {
    read: (client, part) =>
      serial(async () => {
        const mark = currentSessionMark()
        if (mark === null) return null
        const index = await currentIndex(mark)
        if (!index?.clients.some((entry) => entry.client === client && entry.parts.includes(part)))
          return null
        const stored = await large.get(partKey(client, part))
        if (!isRecord(stored)) return null
        const copy = stored as Partial<StoredPart>
        const savedAt = new Date(String(copy.saved_at))
        if (copy.session !== mark || copy.version !== SCREEN_COPY_VERSION || Number.isNaN(savedAt.getTime()))
          return null
        return { data: copy.data, savedAt }
      }),

    write: (client, part, data, write = {}) =>
      serial(async () => {
        const askedBy = write.askedBy === undefined ? currentSessionMark() : write.askedBy
        // signed out, or another sign-in since it was asked for: the answer is not this one's
        if (askedBy === null || askedBy !== currentSessionMark()) return false
        const index = (await currentIndex(askedBy)) ?? {
          version: SCREEN_COPY_VERSION,
          session: askedBy,
          clients: [],
        }
        const before = index.clients.find((entry) => entry.client === client)
        const entry: IndexEntry = {
          client,
          parts: before?.parts.includes(part) ? before.parts : [...(before?.parts ?? []), part],
        }
        const others = index.clients.filter((other) => other.client !== client)
        const kept = [entry, ...others].slice(0, limit)
        const dropped = others.slice(limit - 1)
        const stored: StoredPart = {
          version: SCREEN_COPY_VERSION,
          session: askedBy,
          saved_at: (write.at ?? new Date()).toISOString(),
          data,
        }
        if (!(await large.set(partKey(client, part), stored))) return false
        // the index names only what is stored: a part is written before the index names it
        const indexed = await large.set(SCREEN_INDEX_KEY, { ...index, clients: kept })
        await Promise.all(keysOf(dropped).map((key) => large.del(key)))
        // signed out while it was written: nothing of it stays
        if (askedBy !== currentSessionMark()) {
          await dropAll({ ...index, clients: kept })
          return false
        }
        return indexed
      }),

    clients: () =>
      serial(async () => {
        const index = await currentIndex(currentSessionMark())
        return index?.clients.map((entry) => entry.client) ?? []
      }),
  }
}

export const screenCopies: ScreenCopies = screenCopiesIn(largeCopies)
