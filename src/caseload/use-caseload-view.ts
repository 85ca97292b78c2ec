import { computed } from 'vue'
import type { Router } from 'vue-router'
import { CaseloadViewState, type ClientSummary, type Nurse, type Team } from '@/api/caseload-records'
import { caseloadRoute, clientProfileRoute } from '@/navigation/destinations'
import type { PageTab } from '@/navigation/page-header'
import { hrefOf } from '@/navigation/route-names'
import { openRoute } from '@/navigation/route-values'
import { t } from '@/shared/i18n/catalog'
import { caseloadLocation, pathsWhileLoading, trailBesideTitle } from './breadcrumbs'
import { type ListView, caseloadHeader, expectedView, loadingHeader } from './caseload-header'
import {
  UPCOMING_KEY,
  addressOf,
  hasUpcomingKey,
  type CaseloadState,
  type routerNavigator,
} from './caseload-state'
import { hasUnreadClients, hasUpcomingClients } from './unread-marks'

// the caseload's parameters are never repeated
const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

/**
 * What the caseload screen draws from its state: the view, the header's title, tabs and breadcrumbs,
 * and the links and navigations of the lists' entries.
 */
export function useCaseloadView(
  router: Router,
  state: CaseloadState,
  navigator: ReturnType<typeof routerNavigator>,
  isSupervisor: () => boolean,
) {
  const loading = computed(() => state.viewState === CaseloadViewState.loading)
  /** The view drawn: the state's, or while the first lists load, the one they will most likely show. */
  const view = computed<ListView>(() =>
    state.viewState === CaseloadViewState.loading
      ? expectedView(addressOf(router.currentRoute.value), isSupervisor())
      : state.viewState,
  )
  const header = computed(() =>
    loading.value
      ? loadingHeader(view.value, isSupervisor())
      : caseloadHeader(state.viewState, state.teams.length, state.selectedTeam, state.selectedNurse),
  )
  const paths = computed(() =>
    trailBesideTitle(
      loading.value
        ? pathsWhileLoading(isSupervisor(), addressOf(router.currentRoute.value), navigator.href)
        : state.paths,
      header.value.title,
    ),
  )

  const tabs = computed<PageTab[]>(() => {
    const route = router.currentRoute.value
    const upcoming = hasUpcomingKey(route.query)
    const value = route.query[UPCOMING_KEY]
    // the current caseload address, as it stands, without and with the order's query key
    const here = caseloadRoute({ team: single(route.params.team), nurse: single(route.params.nurse) })
    return [
      {
        href: hrefOf(router, here),
        text: t('clients.new-activity-tab'),
        active: !upcoming,
        dot: hasUnreadClients(state.clients),
      },
      {
        href: hrefOf(router, { ...here, query: { [UPCOMING_KEY]: null } }),
        text: t('clients.upcoming-visits-tab'),
        active: upcoming && (value === null || value === ''),
        dot: hasUpcomingClients(state.clients),
      },
    ]
  })

  /** The profile opens with the summary in hand; it is not part of the address. */
  function gotoClientProfile(client: ClientSummary): void {
    void openRoute(
      router,
      clientProfileRoute({
        id: client.uuid,
        team: String(state.selectedTeam?.id ?? ''),
        nurse: String(state.selectedNurse?.id ?? ''),
      }),
      { passed_client: client },
    )
  }

  /** Links of the lists' entries: a team's nurses, a nurse's clients, a client's profile. */
  const teamHref = (team: Team) => hrefOf(router, caseloadLocation(team))
  const nurseHref = (nurse: Nurse) => hrefOf(router, caseloadLocation(state.selectedTeam, nurse))
  const profileHref = (client: ClientSummary) =>
    hrefOf(
      router,
      clientProfileRoute({
        ...caseloadLocation(state.selectedTeam, state.selectedNurse).params,
        id: client.uuid,
      }),
    )

  return { loading, view, header, paths, tabs, gotoClientProfile, teamHref, nurseHref, profileHref }
}
