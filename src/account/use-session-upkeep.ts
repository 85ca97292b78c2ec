import { onMounted } from 'vue'
import { SessionService } from '@/services/session-service'

/**
 * Keeps the page's sign-in in step with the device: revokes what an earlier sign-out still owes
 * the server when the root layout is placed, once per page load.
 */
export function useSessionUpkeep() {
  onMounted(() => void SessionService.revokePending())
}
