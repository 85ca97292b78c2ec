import { describe, expect, it } from 'vitest'
import { addressOf, createCaseloadMachine, createCaseloadState, type CaseloadAddress } from './caseload-state'
import { CaseloadViewState, ClientSortOrder } from './caseload-types'
import { teamsFrom } from './teams-data'

function address(path: string): CaseloadAddress {
  const [pathname, query] = path.split('?') as [string, string | undefined]
  const [, , team, nurse] = pathname.split('/')
  return addressOf({
    path: pathname,
    params: { team: team || undefined, nurse: nurse || undefined },
    query: Object.fromEntries(new URLSearchParams(query ?? '')),
  })
}

/**
 * A history like the router's: navigations asked for during one step run after it, the last one
 * asked for winning; each runs beforeRouteUpdate, moves the history, then updateState.
 */
function harness(groups: unknown[], start: string, supervisor = true) {
  const state = createCaseloadState()
  const entries = [start]
  let index = 0
  let pending: { path: string; mode: 'push' | 'replace' } | null = null
  const machine = createCaseloadMachine(
    state,
    {
      currentPath: () => entries[index]!.split('?')[0]!,
      go: (path, mode) => {
        pending = { path, mode }
      },
    },
    () => supervisor,
  )
  function settle() {
    while (pending) {
      const { path, mode } = pending
      pending = null
      if (path === entries[index]) continue
      machine.beforeRouteUpdate(address(path))
      if (mode === 'push') entries.splice(++index, entries.length, path)
      else entries[index] = path
      machine.updateState(address(path))
    }
  }
  function open(path: string) {
    machine.beforeRouteUpdate(address(path))
    entries.splice(++index, entries.length, path)
    machine.updateState(address(path))
    settle()
  }
  function back() {
    index--
    machine.beforeRouteUpdate(address(entries[index]!))
    machine.updateState(address(entries[index]!))
    settle()
  }
  function load() {
    state.teams = teamsFrom(structuredClone(groups))
    machine.updateState(address(entries[index]!))
    settle()
  }
  function act(step: () => void) {
    step()
    settle()
  }
  return { state, machine, entries: () => entries.slice(0, index + 1), load, open, back, act }
}

const client = (name: string, updated: string, visit?: string, extra: object = {}) => ({
  name,
  updated_at: updated,
  appointment: visit ? { time: visit } : null,
  ...extra,
})

