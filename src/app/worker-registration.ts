// Registers the caching worker. Loaded on its own after the first screen is drawn, so that the entry
// carries none of it. It reports only to the developer console; nothing reaches the screen, and a
// new build takes effect at the next page load.
import { Workbox } from 'workbox-window'
import { WORKER_SCRIPT } from '@/worker/worker-file'

export const WORKER_DOCUMENTATION = 'https://developer.chrome.com/docs/workbox'

export const workerConsoleLines = {
  servedFromCache: `App is being served from cache by a service worker.\nFor more details, visit ${WORKER_DOCUMENTATION}`,
  cached: 'Content has been cached for offline use.',
  updated: 'New content is available; please refresh.',
  offline: 'No internet connection found. App is running in offline mode.',
  failed: 'Error during service worker registration:',
} as const

export interface RegistrationPlatform {
  serviceWorker: ServiceWorkerContainer | undefined
  isOnline(): boolean
  onOffline(listener: () => void): void
  /** the worker script, beside the entry page */
  createWorkbox(): Pick<Workbox, 'addEventListener' | 'register'>
  console: Pick<Console, 'log' | 'error'>
}

const browser: RegistrationPlatform = {
  serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  isOnline: () => navigator.onLine,
  onOffline: (listener) => window.addEventListener('offline', listener),
  createWorkbox: () => new Workbox(WORKER_SCRIPT),
  console,
}

/** Where caching workers are not supported, nothing happens and nothing is written. */
export async function registerWorker(platform: RegistrationPlatform = browser): Promise<void> {
  if (!platform.serviceWorker) return
  const log = (line: string) => platform.console.log(line)
  if (platform.serviceWorker.controller) log(workerConsoleLines.servedFromCache)
  if (!platform.isOnline()) log(workerConsoleLines.offline)
  platform.onOffline(() => log(workerConsoleLines.offline))

  const workbox = platform.createWorkbox()
  // The worker activates at once, so a new build never waits: it counts as stored once installed.
  // A build installed while an earlier one controls the page is new content, whichever tab found it.
  const container = platform.serviceWorker
  workbox.addEventListener('installed', () =>
    log(container.controller ? workerConsoleLines.updated : workerConsoleLines.cached),
  )
  try {
    await workbox.register()
  } catch (error) {
    platform.console.error(workerConsoleLines.failed, error)
  }
}
