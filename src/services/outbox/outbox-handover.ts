// What the caching worker needs to send the outbox with no page open: the sign-in's token and the
// server's address. The worker has no local storage, so they wait in IndexedDB, and only while
// writes wait: they go with the last write sent, and with every write at a sign-out.
import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import { AppConfig, type AppConfigValues } from '../app-config'
import { isRecord } from '../result'
import { storedToken } from '../session-store'

export const HANDOVER_DATABASE = 'nurse-dashboard-outbox-handover'
const HANDOVER_KEY = 'current'

export interface OutboxHandover {
  token: string
  config: Pick<AppConfigValues, 'server_url' | 'app_id' | 'app_version'>
}

let store: UseStore | null = null
const use = () => (store ??= createStore(HANDOVER_DATABASE, 'handover'))

/** Hands the current sign-in over; signed out there is nothing to hand. */
export async function handOver(): Promise<void> {
  const token = storedToken()
  if (token === null) return
  const handover: OutboxHandover = {
    token,
    config: {
      server_url: AppConfig.server_url,
      app_id: AppConfig.app_id,
      app_version: AppConfig.app_version,
    },
  }
  try {
    await set(HANDOVER_KEY, handover, use())
  } catch {
    // no IndexedDB: the writes wait for a page
  }
}

/** Takes the sign-in back: nothing waits, or the sign-in is over. */
export async function takeBack(): Promise<void> {
  try {
    await del(HANDOVER_KEY, use())
  } catch {
    // nothing stored
  }
}

/** What was handed over, read as outside input. */
export async function readHandover(): Promise<OutboxHandover | null> {
  let raw: unknown
  try {
    raw = await get<unknown>(HANDOVER_KEY, use())
  } catch {
    return null
  }
  if (!isRecord(raw) || typeof raw.token !== 'string' || raw.token === '' || !isRecord(raw.config))
    return null
  const { server_url, app_id, app_version } = raw.config
  if (typeof server_url !== 'string' || typeof app_id !== 'string') return null
  return {
    token: raw.token,
    config: { server_url, app_id, app_version: typeof app_version === 'string' ? app_version : undefined },
  }
}
