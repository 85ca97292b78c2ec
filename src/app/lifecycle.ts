/*
 * Connects app events and page visibility to the time-zone sync, the usage tracker and the pause
 * and resume events. Each call adds new listeners and offers no way to remove them, so call it
 * once per page.
 */
import { AppEvents } from '@/services/app-events'
import { SessionService } from '@/services/session-service'
import { UsageTracker } from '@/services/usage-tracker'
import { syncTimezone } from './timezone-sync'

/** Time-zone sync on sign-in and launch, the launch usage event, and pause/resume on visibility. */
export function installLifecycleWiring(target: Document = document) {
  AppEvents.addEventListener('login', () => syncTimezone())
  AppEvents.addEventListener('launch', () => {
    if (SessionService.isLoggedIn()) syncTimezone()
    UsageTracker.trackEvent('launch_app', 'App', 'device_info', {
      userAgent: globalThis.navigator?.userAgent ?? '',
    })
    UsageTracker.flush(true)
  })

  target.addEventListener('visibilitychange', (event) => {
    const detail = (event as CustomEvent<{ hidden?: boolean } | null>).detail
    // Only a boolean counts, so { hidden: false } gives 'resume' even while the document is
    // hidden.
    const hidden = typeof detail?.hidden === 'boolean' ? detail.hidden : target.hidden
    AppEvents.triggerCallbacks(hidden ? 'pause' : 'resume')
  })
}
