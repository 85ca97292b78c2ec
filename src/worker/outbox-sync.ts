// Background Sync for the outbox: when the browser finds the network again it wakes this worker.
// An open page of the dashboard is asked to send what waits, so that its screens follow; with none
// open the worker sends it itself, through the page's own senders and their checks against sending
// twice, with the sign-in the page handed over. The outbox's lock keeps a page and the worker from
// sending at once, so a write is never sent by both.
import { AppConfig, mergeConfig } from '../services/app-config'
import {
  type DeliveryOutcome,
  type OutboxEntry,
  type OutboxSender,
  createOutbox,
} from '../services/outbox/outbox'
import { readHandover, takeBack } from '../services/outbox/outbox-handover'
import { indexedDbOutbox } from '../services/outbox/outbox-storage'
import { OUTBOX_DRAIN_MESSAGE, OUTBOX_SYNC_TAG } from '../services/outbox/outbox-sync-tag'
import { SHOUT_OUT_WRITE, deliverShoutOut } from '../services/outbox/shout-out-writes'
import { VISIT_WRITE, deliverVisit } from '../services/outbox/visit-writes'
import { sessionMark } from '../services/record-copy'
import { forgetToken, storeToken } from '../services/session-store'

interface SyncEvent extends ExtendableEvent {
  readonly tag: string
}

/** Thrown to have the browser fire the sync again later: a write is still owed. */
class StillOwed extends Error {}

/**
 * Sends what waits for the handed-over sign-in. A refusal is not taken out here: no page would say
 * it, so it stays for the next page, which sends it again and says the refusal where she made it.
 * The settings' changes have no sender here (they go through the page's user record) and wait too.
 */
export async function sendWithoutPage(): Promise<void> {
  const handover = await readHandover()
  if (!handover) return
  mergeConfig(AppConfig, handover.config)
  // the worker has no local storage: the token is held in its memory for the requests
  storeToken(handover.token)
  const mark = sessionMark(handover.token)
  const storage = indexedDbOutbox()
  let owed = false
  const outbox = createOutbox({
    // another sign-in's lists are the page's to drop, not this worker's
    storage: { ...storage, dropOthers: async () => {} },
    mark: () => mark,
    online: () => true,
    // no retries of its own: the browser fires the sync again
    schedule: () => () => {},
    emptied: () => void takeBack(),
  })
  const forWorker =
    (deliver: OutboxSender): OutboxSender =>
    async (entry: OutboxEntry): Promise<DeliveryOutcome> => {
      const outcome = await deliver(entry)
      if (outcome.status === 'kept') owed = true
      return outcome.status === 'refused' ? { status: 'kept', error: outcome.error } : outcome
    }
  outbox.registerSender(VISIT_WRITE, forWorker(deliverVisit))
  outbox.registerSender(SHOUT_OUT_WRITE, forWorker(deliverShoutOut))
  try {
    await outbox.drain()
  } finally {
    // held no longer than the sends need
    forgetToken()
  }
  if (owed) throw new StillOwed('a write of the outbox is still owed')
}

export function installOutboxSync(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('sync', (event) => {
    const sync = event as SyncEvent
    if (sync.tag !== OUTBOX_SYNC_TAG) return
    sync.waitUntil(
      worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
        if (pages.length === 0) return sendWithoutPage()
        pages.forEach((page) => page.postMessage({ type: OUTBOX_DRAIN_MESSAGE }))
      }),
    )
  })
}
