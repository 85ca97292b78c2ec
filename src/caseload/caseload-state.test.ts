/*
 * Drives the caseload machine through a real router with an in-memory history and checks the state
 * and the history entries that result. Raw groups pass through teamsFrom into the state,
 * updateState selects from the current address, and a selection may navigate, which brings the
 * router's hooks back to the machine. The tests share no state, as each builds its own harness.
 * Lists exist only after load(), so a search made before it exercises the loading state. The
 * recorded entries tell a push, which adds one, from a replacement, which does not.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { NavigationFailureType, isNavigationFailure } from 'vue-router'
import { createTestRouter, hashMemoryHistory, recordEntries } from '@/test-support/test-router'
import {
  addressOf,
  createCaseloadMachine,
  createCaseloadState,
  onlyOrderChanged,
  routerNavigator,
} from './caseload-state'
import { CaseloadViewState, ClientSortOrder } from '@/api/caseload-records'
import { teamsFrom } from './teams-data'

/**
 * The machine on the dashboard's router, wired as the screen wires it: before the address changes
 * while the caseload stays, it forgets what the new address leaves out; once the change has taken
 * effect it selects again. Every step waits until the navigations it caused have settled.
 */
async function harness(groups: unknown[], start: string, supervisor = true) {
  const history = hashMemoryHistory()
  const entries = recordEntries(history)
  const router = createTestRouter({ history, screens: false, guards: false })
  // The hooks below are registered after this navigation, so the start address triggers no update;
  // the machine first reads it in load().
  await router.push(start)
  const state = createCaseloadState()
  const machine = createCaseloadMachine(state, routerNavigator(router), () => supervisor)
  // The update owed once the running navigation settles. It is shared by the two hooks because
  // afterEach can come for a navigation that a newer one has overtaken.
  let pending: 'state' | 'order' | null = null
  router.beforeEach((to, from) => {
    if (to.name !== 'clients' || from.name !== 'clients') return
    if (onlyOrderChanged(to, from)) {
      // A 'state' update still owed by a cancelled navigation is kept, since it rebuilds the
      // selection and sets the order as well; an order switch alone would lose the selection.
      pending ??= 'order'
      return
    }
    machine.beforeRouteUpdate(addressOf(to))
    pending = 'state'
  })
  router.afterEach((to, _from, failure) => {
    // Two automatic selections in one updateState call start two replacements, and the second
    // cancels the first. The owed update is left in place for the navigation that wins.
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    const update = pending
    pending = null
    if (update === 'state') machine.updateState(addressOf(to))
    else if (update === 'order') machine.applyOrder(addressOf(to))
  })
  const here = () => addressOf(router.currentRoute.value)

  async function open(path: string) {
    await router.push(path)
    await flushPromises()
  }
  async function back() {
    router.back()
    await flushPromises()
  }
  async function load() {
    // The clone gives each load new record objects, as a fresh answer would, so the identity
    // checks below can tell rebuilt lists from kept ones.
    state.teams = teamsFrom(structuredClone(groups))
    machine.updateState(here())
    await flushPromises()
  }
  async function act(step: () => void) {
    step()
    await flushPromises()
  }
  return { state, machine, entries, load, open, back, act }
}

const client = (name: string, updated: string, visit?: string, extra: object = {}) => ({
  name,
  updated_at: updated,
  appointment: visit ? { time: visit } : null,
  ...extra,
})

/**
 * One team with one nurse: the smallest data that sets off both automatic selections, team and
 * nurse.
 */
const soloTeam = [
  {
    id: 5,
    name: 'Solo team',
    groups: [{ id: 50, name: 'Sam', clients: [client('Ann', '2019-07-01T00:00:00Z')] }],
  },
]

/**
 * North has several nurses, so a choice is needed there, while South has one and she is selected
 * automatically. Two of Nina's five records have an empty or absent name; they carry the latest
 * update time, so they would head the activity order if they were listed.
 */
const twoTeams = [
  {
    id: 1,
    name: 'North',
    groups: [
      {
        id: 11,
        name: 'Nina',
        clients: [
          client('Joanne', '2019-07-01T00:00:00Z', '2019-07-13T10:00:00Z'),
          client('ANNA', '2019-07-03T00:00:00Z'),
          client('', '2019-07-09T00:00:00Z'),
          client('Bob', '2019-07-02T00:00:00Z', '2019-07-13T09:00:00Z'),
          { updated_at: '2019-07-09T00:00:00Z' },
        ],
      },
      { id: 12, name: 'Nora', clients: [] },
      { id: 13, name: 'Nell', clients: [] },
    ],
  },
  { id: 2, name: 'South', groups: [{ id: 21, name: 'Sue', clients: [] }] },
]

