// When the page's outbox sends by itself: at start, when the browser is back online, when the
// caching worker's Background Sync wakes the page, and after each sign-in (with that sign-in's list).
// With no page open the worker sends on its own (src/worker/outbox-sync.ts).
import { AppEvents } from '../app-events'
import { Outbox, type OutboxService } from './outbox'
import { OUTBOX_DRAIN_MESSAGE } from './outbox-sync-tag'

let started = false

export function startOutbox(outbox: OutboxService = Outbox): void {
  if (started) return
  started = true
  void outbox.ready().then(() => outbox.drain())
  AppEvents.addEventListener('login', () => void outbox.load().then(() => outbox.drain()))
  window.addEventListener('online', () => void outbox.backOnline())
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data
      if (
        typeof data === 'object' &&
        data !== null &&
        (data as { type?: unknown }).type === OUTBOX_DRAIN_MESSAGE
      )
        void outbox.syncRequested()
    })
  }
}
