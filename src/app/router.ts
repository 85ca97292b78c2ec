import {
  createRouter,
  createWebHashHistory,
  type NavigationGuard,
  type RouteRecordRaw,
  type RouterScrollBehavior,
} from 'vue-router'
import { SessionService } from '@/services/session-service'
import { CurrentUser } from '@/services/current-user'
import { rememberSignOutReturn } from '@/account/sign-out-flow'
import { guardDecision } from './guard'
import type { AppRouteName } from '@/navigation/route-names'
import { installRouteValues, paramsAndValues } from '@/navigation/route-values'
import { SCROLL_RESTORE_DELAY_MS, scrollBehavior } from '@/navigation/scroll-behavior'
import { signInRoute } from '@/navigation/destinations'

const onboardingGuard: NavigationGuard = (to) => {
  const decision = guardDecision(to.name as AppRouteName | undefined, {
    signedIn: SessionService.isLoggedIn(),
    onboardingComplete: CurrentUser.onboardingComplete === true,
  })
  return decision === true ? true : { name: decision, replace: true }
}

// team and nurse are numeric identifiers, so "/teams/client/…" can only be a client address
const caseload = '/teams/:team(\\d+)?/:nurse(\\d+)?'

/** A record of the table; its name, when it has one, is one of the typed route names. */
type AppRouteRecord = RouteRecordRaw & { name?: AppRouteName }

export const routes: AppRouteRecord[] = [
  {
    path: '/',
    name: 'login',
    component: () => import('@/account/SignInScreen.vue'),
    beforeEnter: onboardingGuard,
  },
  {
    path: '/logout',
    name: 'logout',
    component: () => import('@/account/SignOutScreen.vue'),
    // a sign-out she cancels (writes still waiting) goes back there
    beforeEnter: (_to, from) => rememberSignOutReturn(from.matched.length > 0 ? from.fullPath : null),
  },
  {
    path: caseload,
    name: 'clients',
    component: () => import('@/caseload/CaseloadScreen.vue'),
    beforeEnter: onboardingGuard,
  },
  {
    path: `${caseload}/client/:id`,
    name: 'client-profile',
    component: () => import('@/client/profile/ClientProfile.vue'),
    props: paramsAndValues,
  },
  {
    path: `${caseload}/client/:id/expanded`,
    name: 'expanded-information',
    component: () => import('@/client/expanded/ExpandedInformation.vue'),
    props: paramsAndValues,
  },
  {
    path: `${caseload}/client/:id/goal/:goalId/expanded`,
    name: 'client-goals-expanded',
    component: () => import('@/client/expanded/ExpandedInformation.vue'),
    props: paramsAndValues,
  },
  {
    path: `${caseload}/client/:id/goal/:goalId`,
    name: 'client-goals',
    component: () => import('@/client/goal-detail/GoalDetail.vue'),
    props: paramsAndValues,
  },
  {
    path: '/privacy-policy',
    name: 'privacy-policy',
    component: () => import('@/account/PrivacyPolicyScreen.vue'),
  },
  {
    path: '/notifications',
    name: 'allow-notifications',
    component: () => import('@/account/NotificationsScreen.vue'),
    beforeEnter: onboardingGuard,
  },
  {
    path: '/settings',
    name: 'settings',
    component: () => import('@/settings/SettingsScreen.vue'),
    beforeEnter: onboardingGuard,
  },
  { path: '/styleguide', name: 'styleguide', component: () => import('./StyleguideScreen.vue') },
  {
    path: '/terms-and-conditions',
    name: 'terms',
    component: () => import('@/account/TermsScreen.vue'),
    beforeEnter: onboardingGuard,
  },
  {
    path: '/weekly-email',
    name: 'weekly-email',
    component: () => import('@/account/WeeklyEmailScreen.vue'),
    beforeEnter: onboardingGuard,
  },
  {
    // a guard rather than a record redirect, so that the unknown address leaves no history entry
    path: '/:unknown(.*)*',
    component: { render: () => null },
    beforeEnter: () => ({ ...signInRoute(), replace: true }),
  },
]

export { SCROLL_RESTORE_DELAY_MS, scrollBehavior }

export function createAppRouter(
  history = createWebHashHistory(),
  scroll: RouterScrollBehavior | undefined = scrollBehavior,
  table: RouteRecordRaw[] = routes,
) {
  const router = createRouter({ history, routes: table, scrollBehavior: scroll })
  // After a first load refused for maintenance or an outdated version the page is up only for its
  // dialog: no screen opens on the empty record, and the address stays for the reload.
  router.beforeEach(() => !CurrentUser.firstLoadFailure)
  installRouteValues(router)
  return router
}
