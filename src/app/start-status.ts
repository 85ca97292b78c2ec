import { createApp, h, watch } from 'vue'
import type { ApiError } from '@/services/result'
import { whenBackOnline } from '@/navigation/freshness'
import StartStatus from './StartStatus.vue'

export interface StallingRecord {
  readonly firstLoadStall: ApiError | null
  retryFirstLoad(): void
}

/**
 * While the user record's first load is held back (the server out of reach, no stored copy), the
 * entry page's place shows why, with Try again; the network coming back tries again by itself.
 * `stop` takes it away before the application mounts. `onShown` runs once, when it first appears.
 */
export function showStartStatus(
  record: StallingRecord,
  onShown: () => void = () => {},
  place: () => Element | null = () => document.getElementById('app-root'),
): { stop(): void } {
  let unmount: (() => void) | null = null
  const stopRetrying = whenBackOnline(() => record.retryFirstLoad())
  const stopWatching = watch(
    () => !!record.firstLoadStall,
    (stalled) => {
      const target = place()
      if (!stalled || unmount || !target) return
      const status = createApp({
        render: () =>
          h(StartStatus, { stalled: !!record.firstLoadStall, onRetry: () => record.retryFirstLoad() }),
      })
      status.mount(target)
      unmount = () => status.unmount()
      onShown()
    },
    { immediate: true },
  )
  return {
    stop() {
      stopWatching()
      stopRetrying()
      unmount?.()
    },
  }
}
