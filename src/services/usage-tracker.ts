import { ApiClient } from './api-client'

export type UsageData = Record<string, string | number | boolean | null>

export interface UsageEvent {
  name: string
  category: string
  label: string
  data: UsageData
  at: string
}

// A batch that failed is dropped: usage figures are not worth a growing queue or a retry storm.
const queue: UsageEvent[] = []

export const UsageTracker = {
  /** The smallest number of queued events sent as a batch without being forced. */
  batchSizeMin: 10,

  trackEvent(name: string, category: string, label: string, data: UsageData = {}): void {
    queue.push({ name, category, label, data: { ...data }, at: new Date().toISOString() })
    if (queue.length >= UsageTracker.batchSizeMin) void UsageTracker.flush(false)
  },

  /** Sends the queue; without force only when it has reached batchSizeMin. Failures stay silent. */
  async flush(force: boolean): Promise<void> {
    if (queue.length === 0 || (!force && queue.length < UsageTracker.batchSizeMin)) return
    const events = queue.splice(0, queue.length)
    await ApiClient.post('/usage_events', { events }, { report: false })
  },
}
