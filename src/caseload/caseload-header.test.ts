import { describe, expect, it } from 'vitest'
import { caseloadHeader } from './caseload-header'
import { CaseloadViewState } from './caseload-types'

const nurse = { id: 1, name: 'Nina', clients: [] }
const soloTeam = { name: 'North', groups: [nurse] }
const bigTeam = { name: 'South', groups: [nurse, { ...nurse, id: 2 }] }

describe('caseloadHeader', () => {
  it.each([
    [
      'loading',
      CaseloadViewState.loading,
      2,
      null,
      null,
      { title: '', showSearchBar: false, backNavText: null },
    ],
    [
      'the teams',
      CaseloadViewState.teams,
      2,
      null,
      null,
      { title: 'Team List', showSearchBar: false, backNavText: null },
    ],
    [
      'the nurses of the only team',
      CaseloadViewState.nurses,
      1,
      bigTeam,
      null,
      { title: 'South', showSearchBar: true, backNavText: null },
    ],
    [
      'the nurses of one of several teams',
      CaseloadViewState.nurses,
      2,
      bigTeam,
      null,
      { title: 'South', showSearchBar: true, backNavText: 'Back' },
    ],
    [
      'the clients of a team of one',
      CaseloadViewState.clients,
      2,
      soloTeam,
      nurse,
      { title: 'Clients', showSearchBar: true, backNavText: null },
    ],
    [
      'the clients of a nurse among several',
      CaseloadViewState.clients,
      1,
      bigTeam,
      nurse,
      { title: 'Nina', showSearchBar: true, backNavText: 'Back' },
    ],
  ])('for %s', (_label, view, teamCount, team, selectedNurse, expected) => {
    expect(caseloadHeader(view, teamCount, team, selectedNurse)).toEqual(expected)
  })
})
