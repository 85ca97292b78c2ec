// Background Sync for the page's outbox: when the browser finds the network again it wakes this
// worker, which asks every open page of the dashboard to send what waits. The requests themselves
// stay the page's: they need its sign-in and its checks against sending twice. With no page open
// the writes wait for the next start.
import { OUTBOX_DRAIN_MESSAGE, OUTBOX_SYNC_TAG } from '../services/outbox/outbox-sync-tag'

interface SyncEvent extends ExtendableEvent {
  readonly tag: string
}

export function installOutboxSync(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('sync', (event) => {
    const sync = event as SyncEvent
    if (sync.tag !== OUTBOX_SYNC_TAG) return
    sync.waitUntil(
      worker.clients
        .matchAll({ type: 'window' })
        .then((pages) => pages.forEach((page) => page.postMessage({ type: OUTBOX_DRAIN_MESSAGE }))),
    )
  })
}
