import type {
  RouteLocationNamedRaw,
  RouteLocationNormalized,
  RouteParamsRawGeneric,
  Router,
} from 'vue-router'
import type { AppLocation, AppRouteName } from './route-names'

/**
 * Values a screen hands to the next one beside the address (a client record, a list, breadcrumbs).
 * They live only in memory and only for the navigation that carried them: a reload, a typed
 * address or a move back through history opens the screen without them.
 */
export type RouteValues = Record<string, unknown>

let pending: { fullPath: string; values: RouteValues } | null = null
let current: RouteValues = {}

export function openRoute<N extends AppRouteName>(
  router: Router,
  location: AppLocation<N>,
  values: RouteValues = {},
  mode: 'push' | 'replace' = 'push',
) {
  const target = router.resolve(withCurrentParams(router, location as RouteLocationNamedRaw))
  pending = { fullPath: target.fullPath, values }
  return mode === 'replace' ? router.replace(target) : router.push(target)
}

/**
 * A named location without some of its path parameters keeps them from the current route. The
 * router does that for required parameters only; the caseload's `team` and `nurse` are optional and
 * would be lost from a client's address otherwise.
 */
function withCurrentParams(router: Router, location: RouteLocationNamedRaw): RouteLocationNamedRaw {
  const record =
    location.name === undefined ? undefined : router.getRoutes().find((r) => r.name === location.name)
  if (!record) return location
  const given: RouteParamsRawGeneric = { ...(location.params ?? {}) }
  const current = router.currentRoute.value.params
  for (const [, name] of record.path.matchAll(/:(\w+)/g)) {
    if (name !== undefined && given[name] === undefined && current[name] !== undefined)
      given[name] = current[name]
  }
  return { ...location, params: given }
}

/** Installed once: hands the pending values to the navigation they were meant for, and only to it. */
export function installRouteValues(router: Router) {
  router.beforeResolve((to) => {
    current = pending && pending.fullPath === to.fullPath ? pending.values : {}
    pending = null
  })
  // a navigation refused on the way (a guard, a screen that will not be left) must not leave its
  // values waiting for a later visit to the same address by Back or a typed address
  router.afterEach((to, _from, failure) => {
    if (failure && pending?.fullPath === to.fullPath) pending = null
  })
}

/** Props of a route whose parameters and in-memory values reach the screen as properties. */
export function paramsAndValues(route: RouteLocationNormalized) {
  return { ...route.params, ...current }
}
