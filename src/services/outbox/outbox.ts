// The outbox: what a nurse did in the field that the server has not confirmed yet. Each write is
// kept, per sign-in, with the moment she made it, until the server has taken it or refused it, and
// goes by itself in the order made as soon as the server answers again.
import { type ShallowRef, shallowRef } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { currentSessionMark } from '../record-copy'
import type { ApiError } from '../result'
import { type DeliveryOutcome, type OutboxEntry, type OutboxSender, isUnreachable } from './outbox-entry'
import { type OutboxStorage, indexedDbOutbox } from './outbox-storage'
import { handOver, takeBack } from './outbox-handover'
import { OUTBOX_SYNC_TAG } from './outbox-sync-tag'

export type { DeliveryOutcome, OutboxEntry, OutboxSender } from './outbox-entry'
export { RESEND, isOffline, isWorthKeeping, outcomeOf } from './outbox-entry'

/** The waits between tries while the server answers with failures; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15_000, 30_000, 60_000]

export interface NewEntry<P> {
  kind: string
  lane: string
  payload: P
  /** an entry of this id already waiting takes the new payload and keeps its moment and place */
  id?: string
  tried?: boolean
}

export interface Refusal {
  entry: OutboxEntry
  error: ApiError
}

export interface OutboxOptions {
  storage: OutboxStorage
  /** names the current sign-in; null when nobody is signed in */
  mark: () => string | null
  now?: () => Date
  online?: () => boolean
  schedule?: (callback: () => void, delayMs: number) => () => void
  /** runs `run` alone among the tabs of this origin that hold the same lock name */
  exclusive?: <T>(name: string, run: () => Promise<T>) => Promise<T>
  /** asks the browser to wake us when the network is back, even with the page closed */
  armSync?: () => void
  /** nothing waits any more for the sign-in, or it is over */
  emptied?: () => void
}

const queues = new Map<string, Promise<unknown>>()

/** One tab at a time: the browser's locks where it has them, else a queue within this page. */
function pageExclusive<T>(name: string, run: () => Promise<T>): Promise<T> {
  {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
    if (locks) return locks.request(name, run) as Promise<T>
    const previous = queues.get(name) ?? Promise.resolve()
    const next = previous.then(run, run)
    queues.set(
      name,
      next.catch(() => {}),
    )
    return next
  }
}

