// A revoke that found no network is handed to the caching worker, whose Background Sync sends it
// once the network is back, with the dashboard closed too; the page then keeps no copy of the token.
// Where the browser has no Background Sync the page keeps the revoke and tries it itself.
import { REVOKE_MESSAGE, type RevokeMessage } from '@/worker/revoke-message'

/** How long the worker may take to confirm that it holds the revoke. */
export const HANDOVER_WAIT_MS = 1000

export interface HandoverPlatform {
  worker(): { postMessage(message: unknown, transfer: Transferable[]): void } | null
  hasBackgroundSync(): boolean
}

const browser: HandoverPlatform = {
  worker: () => (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) || null,
  hasBackgroundSync: () => typeof window !== 'undefined' && 'SyncManager' in window,
}

/** Resolves true once the worker holds the revoke; false when there is none to take it. */
export function handOverRevoke(
  request: Omit<RevokeMessage, 'type'>,
  platform: HandoverPlatform = browser,
): Promise<boolean> {
  const worker = platform.worker()
  if (!worker || !platform.hasBackgroundSync()) return Promise.resolve(false)
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(false), HANDOVER_WAIT_MS)
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer)
      channel.port1.close()
      resolve((event.data as { queued?: unknown } | null)?.queued === true)
    }
    const message: RevokeMessage = { type: REVOKE_MESSAGE, ...request }
    worker.postMessage(message, [channel.port2])
  })
}
