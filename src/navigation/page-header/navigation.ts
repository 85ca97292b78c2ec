import type { Router } from 'vue-router'

/**
 * Whether the entry before the current one belongs to this application. The web histories record
 * it in the history state; for the others (memory history) the navigations seen are counted.
 */
export function hasPreviousEntry(router: Router, counted: number): boolean {
  const state: unknown = router.options.history.state
  if (typeof state === 'object' && state !== null && 'back' in state) {
    return typeof state.back === 'string'
  }
  return counted > 0
}

// entries counted per router, for histories without their own record of the previous entry
const depths = new WeakMap<Router, number>()

/**
 * Counts entries for histories that do not record the previous one themselves. A replacement is
 * counted like a new entry there; going back from it stays inside the memory history anyway.
 */
export function trackEntries(router: Router): void {
  let popped = false
  depths.set(router, 0)
  router.options.history.listen((_to, _from, info) => {
    popped = true
    depths.set(router, Math.max(0, (depths.get(router) ?? 0) + info.delta))
  })
  router.afterEach((to, from, failure) => {
    if (failure || to.fullPath === from.fullPath) return
    if (popped) popped = false
    else if (from.matched.length > 0) depths.set(router, (depths.get(router) ?? 0) + 1)
  })
}

/** Back to the previous screen; opened directly, to the start address instead of off the site. */
export function navigateBack(router: Router): void {
  if (hasPreviousEntry(router, depths.get(router) ?? 0)) router.back()
  else void router.push('/')
}
