import { onBeforeUnmount, onMounted } from 'vue'
import type { Router } from 'vue-router'
import { hrefOf } from '@/navigation/route-names'
import { SessionService } from '@/services/session-service'

/**
 * Keeps the page's sign-in in step with the device, for as long as the root layout lives: revokes
 * what an earlier sign-out still owes the server, and starts the page afresh when another tab signs
 * in or out, so that nothing of a sign-in that is over stays on the screen.
 */
export function useSessionUpkeep(router: Router, reload: () => void = () => window.location.reload()) {
  let stop: (() => void) | undefined
  // a page left open sends what is owed as soon as the network is back
  const revokeOwed = () => void SessionService.revokePending()
  onMounted(() => {
    revokeOwed()
    window.addEventListener('online', revokeOwed)
    stop = SessionService.onChangedElsewhere((signedIn) => {
      // signed out, the fresh page opens at the sign-in screen rather than on a screen it must refuse
      if (!signedIn) window.history.replaceState(null, '', hrefOf(router, { name: 'login' }))
      reload()
    })
  })
  onBeforeUnmount(() => {
    stop?.()
    window.removeEventListener('online', revokeOwed)
  })
}
