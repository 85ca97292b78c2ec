// The caching worker: keeps every file of the build so that the dashboard starts without a network,
// and the deployment's config.dev so that such a start still talks to the deployment's server.
// Server answers are never kept here: only this origin's own files are routed, and the API lives
// elsewhere (where it shares the origin, none of its paths is routed either).
import { clientsClaim, setCacheNameDetails } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { installOutboxSync } from './outbox-sync'
import { installRevokeSync } from './revoke-sync'
import { CACHE_PREFIX, CONFIG_CACHE, DEPLOYMENT_FILE, entryAddresses } from './worker-rules'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
}

setCacheNameDetails({ prefix: CACHE_PREFIX })

// a new build takes over at once, open pages included; the mend for their missing chunks is the page's
void self.skipWaiting()
clientsClaim()

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)
installRevokeSync()

const scope = new URL(self.registration.scope)

// Any navigation to the entry page (with a query, say) gets the stored one; other addresses go to
// the network, so a sign-on page on this origin is never answered with the dashboard.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: entryAddresses(scope) }),
)

// config.dev is the deployment's, not the build's. A start never waits for it on a slow static host:
// the last copy answers at once and a fresh one is stored behind it for the next start (the first
// start, with no copy yet, waits for the network)
const configStrategy = new StaleWhileRevalidate({ cacheName: CONFIG_CACHE })
const configUrl = new URL(DEPLOYMENT_FILE, scope).href
registerRoute(({ url }) => url.href.split('?')[0] === configUrl, configStrategy)

// the page that installed this worker read config.dev before the worker was there: keep a copy now
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add(new Request(configUrl, { cache: 'no-cache' })))
      .catch(() => {
        // no config.dev here: the page's own fetch tells it so
      }),
  )
})

installOutboxSync(self)
