import { vi } from 'vitest'
import { type ChunkRecovery, RELOADED_FOR_KEY } from './chunk-recovery'

/** A page recovery the test watches: whether a newer build is there, and the session's record of a reload. */
export function recoveryFor({
  newer,
  reloadedFor = null as string | null,
}: {
  newer: boolean
  reloadedFor?: string | null
}) {
  const session = new Map<string, string>(reloadedFor ? [[RELOADED_FOR_KEY, reloadedFor]] : [])
  const recovery: ChunkRecovery = {
    newerBuildIsThere: vi.fn(async () => newer),
    reloadAt: vi.fn(),
    storage: () => ({
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    }),
  }
  return { recovery, session }
}
