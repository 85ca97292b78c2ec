import { createApp, defineAsyncComponent, type App } from 'vue'
import type { Router } from 'vue-router'
import { CurrentUser } from '@/services/current-user'
import { recoverable } from '@/services/chunk-recovery'
import { prepareVisitsAhead } from './visits-ahead'
import { ApiClient } from '@/services/api-client'
import { ApiErrorChannel } from '@/services/api-error-channel'
import { AppConfig, builtInDefaults, mergeConfig, type AppConfigValues } from '@/services/app-config'
import { AppEvents } from '@/services/app-events'
import { Logger } from '@/services/logger'
import { SessionService } from '@/services/session-service'
import { installPageHeader } from '@/navigation/page-header'
import type { AppRouteName } from '@/navigation/route-names'
import { StartupLoader } from '@/services/startup-loader'
import { UsageTracker } from '@/services/usage-tracker'
import { installShared, loadSignedInShared } from '@/shared'
import { afterNextPaint } from '@/shared/when-idle'
import AppLayout from './AppLayout.vue'
import { track, whenBackOnline } from '@/navigation/freshness'
import { guardDecision } from './guard'
import { startFieldWrites } from './outbox-senders'
import { installLifecycleWiring } from './lifecycle'
import { sendFirstRequests } from './first-requests'
import { preloadScreen, recoverScreenChunks } from './screen-chunks'
import { showStartStatus } from './start-status'
import { createAppRouter } from './router'
import './styles/base.css'

let registering = false

/** Only the production build has a worker; its registration is fetched on its own, never in the entry. */
function registerCachingWorker(): void {
  if (!import.meta.env.PROD || registering) return
  registering = true
  void import('./worker-registration').then(
    ({ registerWorker }) => registerWorker(),
    () => {
      // offline before the worker ever stored the files: the next visit registers
      registering = false
    },
  )
}

/** Where a signed-in start at `path` most likely lands: its file and first answer are asked for early. */
function likelyFirstPath(router: Router, path: string): string {
  const name = router.resolve(path).name as AppRouteName | undefined
  const decision = guardDecision(name, { signedIn: true, onboardingComplete: true })
  return decision === true ? path : router.resolve({ name: decision }).path
}

/**
 * Brings the page from the static entry page to the running dashboard. `deploymentValues` are the
 * contents of config.dev, read by the entry step (null when the file is missing or unreadable).
 */
export function startApplication(deploymentValues: Partial<AppConfigValues> | null): Promise<App | null> {
  // 1. the one user record exists from here on; it is empty until loaded
  const user = CurrentUser
  // 2. the router with the route table and its guard; it navigates only once mounted. A screen
  // whose file cannot be had reloads into a newer build, or says it is not available.
  const router = createAppRouter()
  // a signed-out start can only open sign-in; a signed-in one opens its address, or where the guard
  // sends it (taken as for a user who has finished onboarding, as nearly all have)
  const firstPath = SessionService.isLoggedIn()
    ? likelyFirstPath(router, window.location.hash.slice(1) || '/')
    : '/'
  preloadScreen(router, firstPath)
  // every signed-in screen draws icons and dates; the sign-in screen neither, so a signed-out start
  // fetches them with the first signed-in navigation
  if (SessionService.isLoggedIn()) loadSignedInShared()
  router.beforeEach(() => {
    if (SessionService.isLoggedIn()) loadSignedInShared()
  })
  recoverScreenChunks(router)
  // 3. The caching worker is registered once the first screen is drawn (below), so that its code
  // stays out of the entry and its downloads out of the first screen's way.
  // 4. the configuration: the built-in defaults, then the deployment values over them
  if (!deploymentValues) Logger.debug('could not load config.dev')
  mergeConfig(AppConfig, builtInDefaults, deploymentValues ?? {})
  // the user's record and the first screen's first answer are asked for now (if the entry did not),
  // while the screen's files load and the page finishes parsing, rather than once the screen is drawn
  sendFirstRequests(
    router.resolve(firstPath).matched.map((record) => record.name as AppRouteName | undefined),
  )
  // 5. and 6. shared elements, display filters, the icon set and the message catalog ("en" only).
  // The date-time picker, carousel and pull-down refresh load with the screens that use them.
  const app = createApp(AppLayout)
  installShared(app)
  // the root layout places it for a signed-in user only: a signed-out start never fetches it
  app.component('user-menu', defineAsyncComponent(recoverable(() => import('./UserMenu.vue'))))
  // 8. and 9. the error channel and the usage tracker, ready before any request or event
  ApiErrorChannel.loopbackInit()
  UsageTracker.batchSizeMin = 1
  // 10. the start chain runs asynchronously; each step waits for the one before
  const chain = (async () => {
    await StartupLoader.initAndLoad()
    installLifecycleWiring()
    ApiClient.init()
    user.init()
    // what an earlier page could not send goes as soon as the server answers
    startFieldWrites()
    // a start that cannot reach the server says so, and the worker still stores the files
    const status = showStartStatus(user, () => void afterNextPaint().then(registerCachingWorker))
    await user.$loaded
    status.stop()
    // the router's first navigation, and so the guard's first decision, sees the loaded record
    app.use(router)
    document.body.classList.add('navbar')
    app.mount(document.body)
    AppEvents.triggerCallbacks('launch')
    prepareVisitsAhead()
    // a start from the stored record that found no network takes the fresh one when it comes back
    if (SessionService.isLoggedIn()) whenBackOnline(() => void track(user.fetch()))
    // a failed first navigation still leaves a page worth keeping for offline use
    void router
      .isReady()
      .catch(() => {})
      .then(afterNextPaint)
      .then(registerCachingWorker)
    return app
  })()
  // 11. right after the chain has begun
  installPageHeader(app, router)

  return chain.catch((error: unknown) => {
    // the page stays empty; nothing is shown to the user
    Logger.debug(`start-up stopped: ${String(error)}`)
    return null
  })
}

declare module 'vue' {
  interface GlobalComponents {
    UserMenu: (typeof import('./UserMenu.vue'))['default']
  }
}
