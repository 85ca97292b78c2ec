/**
 * Runs work that may wait (writing a cache, fetching code for later) when the page is idle, and
 * within `timeoutMs` at the latest. A browser without idle callbacks runs it once the current task
 * and its drawing work have finished.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => work(), { timeout: timeoutMs })
  } else {
    setTimeout(work, 0)
  }
}
