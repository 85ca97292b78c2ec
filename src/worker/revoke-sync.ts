// Revokes handed over by a page whose sign-out found no network, sent by Background Sync once the
// network is back, with the page closed too. Where the browser has no Background Sync the queue is
// tried whenever the worker starts, and the page tries its own revokes as well.
import { Queue } from 'workbox-background-sync'
import { REVOKE_KEPT_MINUTES, revokeMessageOf } from './revoke-message'

declare const self: ServiceWorkerGlobalScope

// an answer that says "not now" keeps the revoke for the next sync; any other answer ends it
const later = (status: number) => status >= 500 || status === 408 || status === 429

const queue = new Queue('revokes', {
  maxRetentionTime: REVOKE_KEPT_MINUTES,
  onSync: async ({ queue: revokes }) => {
    for (let entry = await revokes.shiftRequest(); entry; entry = await revokes.shiftRequest()) {
      let status = 0
      try {
        status = (await fetch(entry.request.clone())).status
      } catch {
        // no network yet
      }
      if (status === 0 || later(status)) {
        await revokes.unshiftRequest(entry)
        // the browser fires the sync again later
        throw new Error('the revoke is still owed')
      }
    }
  },
})

export function installRevokeSync(): void {
  self.addEventListener('message', (event) => {
    const message = revokeMessageOf(event.data)
    if (!message) return
    const request = new Request(message.url, {
      method: 'DELETE',
      headers: message.headers,
      credentials: 'omit',
      mode: 'cors',
    })
    event.waitUntil(
      queue
        .pushRequest({ request })
        .then(() => event.ports[0]?.postMessage({ queued: true }))
        .catch(() => event.ports[0]?.postMessage({ queued: false })),
    )
  })
}
