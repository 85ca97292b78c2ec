// Where the outbox keeps what waits to be sent: IndexedDB, one list per sign-in, so that a reload,
// a closed tab or the next start still has it. Where IndexedDB is missing or refuses, the list
// lives in memory for this page load only.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'
import { isRecord } from '../result'
import type { OutboxEntry } from './outbox-entry'

export const OUTBOX_DATABASE = 'nurse-dashboard-outbox'
export const OUTBOX_TABLE = 'entries'

export interface OutboxStorage {
  /** The sign-in's entries in the order made; none when there are none or they cannot be read. */
  read(mark: string): Promise<OutboxEntry[]>
  write(mark: string, entries: readonly OutboxEntry[]): Promise<void>
  /** Drops every list but the sign-in's (all of them without one): another sign-in's writes are not ours. */
  dropOthers(mark: string | null): Promise<void>
}

/** Stored lists are outside input: an entry without its fields is left out. */
export function narrowEntries(raw: unknown): OutboxEntry[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(
    (entry): entry is OutboxEntry =>
      isRecord(entry) &&
      typeof entry.id === 'string' &&
      typeof entry.kind === 'string' &&
      typeof entry.lane === 'string' &&
      typeof entry.madeAt === 'string' &&
      typeof entry.tried === 'boolean',
  )
}

export function indexedDbOutbox(database = OUTBOX_DATABASE, table = OUTBOX_TABLE): OutboxStorage {
  let store: UseStore | null = null
  const memory = new Map<string, OutboxEntry[]>()
  const use = () => (store ??= createStore(database, table))
  return {
    async read(mark) {
      try {
        return narrowEntries(await get<unknown>(mark, use()))
      } catch {
        return memory.get(mark) ?? []
      }
    },
    async write(mark, entries) {
      memory.set(mark, [...entries])
      try {
        if (entries.length === 0) await del(mark, use())
        else await set(mark, entries, use())
      } catch {
        // kept in memory for this page load
      }
    },
    async dropOthers(mark) {
      for (const key of [...memory.keys()]) if (key !== mark) memory.delete(key)
      try {
        for (const key of await keys(use())) if (key !== mark) await del(key, use())
      } catch {
        // nothing stored
      }
    },
  }
}