export function createOutbox(options: OutboxOptions) {
  const now = options.now ?? (() => new Date())
  const online = options.online ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false)
  const schedule =
    options.schedule ??
    ((callback, delayMs) => {
      const timer = setTimeout(callback, delayMs)
      return () => clearTimeout(timer)
    })
  const exclusive = options.exclusive ?? pageExclusive
  const { storage } = options

  /** What waits, in the order made, as this page last read or changed it. */
  const entries: ShallowRef<readonly OutboxEntry[]> = shallowRef([])
  /** Writes the server refused since they were kept: each is said where she made it, once. */
  const refusals: ShallowRef<readonly Refusal[]> = shallowRef([])
  const senders = new Map<string, OutboxSender>()
  const deliveredListeners = new Set<(entry: OutboxEntry, data: unknown) => void>()

  let loadedMark: string | null = null
  let draining: Promise<void> | null = null
  let drainAgain = false
  let cancelRetry: (() => void) | null = null
  let retries = 0

  // Every change of the list is read, changed and written under one lock, so that two tabs never
  // write over each other's entries.
  async function change(mark: string, edit: (list: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
    await exclusive('nurse-dashboard-outbox-list', async () => {
      const next = edit(await storage.read(mark))
      await storage.write(mark, next)
      if (options.mark() === mark) entries.value = next
      if (next.length === 0) options.emptied?.()
    })
  }

  let loading: { mark: string | null; done: Promise<void> } | null = null

  /** Reads the sign-in's list; another sign-in's lists are dropped. */
  function load(): Promise<void> {
    const mark = options.mark()
    loadedMark = mark
    const done = (async () => {
      await storage.dropOthers(mark)
      const read = mark ? await storage.read(mark) : []
      if (options.mark() === mark) entries.value = read
      if (read.length === 0) options.emptied?.()
    })()
    loading = { mark, done }
    return done
  }

  /** Completes once the current sign-in's list has been read (reading it if nobody has yet). */
  function ready(): Promise<void> {
    return loading && loading.mark === options.mark() ? loading.done : load()
  }

  /** Keeps a write; signed out there is nobody to send it for. */
  async function add<P>(input: NewEntry<P>): Promise<OutboxEntry<P>> {
    const entry: OutboxEntry<P> = {
      id: input.id ?? uuidv4(),
      kind: input.kind,
      lane: input.lane,
      madeAt: now().toISOString(),
      payload: input.payload,
      tried: input.tried ?? false,
    }
    const mark = options.mark()
    if (mark === null) return entry
    const merge = (list: readonly OutboxEntry[]) => {
      const waiting = list.find((candidate) => candidate.id === entry.id)
      if (!waiting) return [...list, entry]
      return list.map((candidate) =>
        candidate === waiting
          ? { ...waiting, payload: entry.payload, tried: waiting.tried || entry.tried }
          : candidate,
      )
    }
    // shown as waiting at once; storage follows
    entries.value = merge(entries.value)
    await change(mark, merge)
    options.armSync?.()
    planRetry()
    return (entries.value.find((candidate) => candidate.id === entry.id) as OutboxEntry<P>) ?? entry
  }

  async function remove(id: string): Promise<void> {
    const mark = options.mark()
    entries.value = entries.value.filter((entry) => entry.id !== id)
    if (mark !== null) await change(mark, (list) => list.filter((entry) => entry.id !== id))
  }

  function registerSender<P>(kind: string, sender: OutboxSender<P>): void {
    senders.set(kind, sender as OutboxSender)
  }

  function onDelivered(listener: (entry: OutboxEntry, data: unknown) => void): () => void {
    deliveredListeners.add(listener)
    return () => deliveredListeners.delete(listener)
  }

  /** Takes the refusals that match, so that each is said once. */
  function takeRefusals(matches: (refusal: Refusal) => boolean): Refusal[] {
    const taken = refusals.value.filter(matches)
    if (taken.length > 0) refusals.value = refusals.value.filter((refusal) => !taken.includes(refusal))
    return taken
  }

  async function sendWaiting(): Promise<void> {
    // another sign-in's list is never sent under this one
    await ready()
    const mark = options.mark()
    if (mark === null || mark !== loadedMark) return
    const blockedLanes = new Set<string>()
    for (;;) {
      const next = (await storage.read(mark)).find((entry) => !blockedLanes.has(entry.lane))
      if (!next) return
      const sender = senders.get(next.kind)
      if (!sender) {
        blockedLanes.add(next.lane)
        continue
      }
      let outcome: DeliveryOutcome
      try {
        outcome = await sender(next)
      } catch (reason) {
        outcome = { status: 'kept', error: { code: 'E_NETWORK', status: 0, message: String(reason) } }
      }
      // signed out meanwhile: what is left belongs to a sign-in that is over
      if (options.mark() !== mark) return
      if (outcome.status === 'kept') {
        await change(mark, (list) =>
          list.map((entry) => (entry.id === next.id ? { ...entry, tried: true } : entry)),
        )
        if (isUnreachable(outcome.error)) return
        blockedLanes.add(next.lane)
        continue
      }
      await change(mark, (list) => list.filter((entry) => entry.id !== next.id))
      if (outcome.status === 'refused') {
        refusals.value = [...refusals.value, { entry: next, error: outcome.error }]
      } else {
        for (const listener of deliveredListeners) listener(next, outcome.data)
      }
    }
  }

  /** Sends what waits, in the order made; a drain asked for while one runs runs once more after it. */
  function drain(): Promise<void> {
    if (draining) {
      drainAgain = true
      return draining
    }
    cancelRetry?.()
    cancelRetry = null
    draining = (async () => {
      do {
        drainAgain = false
        await exclusive('nurse-dashboard-outbox-send', sendWaiting)
      } while (drainAgain)
    })().finally(() => {
      draining = null
      planRetry()
    })
    return draining
  }

  /** While writes wait and the browser thinks it is online, tries again after a growing wait. */
  function planRetry(): void {
    if (draining || cancelRetry) return
    if (entries.value.length === 0) {
      retries = 0
      return
    }
    // offline the browser's online event starts the next drain
    if (!online()) return
    const delay = RETRY_DELAYS_MS[Math.min(retries, RETRY_DELAYS_MS.length - 1)]!
    cancelRetry = schedule(() => {
      cancelRetry = null
      // the wait grows with each retry that went, not with each drain asked for meanwhile
      retries += 1
      void drain()
    }, delay)
  }

  /**
   * The caching worker's Background Sync asks: it fires as soon as the browser counts as online,
   * also when the server is the one failing, so a send under way or a retry already planned keeps
   * its backoff instead of being hurried into a loop of failures.
   */
  function syncRequested(): Promise<void> {
    if (draining) return draining
    if (cancelRetry) return Promise.resolve()
    return drain()
  }

  /** The network is back: no more waiting. */
  function backOnline(): Promise<void> {
    retries = 0
    cancelRetry?.()
    cancelRetry = null
    return drain()
  }

  /** Resolves once no drain is running. */
  async function idle(): Promise<void> {
    while (draining) await draining
  }

  /** Forgets every write of every sign-in, as a sign-out does. */
  async function clear(): Promise<void> {
    cancelRetry?.()
    cancelRetry = null
    const mark = options.mark() ?? loadedMark
    entries.value = []
    refusals.value = []
    if (mark !== null) await change(mark, () => [])
    await storage.dropOthers(null)
    options.emptied?.()
  }

  return {
    entries,
    refusals,
    load,
    ready,
    add,
    remove,
    registerSender,
    onDelivered,
    takeRefusals,
    drain,
    syncRequested,
    backOnline,
    idle,
    clear,
  }
}

export type OutboxService = ReturnType<typeof createOutbox>

/**
 * Asks the caching worker to send what waits when the network is back (Background Sync): through
 * the open page, or by itself when none is open, with the sign-in handed over for it.
 */
function armBackgroundSync(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  void handOver()
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const sync = (registration as { sync?: { register(tag: string): Promise<void> } }).sync
      return sync?.register(OUTBOX_SYNC_TAG)
    })
    .catch(() => {
      // no Background Sync here: the online event and the retries send it
    })
}

export const Outbox: OutboxService = createOutbox({
  storage: indexedDbOutbox(),
  mark: currentSessionMark,
  armSync: armBackgroundSync,
  emptied: () => void takeBack(),
})
