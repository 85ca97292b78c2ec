import { computed, onBeforeUnmount, ref, shallowReactive } from 'vue'
import { NavigationFailureType, isNavigationFailure, onBeforeRouteUpdate, useRouter } from 'vue-router'
import { CurrentUser } from '@/services/current-user'
import { useFreshness } from '@/navigation/freshness'
import { hrefOf } from '@/navigation/route-names'
import { openRoute } from '@/navigation/route-values'
import { ApiClient } from '@/services/api-client'
import { announceFreshCaseload } from '@/services/fresh-caseload'
import { currentSessionMark, localStore } from '@/services/record-copy'
import { t } from '@/shared/i18n/catalog'
import { afterNextPaint, whenIdle } from '@/shared/when-idle'
import type { PageTab } from '@/navigation/page-header'
import { type ListView, caseloadHeader, expectedView, loadingHeader } from './caseload-header'
import { caseloadLocation, pathsWhileLoading } from './breadcrumbs'
import {
  UPCOMING_KEY,
  addressOf,
  createCaseloadMachine,
  createCaseloadState,
  hasUpcomingKey,
  routerNavigator,
} from './caseload-state'
import { CaseloadViewState, type ClientSummary, type Nurse, type Team } from '@/api/caseload-records'
import { type TeamCopy, groupsOfAnswer, readTeamCache, teamsFrom, writeTeamCache } from './teams-data'
import { TEAMS_PATH } from '@/api/caseload-requests'
import { hasUnreadClients, hasUpcomingClients } from './unread-marks'

export type RefreshResult = 'done' | 'failed'

const clientsOf = (teams: readonly Team[]) =>
  teams.flatMap((team) => team.groups.flatMap((nurse) => nurse.clients))

// the caseload's parameters are never repeated
const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

/**
 * The caseload's state and the work around it: loading (cached copy first), following the address,
 * search from the header, and the header's title, tabs and breadcrumbs. The lists live in a
 * shallowly reactive object: they are replaced, never changed in place, so thousands of client
 * records never become reactive proxies.
 */
