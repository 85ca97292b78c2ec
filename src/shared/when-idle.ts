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

/** Resolves once the browser has painted the next frame: what was just drawn is on the screen. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
