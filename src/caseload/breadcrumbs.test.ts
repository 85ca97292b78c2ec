/*
 * Pins the caseload breadcrumbs for both roles: the trail built from selected records, the one
 * built from address ids alone, and the case where it is dropped beside the page title. The first
 * two tables pass in a link function backed by a test router, so their expected hrefs check the
 * route and its parameters along with titles and order; the last compares ready-made entries.
 */
import { describe, expect, it } from 'vitest'
import { hrefOf } from '@/navigation/route-names'
import { createTestRouter } from '@/test-support/test-router'
import { buildPaths, pathsWhileLoading, trailBesideTitle, type CaseloadLocation } from './breadcrumbs'

const team = { id: 3 }
/**
 * The tags must come through as they are: a supervisor's second title is the nurse's name, passed
 * on as plain data with no escaping.
 */
const nurse = { id: 12, name: 'Nina <b>Ortiz</b>' }
const router = createTestRouter({ screens: false })
const link = (location: CaseloadLocation) => hrefOf(router, location)

describe('buildPaths', () => {
  it.each([
    ['a supervisor on the teams', true, null, null, []],
    ['a supervisor on a team', true, team, null, [{ href: '#/teams/3', title: 'Nurses' }]],
    [
      "a supervisor on a nurse's clients",
      true,
      team,
      nurse,
      [
        { href: '#/teams/3', title: 'Nurses' },
        { href: '#/teams/3/12', title: 'Nina <b>Ortiz</b>' },
      ],
    ],
    ['a nurse on her team', false, team, null, []],
    ['a nurse on her clients', false, team, nurse, [{ href: '#/teams/3/12', title: 'Clients' }]],
  ])('%s', (_label, supervisor, selectedTeam, selectedNurse, expected) => {
    expect(buildPaths(supervisor, selectedTeam, selectedNurse, link)).toEqual(expected)
  })
})

describe('pathsWhileLoading', () => {
  it.each([
    ['a supervisor on "/teams"', true, null, null, []],
    ['a supervisor on a team', true, 3, null, [{ href: '#/teams/3', title: 'Nurses' }]],
    ["a supervisor on a nurse's clients", true, 3, 12, [{ href: '#/teams/3', title: 'Nurses' }]],
    ['a nurse on "/teams"', false, null, null, [{ href: '#/teams', title: 'Clients' }]],
    ['a nurse on her clients', false, 3, 12, [{ href: '#/teams/3/12', title: 'Clients' }]],
  ])('%s', (_label, supervisor, teamId, nurseId, expected) => {
    // With ids only, no nurse's name can appear: a supervisor at team 3, nurse 12 gets just
    // "Nurses", while a nurse gets one "Clients" entry even when both ids are null.
    expect(pathsWhileLoading(supervisor, { team: teamId, nurse: nurseId }, link)).toEqual(expected)
  })
})

describe('trailBesideTitle', () => {
  const clients = { href: '#/teams/3/12', title: 'Clients' }
  const nurses = { href: '#/teams/3', title: 'Nurses' }
  it.each([
    ['a lone entry that repeats the title is left out', [clients], 'Clients', []],
    ['a lone entry that names somewhere else stays', [nurses], 'North Team', [nurses]],
    [
      'a trail that leads back stays, though it ends with the title',
      [nurses, clients],
      'Clients',
      [nurses, clients],
    ],
    ['no trail stays none', [], 'Team List', []],
  ])('%s', (_label, paths, title, expected) => {
    expect(trailBesideTitle(paths, title)).toEqual(expected)
  })
})