export function useCaseload() {
  const router = useRouter()
  const state = shallowReactive(createCaseloadState())
  const refreshing = ref(false)
  let alive = true
  // until the first lists (cached or fresh) are in, there is nothing to apply an address to
  let applied = false
  let firstLoad = true

  const isSupervisor = () => CurrentUser.isServedAsSupervisor()
  const navigator = routerNavigator(router)
  const machine = createCaseloadMachine(state, navigator, isSupervisor)
  // the banner says when the lists are a stored copy; back online they are loaded again
  const freshness = useFreshness(() => void fetchTeams(true))

  function updateState(): void {
    const route = router.currentRoute.value
    if (!alive || !applied || route.name !== 'clients') return
    machine.updateState(addressOf(route))
  }

  function applyTeams(teams: Team[]): void {
    state.teams = teams
    applied = true
  }

  function drawCopy(copy: TeamCopy): void {
    applyTeams(copy.teams)
    freshness.showingCopy(copy.savedAt)
    updateState()
  }

  /** Resolves true once the answer has been applied, false when the request failed. */
  async function fetchTeams(fromPull = false): Promise<boolean> {
    const storage = localStore()
    const askedBy = currentSessionMark()
    // asked for first: the copy is read and drawn while the answer is on its way
    const asked = freshness.track(ApiClient.get(TEAMS_PATH))
    const copy = { drawn: null as Promise<void> | null, overtaken: false }
    if (!fromPull) {
      refreshing.value = true
      const first = firstLoad
      const draw = (cached: TeamCopy) => {
        drawCopy(cached)
        // the first answer may have been asked for at start and be in already
        if (first) copy.drawn = afterNextPaint()
      }
      const cached = storage ? readTeamCache(storage) : null
      if (cached instanceof Promise) {
        // a copy in IndexedDB comes later: drawn only if nothing newer is on screen by then
        const listsShown = applied
        void cached.then((late) => {
          if (late && !copy.overtaken && !listsShown && alive) draw(late)
        })
      } else if (cached) {
        draw(cached)
      }
      firstLoad = false
    }
    const answer = await asked
    // a failed request leaves the copy welcome, however late it comes
    copy.overtaken = answer.ok
    // an answer already in (sent at start) waits for the copy's frame, which the nurse sees at once
    if (copy.drawn) await copy.drawn
    // the failure has its line (the banner); "Loading..." under it would promise an answer
    if (!answer.ok) {
      if (alive) refreshing.value = false
      return false
    }
    const at = new Date()
    const groups = groupsOfAnswer(answer.data) ?? []
    if (alive) {
      const teams = teamsFrom(groups)
      applyTeams(teams)
      refreshing.value = false
      updateState()
      // a working connection and the lists on screen: what the day needs may be fetched now
      void afterNextPaint().then(() => announceFreshCaseload(clientsOf(teams)))
    }
    if (storage) storeLater(() => void writeTeamCache(storage, groups, { askedBy, at }))
    return true
  }

  // Writing a large caseload takes tens of milliseconds: when the page is idle, after the draw, but
  // at the latest as the screen goes, so that coming back finds the copy.
  let pendingWrite: (() => void) | null = null
  function storeLater(write: () => void): void {
    pendingWrite = write
    whenIdle(flushWrite)
  }
  function flushWrite(): void {
    const write = pendingWrite
    pendingWrite = null
    write?.()
  }

  /** A tap on a team or a nurse: it leaves a history entry. */
  const openTeam = (team: Team) => machine.selectTeam(team, 'push')
  const openNurse = (nurse: Nurse) => machine.selectNurse(nurse, 'push')

  function refresh(done: (result: RefreshResult) => void): void {
    void fetchTeams(true).then((ok) => done(ok ? 'done' : 'failed'))
  }

  // The address changes while the screen stays: forget what the new address leaves out now, and
  // select again from it once the change has taken effect.
  let updatePending = false
  onBeforeRouteUpdate((to) => {
    machine.beforeRouteUpdate(addressOf(to))
    updatePending = true
  })
  const stopAfterEach = router.afterEach((_to, _from, failure) => {
    // a newer navigation took over; its own update follows
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    if (!updatePending) return
    updatePending = false
    updateState()
  })

  function onSearchInputed(event: Event): void {
    const text = (event as CustomEvent<{ text?: unknown }>).detail?.text
    machine.search(typeof text === 'string' ? text : '')
  }
  window.addEventListener('searchInputed', onSearchInputed)

  onBeforeUnmount(() => {
    alive = false
    flushWrite()
    stopAfterEach()
    window.removeEventListener('searchInputed', onSearchInputed)
  })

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
    loading.value
      ? pathsWhileLoading(isSupervisor(), addressOf(router.currentRoute.value), navigator.href)
      : state.paths,
  )

  const tabs = computed<PageTab[]>(() => {
    const route = router.currentRoute.value
    const upcoming = hasUpcomingKey(route.query)
    const value = route.query[UPCOMING_KEY]
    // the current caseload address, as it stands, without and with the order's query key
    const here = {
      name: 'clients',
      params: { team: single(route.params.team), nurse: single(route.params.nurse) },
    } as const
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
      {
        name: 'client-profile',
        params: {
          id: client.uuid,
          team: String(state.selectedTeam?.id ?? ''),
          nurse: String(state.selectedNurse?.id ?? ''),
        },
      },
      { passed_client: client },
    )
  }

  /** Links of the lists' entries: a team's nurses, a nurse's clients, a client's profile. */
  const teamHref = (team: Team) => hrefOf(router, caseloadLocation(team))
  const nurseHref = (nurse: Nurse) => hrefOf(router, caseloadLocation(state.selectedTeam, nurse))
  const profileHref = (client: ClientSummary) =>
    hrefOf(router, {
      name: 'client-profile',
      params: { ...caseloadLocation(state.selectedTeam, state.selectedNurse).params, id: client.uuid },
    })

  return {
    state,
    refreshing,
    loading,
    view,
    header,
    paths,
    tabs,
    openTeam,
    openNurse,
    fetchTeams,
    refresh,
    gotoClientProfile,
    teamHref,
    nurseHref,
    profileHref,
  }
}
