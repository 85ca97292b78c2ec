import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, reactive } from 'vue'
import { currentSessionMark } from '@/services/record-copy'
import {
  TEAM_CACHE_INFO_KEY,
  TEAM_CACHE_KEY,
  groupsOfAnswer,
  readTeamCache,
  teamCacheSavedAt,
  teamsFrom,
  writeTeamCache,
} from './teams-data'

const groups = [
  { id: 1, name: 'North', region: 'kept', groups: [{ id: 10, name: 'Nina', clients: [{ name: 'Ann' }] }] },
]

describe('teamsFrom', () => {
  it('keeps the fields it does not read', () => {
    const [team] = teamsFrom(groups)
    expect(team).toMatchObject({ id: 1, name: 'North', region: 'kept' })
    expect(team!.groups[0]!.clients).toEqual([{ name: 'Ann' }])
  })

  it.each([
    ['not a list', { groups: 1 }, []],
    ['a team without nurses', [{ id: 2, name: 'South' }], [{ id: 2, name: 'South', groups: [] }]],
    [
      'a nurse without clients',
      [{ id: 2, name: 'S', groups: [{ id: 3, name: 'N' }] }],
      [{ id: 2, name: 'S', groups: [{ id: 3, name: 'N', clients: [] }] }],
    ],
    [
      'entries that are not records',
      [null, 5, { id: 4, name: 'E', groups: [null, 'x'] }],
      [{ id: 4, name: 'E', groups: [] }],
    ],
  ])('copes with %s', (_label, input, expected) => {
    expect(teamsFrom(input)).toEqual(expected)
  })

  it('gives lists that stay raw inside reactive state', () => {
    const state = reactive({ teams: teamsFrom(groups) })
    expect(isReactive(state.teams)).toBe(false)
    expect(isReactive(state.teams[0]!.groups[0])).toBe(false)
  })
})

describe('groupsOfAnswer', () => {
  it.each([
    [{ groups }, groups],
    [{ groups: 'x' }, null],
    [null, null],
    [[1], null],
  ])('of %j', (body, expected) => {
    expect(groupsOfAnswer(body)).toEqual(expected)
  })
})

describe('team cache', () => {
  beforeEach(() => localStorage.clear())

  it('reads back what it wrote', () => {
    writeTeamCache(localStorage, groups)
    expect(localStorage.getItem(TEAM_CACHE_KEY)).toBe(JSON.stringify(groups))
    expect(readTeamCache(localStorage)).toEqual(teamsFrom(groups))
  })

  it.each([
    ['no copy', null],
    ['text that is not JSON', '{"groups": ['],
    ['JSON that is not a list', '{"id": 1}'],
  ])('gives nothing for %s', (_label, stored) => {
    if (stored !== null) localStorage.setItem(TEAM_CACHE_KEY, stored)
    expect(readTeamCache(localStorage)).toBeNull()
  })

  it('drops the old copy when the new one does not fit', () => {
    const kept = new Map([[TEAM_CACHE_KEY, '[]']])
    const full = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: vi.fn(() => {
        throw new DOMException('full', 'QuotaExceededError')
      }),
      removeItem: (key: string) => kept.delete(key),
    } as unknown as Storage
    expect(() => writeTeamCache(full, groups)).not.toThrow()
    expect(full.setItem).toHaveBeenCalled()
    expect(full.getItem(TEAM_CACHE_KEY)).toBeNull()
  })
})

describe('team cache information', () => {
  const arrived = new Date('2024-03-05T09:40:00.000Z')
  const signIn = (token: string) => localStorage.setItem('session', token)

  beforeEach(() => localStorage.clear())

  it('keeps when the answer arrived beside the copy', () => {
    signIn('tok-1')
    writeTeamCache(localStorage, groups, { at: arrived })
    expect(teamCacheSavedAt(localStorage)).toEqual(arrived)
    expect(readTeamCache(localStorage)).toEqual(teamsFrom(groups))
  })

  it('reads a copy stored before the information was kept, of unknown age', () => {
    localStorage.setItem(TEAM_CACHE_KEY, JSON.stringify(groups))
    expect(readTeamCache(localStorage)).toEqual(teamsFrom(groups))
    expect(teamCacheSavedAt(localStorage)).toBeNull()
  })

  it('never gives another sign-in’s copy, and drops it', () => {
    signIn('tok-1')
    writeTeamCache(localStorage, groups)
    signIn('tok-2')
    expect(readTeamCache(localStorage)).toBeNull()
    expect(localStorage.getItem(TEAM_CACHE_KEY)).toBeNull()
    expect(localStorage.getItem(TEAM_CACHE_INFO_KEY)).toBeNull()
  })

  it.each([
    ['signed out since', () => localStorage.removeItem('session')],
    ['another user signed in since', () => signIn('tok-2')],
  ])('does not store an answer that arrives for a sign-in that has ended: %s', (_label, change) => {
    signIn('tok-1')
    const askedBy = currentSessionMark()
    change()
    writeTeamCache(localStorage, groups, { askedBy })
    expect(localStorage.getItem(TEAM_CACHE_KEY)).toBeNull()
  })
})
