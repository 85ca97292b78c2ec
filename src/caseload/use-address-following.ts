import { onBeforeUnmount } from 'vue'
import { NavigationFailureType, isNavigationFailure, onBeforeRouteUpdate, useRouter } from 'vue-router'
import { addressOf, onlyOrderChanged, type createCaseloadMachine } from './caseload-state'

/**
 * The address changes while the screen stays: forget what the new address leaves out now, and
 * select again from it (`updateState`) once the change has taken effect. A change of the order
 * alone selects nothing again: it only shows the clients in the other order (`updateOrder`).
 */
export function useAddressFollowing(
  machine: Pick<ReturnType<typeof createCaseloadMachine>, 'beforeRouteUpdate'>,
  updateState: () => void,
  updateOrder: () => void,
) {
  const router = useRouter()
  let pending: 'state' | 'order' | null = null
  onBeforeRouteUpdate((to, from) => {
    if (onlyOrderChanged(to, from)) {
      pending ??= 'order'
      return
    }
    machine.beforeRouteUpdate(addressOf(to))
    pending = 'state'
  })
  const stopAfterEach = router.afterEach((_to, _from, failure) => {
    // a newer navigation took over; its own update follows
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    const update = pending
    pending = null
    if (update === 'state') updateState()
    else if (update === 'order') updateOrder()
  })
  onBeforeUnmount(stopAfterEach)
}
