// Copies too large for local storage go to IndexedDB. Where IndexedDB is missing or refuses (a
// private window, a blocked or broken database) there is simply no copy: nothing here rejects, and
// nothing is reported, since the caller goes on as a start without a copy would.
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval'

export interface LargeCopyStore {
  /** The stored value, or undefined when there is none or it cannot be read. */
  get(key: string): Promise<unknown>
  /** Whether the value was stored. */
  set(key: string, value: unknown): Promise<boolean>
  del(key: string): Promise<void>
  /** Removes every copy, as a sign-out does. */
  clear(): Promise<void>
}

export const LARGE_COPY_DATABASE = 'nurse-dashboard'
export const LARGE_COPY_TABLE = 'copies'

/** A store over the given IndexedDB database and object store, opened on its first use. */
export function indexedDbCopies(database = LARGE_COPY_DATABASE, table = LARGE_COPY_TABLE): LargeCopyStore {
  let store: UseStore | null = null
  // createStore opens nothing yet; a missing `indexedDB` throws only on the first request
  const use = () => (store ??= createStore(database, table))
  const attempt = async <T>(request: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await request()
    } catch {
      return fallback
    }
  }
  return {
    get: (key) => attempt(() => get<unknown>(key, use()), undefined),
    set: (key, value) => attempt(() => set(key, value, use()).then(() => true), false),
    del: (key) => attempt(() => del(key, use()), undefined),
    clear: () => attempt(() => clear(use()), undefined),
  }
}

export const largeCopies: LargeCopyStore = indexedDbCopies()
