import type { Router } from 'vue-router'
import { hrefOf } from '@/navigation/route-names'
import { type BreadcrumbPath, type CaseloadLocation, buildPaths, caseloadLocation } from './breadcrumbs'
import {
  CaseloadViewState,
  ClientSortOrder,
  type ClientSummary,
  type Nurse,
  type Team,
} from '@/api/caseload-records'
import { sortClients } from './client-order'
import { isListedClient, summaryOf } from '@/api/client-summary'
import { filterByName, searchTextOf } from './caseload-search'

/**
 * How a selection changes the address: a tap adds an entry, an automatic selection replaces the
 * current one, and a selection restored from the address (null) leaves it alone.
 */
export type SelectMode = 'push' | 'replace' | null

/** What the state machine reads from the current address. */
export interface CaseloadAddress {
  path: string
  team: number | null
  nurse: number | null
  upcoming: boolean
}

export interface CaseloadNavigator {
  /** the path of the current address */
  currentPath(): string
  go(location: CaseloadLocation, mode: 'push' | 'replace'): void
  /** the link to a caseload address, as a breadcrumb's `href` */
  href(location: CaseloadLocation): string
}

/** The navigator over the dashboard's router: addresses are the route table's. */
export function routerNavigator(router: Router): CaseloadNavigator {
  return {
    currentPath: () => router.currentRoute.value.path,
    go: (location, mode) => void (mode === 'replace' ? router.replace(location) : router.push(location)),
    href: (location) => hrefOf(router, location),
  }
}

export interface CaseloadState {
  viewState: CaseloadViewState
  sortBy: ClientSortOrder
  teams: Team[]
  nurses: Nurse[]
  clients: ClientSummary[]
  paths: BreadcrumbPath[]
  selectedTeam: Team | null
  selectedNurse: Nurse | null
  searchResults: ClientSummary[]
  nurseSearchResults: Nurse[]
  /** whether a search narrows the list: it follows the search text, and is never set */
  readonly showingSearchResults: boolean
  readonly showingNurseSearchResults: boolean
  /** the last search text of each list, re-applied when the list is rebuilt */
  searchText: string
  nurseSearchText: string
}

export function createCaseloadState(): CaseloadState {
  return {
    viewState: CaseloadViewState.loading,
    sortBy: ClientSortOrder.activity,
    teams: [],
    nurses: [],
    clients: [],
    paths: [],
    selectedTeam: null,
    selectedNurse: null,
    searchResults: [],
    nurseSearchResults: [],
    searchText: '',
    nurseSearchText: '',
    get showingSearchResults() {
      return this.searchText !== ''
    },
    get showingNurseSearchResults() {
      return this.nurseSearchText !== ''
    },
  }
}

/** The query key that orders the clients by their next visit ("?upcoming"), with or without a value. */
export const UPCOMING_KEY = 'upcoming'

export function hasUpcomingKey(query: Record<string, unknown>): boolean {
  return Object.prototype.hasOwnProperty.call(query, UPCOMING_KEY)
}

/** Reads a caseload address: path parameters as decimal integers, the "upcoming" query key. */
export function addressOf(route: {
  path: string
  params: Record<string, string | string[] | undefined>
  query: Record<string, unknown>
}): CaseloadAddress {
  return {
    path: route.path,
    team: idParam(route.params.team),
    nurse: idParam(route.params.nurse),
    upcoming: hasUpcomingKey(route.query),
  }
}

/**
 * Only the order's query key differs between the two addresses: the same team and nurse, so the
 * lists stand and only their order changes.
 */
export function onlyOrderChanged(to: { path: string }, from: { path: string }): boolean {
  return to.path === from.path
}

function idParam(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value
  return text !== undefined && /^\d+$/.test(text) ? Number.parseInt(text, 10) : null
}

/**
 * The operations of the caseload that follow and change the address. The state object is only
 * ever changed by assigning its top-level fields, so the screen can hold it shallowly reactive.
 */