const soloTeam = [
  {
    id: 5,
    name: 'Solo team',
    groups: [{ id: 50, name: 'Sam', clients: [client('Ann', '2019-07-01T00:00:00Z')] }],
  },
]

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
  it('starts loading, with nothing selected', () => {
    const { state } = harness([], '/teams')
    expect(state).toMatchObject({
      viewState: 'loading',
      sortBy: 'activity',
      teams: [],
      clients: [],
      paths: [],
    })
  })

  it('takes a user with one team of one nurse straight to the clients, leaving no other entry', () => {
    const h = harness(soloTeam, '/teams', false)
    h.load()
    expect(h.entries()).toEqual(['/teams/5/50'])
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
    expect(names(h.state.clients)).toEqual(['Ann'])
    expect(h.state.paths).toEqual([{ href: '#/teams/5/50', title: 'Clients' }])
  })

  it('takes a one-team user back to her team by replacement when she opens the teams address', () => {
    const h = harness(soloTeam, '/teams/5/50', false)
    h.load()
    h.open('/teams')
    expect(h.entries()).toEqual(['/teams/5/50', '/teams/5/50'])
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
  })

  it('shows the teams, adds an entry for a tapped team, and forgets it on Back', () => {
    const h = harness(twoTeams, '/teams')
    h.load()
    expect(h.state.viewState).toBe(CaseloadViewState.teams)
    h.act(() => h.machine.selectTeam(h.state.teams[0]!))
    expect(h.entries()).toEqual(['/teams', '/teams/1'])
    expect(h.state).toMatchObject({ viewState: 'nurses', selectedTeam: { id: 1 } })
    expect(names(h.state.nurses)).toEqual(['Nina', 'Nora', 'Nell'])
    expect(h.state.paths).toEqual([{ href: '#/teams/1', title: 'Nurses' }])
    h.back()
    expect(h.state).toMatchObject({ viewState: 'teams', selectedTeam: null, selectedNurse: null, paths: [] })
  })

  it("selects a team's only nurse by replacement after a tap on the team", () => {
    const h = harness(twoTeams, '/teams')
    h.load()
    h.act(() => h.machine.selectTeam(h.state.teams[1]!))
    expect(h.entries()).toEqual(['/teams', '/teams/2/21'])
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
  })

  it("lists a nurse's named clients newest first, and by visit with ?upcoming", () => {
    const h = harness(twoTeams, '/teams/1/11')
    h.load()
    expect(names(h.state.clients)).toEqual(['ANNA', 'Bob', 'Joanne'])
    expect(h.state.paths).toEqual([
      { href: '#/teams/1', title: 'Nurses' },
      { href: '#/teams/1/11', title: 'Nina' },
    ])
    h.open('/teams/1/11?upcoming')
    expect(h.state.sortBy).toBe(ClientSortOrder.upcomingVisit)
    expect(names(h.state.clients)).toEqual(['Bob', 'Joanne', 'ANNA'])
    h.open('/teams/1/11')
    expect(names(h.state.clients)).toEqual(['ANNA', 'Bob', 'Joanne'])
  })

  it.each([
    ['a team the lists lack', '/teams/9', 'teams', null],
    ['a team the lists lack, with a nurse', '/teams/9/11', 'teams', null],
    ['a nurse the team lacks', '/teams/1/99', 'nurses', 1],
  ])('shows a list rather than nothing for %s', (_label, path, view, teamId) => {
    const h = harness(twoTeams, path)
    h.load()
    expect(h.state.viewState).toBe(view)
    expect(h.state.selectedTeam?.id ?? null).toBe(teamId)
    expect(h.state.selectedNurse).toBeNull()
    expect(h.entries()).toEqual([path])
  })

  it('replaces cached lists with fresh ones in the same view', () => {
    const h = harness(twoTeams, '/teams/1/11')
    h.load()
    const cached = h.state.clients
    h.load()
    expect(h.state.viewState).toBe(CaseloadViewState.clients)
    expect(h.state.clients).not.toBe(cached)
    expect(names(h.state.clients)).toEqual(names(cached))
    expect(h.entries()).toEqual(['/teams/1/11'])
  })

  it('changes no address once the user has left the caseload', () => {
    const h = harness(soloTeam, '/settings')
    h.load()
    expect(h.entries()).toEqual(['/settings'])
  })

  describe('search', () => {
    it('searches the nurses, and Back to the teams clears it', () => {
      const h = harness(twoTeams, '/teams')
      h.load()
      h.act(() => h.machine.selectTeam(h.state.teams[0]!))
      h.machine.search('  NO ')
      expect(h.state.showingNurseSearchResults).toBe(true)
      expect(names(h.state.nurseSearchResults)).toEqual(['Nora'])
      h.back()
      h.act(() => h.machine.selectTeam(h.state.teams[0]!))
      expect(h.state.showingNurseSearchResults).toBe(false)
      expect(h.state.nurseSearchResults).toEqual([])
    })

    it('searches the clients in their current order and keeps doing so across an order switch', () => {
      const h = harness(twoTeams, '/teams/1/11')
      h.load()
      h.machine.search(' b')
      expect(names(h.state.searchResults)).toEqual(['Bob'])
      h.machine.search('o')
      expect(names(h.state.searchResults)).toEqual(['Bob', 'Joanne'])
      h.open('/teams/1/11?upcoming')
      expect(h.state.showingSearchResults).toBe(true)
      expect(names(h.state.searchResults)).toEqual(['Bob', 'Joanne'])
      h.machine.search('   ')
      expect(h.state.showingSearchResults).toBe(false)
    })

    it('applies a running search to fresh lists', () => {
      const h = harness(twoTeams, '/teams/1/11')
      h.load()
      h.machine.search('ann')
      const before = h.state.searchResults[0]
      h.load()
      expect(names(h.state.searchResults)).toEqual(['ANNA', 'Joanne'])
      expect(h.state.searchResults[0]).not.toBe(before)
      expect(h.state.searchResults[0]).toBe(h.state.clients[0])
    })

    it('clears the client search when the address names another nurse, as the header clears its field', () => {
      const h = harness(twoTeams, '/teams/1/11')
      h.load()
      h.machine.search('zzz')
      h.open('/teams/1/12')
      expect(h.state).toMatchObject({
        selectedNurse: { id: 12 },
        showingSearchResults: false,
        searchResults: [],
      })
      h.machine.search('zzz')
      h.open('/teams/2')
      expect(h.state).toMatchObject({ selectedTeam: { id: 2 }, showingSearchResults: false })
    })

    it('keeps a nurse search across the tap on a nurse it found', () => {
      const h = harness(twoTeams, '/teams/1')
      h.load()
      h.machine.search('no')
      h.act(() => h.machine.selectNurse(h.state.nurseSearchResults[0]!))
      expect(h.entries()).toEqual(['/teams/1', '/teams/1/12'])
      expect(h.state).toMatchObject({ showingNurseSearchResults: true, nurseSearchText: 'no' })
    })

    it('clears the client search on Back to the nurses, showing them in full', () => {
      const h = harness(twoTeams, '/teams/1')
      h.load()
      h.act(() => h.machine.selectNurse(h.state.nurses[0]!))
      expect(h.entries()).toEqual(['/teams/1', '/teams/1/11'])
      h.machine.search('zzz')
      expect(h.state).toMatchObject({ showingSearchResults: true, searchResults: [] })
      h.back()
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
