/** The caching worker's script as built, beside the entry page. */
export const WORKER_SCRIPT = 'sw.js'
