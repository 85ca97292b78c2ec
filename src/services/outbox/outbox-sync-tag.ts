// Shared by the page and the caching worker, which shares nothing else with it.
/** The tag of the caching worker's Background Sync for the outbox. */
export const OUTBOX_SYNC_TAG = 'outbox'
/** The worker's message that asks a page to send what waits. */
export const OUTBOX_DRAIN_MESSAGE = 'outbox-drain'