export function createCaseloadMachine(
  state: CaseloadState,
  navigator: CaseloadNavigator,
  isSupervisor: () => boolean,
) {
  // whether the last updateState moved to a new address by an automatic selection
  let movedOn = false
  // the selected nurse's clients in both orders, sorted once as her list is built, so that a switch
  // of the order only picks the other
  let clientOrders: Readonly<Record<ClientSortOrder, ClientSummary[]>> | null = null

  function updateRoute(mode: SelectMode): void {
    if (!mode) return
    // an answer that arrives after the user left the caseload must not pull her back
    if (!navigator.currentPath().includes('teams')) return
    navigator.go(caseloadLocation(state.selectedTeam, state.selectedNurse), mode)
    if (mode === 'replace') movedOn = true
  }

  function updatePaths(): void {
    state.paths = buildPaths(isSupervisor(), state.selectedTeam, state.selectedNurse, navigator.href)
  }

  function updateClients(): void {
    const summaries: ClientSummary[] = []
    for (const record of state.selectedNurse?.clients ?? []) {
      if (isListedClient(record)) summaries.push(summaryOf(record))
    }
    clientOrders = {
      [ClientSortOrder.activity]: sortClients(summaries, ClientSortOrder.activity),
      [ClientSortOrder.upcomingVisit]: sortClients(summaries, ClientSortOrder.upcomingVisit),
    }
    showClientOrder()
  }

  function showClientOrder(): void {
    state.clients = clientOrders?.[state.sortBy] ?? []
    if (state.showingSearchResults) state.searchResults = filterByName(state.clients, state.searchText)
  }

  const sortOrderOf = (address: CaseloadAddress) =>
    address.upcoming ? ClientSortOrder.upcomingVisit : ClientSortOrder.activity

  /** The address changed only in its order: the lists stay as they are, in the other order. */
  function applyOrder(address: CaseloadAddress): void {
    const sortBy = sortOrderOf(address)
    if (sortBy === state.sortBy) return
    state.sortBy = sortBy
    if (state.selectedNurse) showClientOrder()
  }

  function selectTeam(team: Team, mode: SelectMode = 'push'): void {
    state.viewState = CaseloadViewState.nurses
    state.selectedTeam = team
    state.nurses = team.groups
    if (state.showingNurseSearchResults) {
      state.nurseSearchResults = filterByName(state.nurses, state.nurseSearchText)
    }
    updateRoute(mode)
  }

  function selectNurse(nurse: Nurse, mode: SelectMode = 'push'): void {
    state.viewState = CaseloadViewState.clients
    state.selectedNurse = nurse
    updateClients()
    updateRoute(mode)
  }

  function forgetTeam(): void {
    state.selectedTeam = null
    state.nurses = []
  }

  function forgetNurse(): void {
    state.selectedNurse = null
    state.clients = []
    clientOrders = null
  }

  function updateState(address: CaseloadAddress): void {
    const first = state.viewState === CaseloadViewState.loading
    movedOn = false
    state.sortBy = sortOrderOf(address)

    const named = address.team === null ? undefined : state.teams.find((t) => t.id === address.team)
    if (named) {
      selectTeam(named, null)
    } else if (address.team === null && state.teams.length === 1) {
      selectTeam(state.teams[0]!, 'replace')
    } else {
      // no team named, or one the lists lack: the teams list rather than an empty screen
      forgetTeam()
      forgetNurse()
      state.viewState = CaseloadViewState.teams
    }

    const team = state.selectedTeam
    if (team) {
      const nurse = address.nurse === null ? undefined : state.nurses.find((n) => n.id === address.nurse)
      if (nurse) {
        selectNurse(nurse, null)
      } else if (address.nurse === null && team.groups.length === 1) {
        selectNurse(team.groups[0]!, 'replace')
      } else {
        // a nurse the team lacks: the team's nurses
        forgetNurse()
        state.viewState = CaseloadViewState.nurses
      }
    }

    // a search typed while the first lists loaded goes with the header's field, which a new
    // address empties
    if (first && movedOn) clearSearches()
    updatePaths()
  }

  function clearSearches(): void {
    state.searchResults = []
    state.nurseSearchResults = []
    state.searchText = ''
    state.nurseSearchText = ''
  }

  /** Before the address changes while the screen stays: forget what the new address leaves out. */
  // Only the selection is forgotten here; the lists stay until updateState runs on the new address,
  // so nothing is torn down and rebuilt in between. A tap or an automatic selection has already
  // selected what the new address names, so a search survives it; an address naming another team
  // or nurse (typed, or a link) clears the searches, as the header empties its search field then.
  function beforeRouteUpdate(to: CaseloadAddress): void {
    const otherTeam = to.team !== (state.selectedTeam?.id ?? null)
    const otherNurse = to.nurse !== (state.selectedNurse?.id ?? null)
    if (to.team === null) state.selectedTeam = null
    if (to.nurse === null) state.selectedNurse = null
    if (otherTeam || otherNurse) clearSearches()
  }

  function searchClients(text: string): void {
    state.searchText = text
    state.searchResults = filterByName(state.clients, text)
  }

  function searchNurses(text: string): void {
    state.nurseSearchText = text
    state.nurseSearchResults = filterByName(state.nurses, text)
  }

  function search(text: string): void {
    const trimmed = searchTextOf(text)
    if (state.viewState === CaseloadViewState.clients) searchClients(trimmed)
    else if (state.viewState !== CaseloadViewState.loading) searchNurses(trimmed)
    else {
      // the field shows while the first lists load: the search waits for whichever list comes
      searchClients(trimmed)
      searchNurses(trimmed)
    }
  }

  return { updateState, applyOrder, selectTeam, selectNurse, beforeRouteUpdate, search }
}
