import { onBeforeUnmount } from 'vue'
import { NavigationFailureType, isNavigationFailure, onBeforeRouteUpdate, useRouter } from 'vue-router'
import { addressOf, type createCaseloadMachine } from './caseload-state'

/**
 * The address changes while the screen stays: forget what the new address leaves out now, and
 * select again from it (`updateState`) once the change has taken effect.
 */
export function useAddressFollowing(
  machine: Pick<ReturnType<typeof createCaseloadMachine>, 'beforeRouteUpdate'>,
  updateState: () => void,
) {
  const router = useRouter()
  let updatePending = false
  onBeforeRouteUpdate((to) => {
    machine.beforeRouteUpdate(addressOf(to))
    updatePending = true
  })
  const stopAfterEach = router.afterEach((_to, _from, failure) => {
    // a newer navigation took over; its own update follows
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    if (!updatePending) return
    updatePending = false
    updateState()
  })
  onBeforeUnmount(stopAfterEach)
}
