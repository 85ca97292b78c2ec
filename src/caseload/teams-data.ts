import { markRaw } from 'vue'
import { isRecord } from '@/services/result'
import type { ClientRecord, Nurse, Team } from './caseload-types'

export const TEAM_CACHE_KEY = 'team_cache'

function nurseOf(value: Record<string, unknown>): Nurse {
  const clients = Array.isArray(value.clients) ? (value.clients.filter(isRecord) as ClientRecord[]) : []
  return { ...value, id: Number(value.id), name: String(value.name ?? ''), clients }
}

function teamOf(value: Record<string, unknown>): Team {
  const groups = Array.isArray(value.groups) ? value.groups.filter(isRecord).map(nurseOf) : []
  return { ...value, id: Number(value.id), name: String(value.name ?? ''), groups }
}

/**
 * The teams of a GET "/teams/" answer's `groups` (or of the cached copy of it). Anything that is
 * not a list of records becomes an empty list, so a malformed answer cannot break the screen.
 * The lists are marked raw: they are large and read-only, and deep reactivity would only slow
 * sorting and search.
 */
export function teamsFrom(groups: unknown): Team[] {
  const teams = Array.isArray(groups) ? groups.filter(isRecord).map(teamOf) : []
  for (const team of teams) {
    markRaw(team)
    for (const nurse of team.groups) markRaw(nurse)
  }
  return markRaw(teams)
}

/** The `groups` of a server answer, or null when the answer has no such list. */
export function groupsOfAnswer(body: unknown): unknown[] | null {
  return isRecord(body) && Array.isArray(body.groups) ? body.groups : null
}

/** The cached teams, or null when there is no copy or it cannot be read. */
export function readTeamCache(storage: Storage): Team[] | null {
  let text: string | null
  try {
    text = storage.getItem(TEAM_CACHE_KEY)
  } catch {
    return null
  }
  if (text === null) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? teamsFrom(parsed) : null
  } catch {
    // an unreadable copy is ignored; the next answer overwrites it
    return null
  }
}

/** Stores the answer's groups; a copy too large for the storage is dropped rather than kept stale. */
export function writeTeamCache(storage: Storage, groups: unknown[]): void {
  try {
    storage.setItem(TEAM_CACHE_KEY, JSON.stringify(groups))
  } catch {
    try {
      storage.removeItem(TEAM_CACHE_KEY)
    } catch {
      // storage unavailable altogether: nothing to clean up
    }
  }
}