const names = (list: { name: string }[]) => list.map((c) => c.name)

describe('caseload state machine', () => {
  it('starts loading, with nothing selected', async () => {
    const { state } = await harness([], '/teams')
    expect(state).toMatchObject({
      viewState: 'loading',
      sortBy: 'activity',
      teams: [],
      clients: [],
      paths: [],
    })
  })

  // With /teams naming no team, updateState selects team 5 and then nurse 50, both by replacement,
  // so the single entry is rewritten to /teams/5/50 and Back has no intermediate list to stop at.
  it('takes a user with one team of one nurse straight to the clients, leaving no other entry', async () => {
    const h = await harness(soloTeam, '/teams', false)
    await h.load()
    expect(h.entries()).toEqual(['/teams/5/50'])
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
    expect(names(h.state.clients)).toEqual(['Ann'])
    expect(h.state.paths).toEqual([{ href: '#/teams/5/50', title: 'Clients' }])
  })

  it('takes a one-team user back to her team by replacement when she opens the teams address', async () => {
    const h = await harness(soloTeam, '/teams/5/50', false)
    await h.load()
    // The push adds /teams as a second entry and beforeRouteUpdate drops the selection.
    // updateState then selects the team and nurse again by replacement, which turns that second
    // entry into /teams/5/50.
    await h.open('/teams')
    expect(h.entries()).toEqual(['/teams/5/50', '/teams/5/50'])
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
  })

  it('shows the teams, adds an entry for a tapped team, and forgets it on Back', async () => {
    const h = await harness(twoTeams, '/teams')
    await h.load()
    expect(h.state.viewState).toBe(CaseloadViewState.teams)
    // The tap selects first and navigates afterwards. When the push settles, updateState finds
    // team 1 in the address and selects it with mode null, so no further entry appears.
    await h.act(() => h.machine.selectTeam(h.state.teams[0]!))
    expect(h.entries()).toEqual(['/teams', '/teams/1'])
    expect(h.state).toMatchObject({ viewState: 'nurses', selectedTeam: { id: 1 } })
    expect(names(h.state.nurses)).toEqual(['Nina', 'Nora', 'Nell'])
    expect(h.state.paths).toEqual([{ href: '#/teams/1', title: 'Nurses' }])
    await h.back()
    expect(h.state).toMatchObject({ viewState: 'teams', selectedTeam: null, selectedNurse: null, paths: [] })
  })

  it("selects a team's only nurse by replacement after a tap on the team", async () => {
    const h = await harness(twoTeams, '/teams')
    await h.load()
    // The tap pushes /teams/2. Once that settles, the address names no nurse and the team has one,
    // so /teams/2 is replaced by /teams/2/21.
    await h.act(() => h.machine.selectTeam(h.state.teams[1]!))
    expect(h.entries()).toEqual(['/teams', '/teams/2/21'])
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
  })

  it("lists a nurse's named clients newest first, and by visit with ?upcoming", async () => {
    const h = await harness(twoTeams, '/teams/1/11')
    await h.load()
    // By activity, ANNA was updated on 3 July, Bob on 2 July and Joanne on 1 July.
    expect(names(h.state.clients)).toEqual(['ANNA', 'Bob', 'Joanne'])
    expect(h.state.paths).toEqual([
      { href: '#/teams/1', title: 'Nurses' },
      { href: '#/teams/1/11', title: 'Nina' },
    ])
    await h.open('/teams/1/11?upcoming')
    expect(h.state.sortBy).toBe(ClientSortOrder.upcomingVisit)
    // By visit, Bob at 09:00 precedes Joanne at 10:00, and ANNA, who has no visit, comes last.
    expect(names(h.state.clients)).toEqual(['Bob', 'Joanne', 'ANNA'])
    await h.open('/teams/1/11')
    expect(names(h.state.clients)).toEqual(['ANNA', 'Bob', 'Joanne'])
  })

  it('switches the order by picking the list sorted as the answer came, selecting nothing again', async () => {
    const h = await harness(twoTeams, '/teams/1/11')
    await h.load()
    // These references are compared by identity further down. An order switch goes through
    // applyOrder, which leaves the selection and the paths alone; a run of updateState would
    // assign a new client list and new paths.
    const byActivity = h.state.clients
    const paths = h.state.paths
    const nurse = h.state.selectedNurse
    await h.open('/teams/1/11?upcoming')
    const byVisit = h.state.clients
    expect(names(byVisit)).toEqual(['Bob', 'Joanne', 'ANNA'])
    await h.open('/teams/1/11')
    await h.open('/teams/1/11?upcoming')
    // the very lists of the first sort, neither sorted nor built again
    expect(h.state.clients).toBe(byVisit)
    await h.open('/teams/1/11')
    expect(h.state.clients).toBe(byActivity)
    expect(h.state.paths).toBe(paths)
    expect(h.state.selectedNurse).toBe(nurse)
  })

  it('keeps a search through a switch of the order, its results in the new order', async () => {
    const h = await harness(twoTeams, '/teams/1/11')
    await h.load()
    await h.act(() => h.machine.search('o'))
    expect(names(h.state.searchResults)).toEqual(['Bob', 'Joanne'])
    await h.open('/teams/1/11?upcoming')
    expect(names(h.state.searchResults)).toEqual(['Bob', 'Joanne'])
    // This text tells the two orders apart: it matches Joanne then ANNA by visit, and ANNA then
    // Joanne by activity, whereas 'o' gives Bob then Joanne in both.
    await h.act(() => h.machine.search('n'))
    await h.open('/teams/1/11')
    expect(names(h.state.searchResults)).toEqual(['ANNA', 'Joanne'])
  })

  // A nurse is looked up only within a selected team, so /teams/9/11 ends at the teams list
  // although nurse 11 exists in North. The address stays as it was, because an identifier that is
  // not found never leads to an automatic selection.
  it.each([
    ['a team the lists lack', '/teams/9', 'teams', null],
    ['a team the lists lack, with a nurse', '/teams/9/11', 'teams', null],
    ['a nurse the team lacks', '/teams/1/99', 'nurses', 1],
  ])('shows a list rather than nothing for %s', async (_label, path, view, teamId) => {
    const h = await harness(twoTeams, path)
    await h.load()
    expect(h.state.viewState).toBe(view)
    expect(h.state.selectedTeam?.id ?? null).toBe(teamId)
    expect(h.state.selectedNurse).toBeNull()
    expect(h.entries()).toEqual([path])
  })

  it('replaces cached lists with fresh ones in the same view', async () => {
    const h = await harness(twoTeams, '/teams/1/11')
    await h.load()
    const cached = h.state.clients
    // The second load finds team 1 and nurse 11 named in the address and selects them with mode
    // null: the arrays are new, the history is untouched.
    await h.load()
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
    expect(h.state.clients).not.toBe(cached)
    expect(names(h.state.clients)).toEqual(names(cached))
    expect(h.entries()).toEqual(['/teams/1/11'])
  })

  it('changes no address once the user has left the caseload', async () => {
    // This data would normally cause a replacement. updateRoute gives up because the current path
    // does not contain 'teams'.
    const h = await harness(soloTeam, '/settings')
    await h.load()
    expect(h.entries()).toEqual(['/settings'])
  })

  describe('search', () => {
    it('searches the nurses, and Back to the teams clears it', async () => {
      const h = await harness(twoTeams, '/teams')
      await h.load()
      await h.act(() => h.machine.selectTeam(h.state.teams[0]!))
      // The text is trimmed and matched without regard to case, leaving 'no', which is found in
      // Nora but not in Nina or Nell.
      h.machine.search('  NO ')
      expect(h.state.showingNurseSearchResults).toBe(true)
      expect(names(h.state.nurseSearchResults)).toEqual(['Nora'])
      // The address no longer names team 1, so beforeRouteUpdate sees another team and clears both
      // searches before the list is selected again.
      await h.back()
      await h.act(() => h.machine.selectTeam(h.state.teams[0]!))
      expect(h.state.showingNurseSearchResults).toBe(false)
      expect(h.state.nurseSearchResults).toEqual([])
    })

    it('searches the clients in their current order and keeps doing so across an order switch', async () => {
      const h = await harness(twoTeams, '/teams/1/11')
      await h.load()
      h.machine.search(' b')
      expect(names(h.state.searchResults)).toEqual(['Bob'])
      h.machine.search('o')
      expect(names(h.state.searchResults)).toEqual(['Bob', 'Joanne'])
      await h.open('/teams/1/11?upcoming')
      expect(h.state.showingSearchResults).toBe(true)
      expect(names(h.state.searchResults)).toEqual(['Bob', 'Joanne'])
      // Blank text trims to the empty string, and the showing flag is derived from the text, so it
      // turns false by itself.
      h.machine.search('   ')
      expect(h.state.showingSearchResults).toBe(false)
    })

    it('applies a running search to fresh lists', async () => {
      const h = await harness(twoTeams, '/teams/1/11')
      await h.load()
      h.machine.search('ann')
      const before = h.state.searchResults[0]
      await h.load()
      expect(names(h.state.searchResults)).toEqual(['ANNA', 'Joanne'])
      expect(h.state.searchResults[0]).not.toBe(before)
      // The results hold the same summary objects as the rebuilt list, so a search left unapplied
      // would still point at the earlier load's objects.
      expect(h.state.searchResults[0]).toBe(h.state.clients[0])
    })

    it.each([
      ['the clients of the nurse the address names', '/teams/1/11', 'ann', ['ANNA', 'Joanne'], 'clients'],
      ['the nurses of the team the address names', '/teams/1', 'no', ['Nora'], 'nurses'],
    ])('applies a search typed while the lists load to %s', async (_label, path, text, found, list) => {
      const h = await harness(twoTeams, path)
      // In the loading state the text is stored for both lists, and whichever one updateState
      // builds is filtered by it. The address already names the selection here, so no replacement
      // takes place and the search survives.
      h.machine.search(text)
      await h.load()
      const [showing, results] =
        list === 'clients'
          ? [h.state.showingSearchResults, h.state.searchResults]
          : [h.state.showingNurseSearchResults, h.state.nurseSearchResults]
      expect(showing).toBe(true)
      expect(names(results)).toEqual(found)
    })

    it('drops a search typed while the lists load when they move to the nurse’s address, as the header empties its field', async () => {
      const h = await harness(soloTeam, '/teams', false)
      h.machine.search('ann')
      // The first updateState selects by replacement while the view is still loading, the one
      // combination in which it clears the searches itself.
      await h.load()
      expect(h.entries()).toEqual(['/teams/5/50'])
      expect(h.state).toMatchObject({ showingSearchResults: false, showingNurseSearchResults: false })
      expect(names(h.state.clients)).toEqual(['Ann'])
    })

    it('clears the client search when the address names another nurse, as the header clears its field', async () => {
      const h = await harness(twoTeams, '/teams/1/11')
      await h.load()
      h.machine.search('zzz')
      await h.open('/teams/1/12')
      expect(h.state).toMatchObject({
        selectedNurse: { id: 12 },
        showingSearchResults: false,
        searchResults: [],
      })
      h.machine.search('zzz')
      // Team 2 differs from the selected team 1, which is enough to clear the search, even though
      // South's only nurse is then selected automatically.
      await h.open('/teams/2')
      expect(h.state).toMatchObject({ selectedTeam: { id: 2 }, showingSearchResults: false })
    })

    it('keeps a nurse search across the tap on a nurse it found', async () => {
      const h = await harness(twoTeams, '/teams/1')
      await h.load()
      h.machine.search('no')
      // selectNurse sets the selected nurse before the address changes, so beforeRouteUpdate finds
      // team and nurse equal to those in the new address and keeps the text.
      await h.act(() => h.machine.selectNurse(h.state.nurseSearchResults[0]!))
      expect(h.entries()).toEqual(['/teams/1', '/teams/1/12'])
      expect(h.state).toMatchObject({ showingNurseSearchResults: true, nurseSearchText: 'no' })
    })

    it('clears the client search on Back to the nurses, showing them in full', async () => {
      const h = await harness(twoTeams, '/teams/1')
      await h.load()
      await h.act(() => h.machine.selectNurse(h.state.nurses[0]!))
      expect(h.entries()).toEqual(['/teams/1', '/teams/1/11'])
      h.machine.search('zzz')
      // An empty result still counts as a running search, since the flag follows the text and not
      // the number of matches.
      expect(h.state).toMatchObject({ showingSearchResults: true, searchResults: [] })
      await h.back()
      expect(h.state).toMatchObject({
        viewState: 'nurses',
        selectedNurse: null,
        showingSearchResults: false,
        showingNurseSearchResults: false,
      })
      expect(names(h.state.nurses)).toEqual(['Nina', 'Nora', 'Nell'])
    })
  })
})
