/*
 * Checks the caseload page header in two phases: before the first lists load, when the view and
 * header are worked out from address and role, and afterwards, when they follow from view state,
 * team count and selection. The loading rows mirror the loaded ones, leaving the title empty where
 * it may be a name.
 */
import { describe, expect, it } from 'vitest'
import { caseloadHeader, expectedView, loadingHeader } from './caseload-header'
import { CaseloadViewState } from '@/api/caseload-records'

const nurse = { id: 1, name: 'Nina', clients: [] }
const soloTeam = { name: 'North', groups: [nurse] }
/**
 * Two groups are the fewest that count as several nurses. The copy keeps the name "Nina", since
 * the header goes by the number of groups.
 */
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
    // Each view takes its back label from a different count: the nurses view from teamCount, the
    // clients view from the team's groups. So bigTeam with teamCount 1 gives null for nurses but
    // "Back" for clients.
    expect(caseloadHeader(view, teamCount, team, selectedNurse)).toEqual(expected)
  })
})

describe('while the first lists load', () => {
  it.each([
    ['a nurse on "/teams"', null, null, false, CaseloadViewState.clients],
    ['a nurse on her clients', 5, 50, false, CaseloadViewState.clients],
    ['a supervisor on "/teams"', null, null, true, CaseloadViewState.teams],
    ['a supervisor on a team', 1, null, true, CaseloadViewState.nurses],
    ["a supervisor on a nurse's clients", 1, 11, true, CaseloadViewState.clients],
  ])('expects %s to show the %s', (_label, team, nurse, supervisor, view) => {
    // Role is tested first, then the nurse id, then the team id, so a supervisor at 1 and 11 gets
    // clients, not nurses.
    expect(expectedView({ team, nurse }, supervisor)).toBe(view)
  })

  it.each([
    ['the teams', CaseloadViewState.teams, true, { title: 'Team List', showSearchBar: false }],
    ['the nurses', CaseloadViewState.nurses, true, { title: '', showSearchBar: true }],
    [
      "a nurse's clients, for a supervisor",
      CaseloadViewState.clients,
      true,
      { title: '', showSearchBar: true },
    ],
    ['her clients, for a nurse', CaseloadViewState.clients, false, { title: 'Clients', showSearchBar: true }],
  ])('gives %s the header they will have, but for names', (_label, view, supervisor, header) => {
    // The back label needs counts that come with the lists, so it is null for every row and merged
    // in here.
    expect(loadingHeader(view, supervisor)).toEqual({ ...header, backNavText: null })
  })
})
