import { onBeforeUnmount, shallowReactive } from 'vue'
import { useRouter } from 'vue-router'
import type { Nurse, Team } from '@/api/caseload-records'
import { CurrentUser } from '@/services/current-user'
import { addressOf, createCaseloadMachine, createCaseloadState, routerNavigator } from './caseload-state'
import { useAddressFollowing } from './use-address-following'
import { useCaseloadView } from './use-caseload-view'
import { useHeaderSearch } from './use-header-search'
import { useTeamsAnswer } from './use-teams-answer'

export type RefreshResult = 'done' | 'failed'

/**
 * The caseload's state and the work around it, each job in its own part: the answer and its stored
 * copy, following the address, the header's search, and the view drawn from the state. The lists
 * live in a shallowly reactive object: they are replaced, never changed in place, so thousands of
 * client records never become reactive proxies.
 */
export function useCaseload() {
  const router = useRouter()
  const state = shallowReactive(createCaseloadState())
  let alive = true

  const isSupervisor = () => CurrentUser.isServedAsSupervisor()
  const navigator = routerNavigator(router)
  const machine = createCaseloadMachine(state, navigator, isSupervisor)
  const answer = useTeamsAnswer(state, updateState)

  function updateState(): void {
    const route = router.currentRoute.value
    if (!alive || !answer.hasLists() || route.name !== 'clients') return
    machine.updateState(addressOf(route))
  }

  function updateOrder(): void {
    const route = router.currentRoute.value
    if (!alive || route.name !== 'clients') return
    machine.applyOrder(addressOf(route))
  }

  useAddressFollowing(machine, updateState, updateOrder)
  useHeaderSearch((text) => machine.search(text))
  onBeforeUnmount(() => {
    alive = false
  })

  /** A tap on a team or a nurse: it leaves a history entry. */
  const openTeam = (team: Team) => machine.selectTeam(team, 'push')
  const openNurse = (nurse: Nurse) => machine.selectNurse(nurse, 'push')

  function refresh(done: (result: RefreshResult) => void): void {
    void answer.fetchTeams(true).then((ok) => done(ok ? 'done' : 'failed'))
  }

  return {
    state,
    refreshing: answer.refreshing,
    ...useCaseloadView(router, state, navigator, isSupervisor),
    openTeam,
    openNurse,
    fetchTeams: answer.fetchTeams,
    refresh,
  }
}
