import type { LocationQueryRaw, RouteLocationNamedRaw, Router } from 'vue-router'

// The caseload's optional segments, which every client address carries before its own.
interface CaseloadParams {
  team?: string | number
  nurse?: string | number
}

/** Every named route and the path parameters it takes. */
export interface AppRouteParams {
  login: Record<string, never>
  logout: Record<string, never>
  clients: CaseloadParams
  'client-profile': CaseloadParams & { id: string }
  'expanded-information': CaseloadParams & { id: string }
  'client-goals-expanded': CaseloadParams & { id: string; goalId: string }
  'client-goals': CaseloadParams & { id: string; goalId: string }
  'privacy-policy': Record<string, never>
  'allow-notifications': Record<string, never>
  settings: Record<string, never>
  styleguide: Record<string, never>
  terms: Record<string, never>
  'weekly-email': Record<string, never>
}

export type AppRouteName = keyof AppRouteParams

/** A navigation target or link by route name, with only that route's parameters. */
export interface AppLocation<N extends AppRouteName = AppRouteName> {
  name: N
  params?: Partial<AppRouteParams[N]>
  query?: LocationQueryRaw
}

/**
 * The in-application address of a named route, as a link's `href` ("#/teams/1/2"). The router
 * writes it, so the address shape lives only in the route table. Unlike `openRoute`, a link names
 * every parameter it needs: an optional one left out stays out.
 */
export function hrefOf<N extends AppRouteName>(router: Router, location: AppLocation<N>): string {
  return router.resolve(location as RouteLocationNamedRaw).href
}
