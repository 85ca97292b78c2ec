import { markRaw } from 'vue'
import { currentSessionMark } from '@/services/record-copy'
import { isRecord } from '@/services/result'
import type { ClientRecord, Nurse, Team } from './caseload-types'

export const TEAM_CACHE_KEY = 'team_cache'
/** Beside the copy: when its answer arrived and which sign-in asked for it. */
export const TEAM_CACHE_INFO_KEY = 'team_cache_info'

interface TeamCacheInfo {
  saved_at: string
  session: string | null
}

function readInfo(storage: Storage): TeamCacheInfo | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(TEAM_CACHE_INFO_KEY) ?? 'null')
    if (!isRecord(parsed) || typeof parsed.saved_at !== 'string') return null
    return { saved_at: parsed.saved_at, session: typeof parsed.session === 'string' ? parsed.session : null }
  } catch {
    return null
  }
}

function removeCopy(storage: Storage): void {
  try {
    storage.removeItem(TEAM_CACHE_KEY)
    storage.removeItem(TEAM_CACHE_INFO_KEY)
  } catch {
    // storage unavailable altogether: nothing to clean up
  }
}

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

/**
 * The cached teams, or null when there is no copy, it cannot be read, or another sign-in asked for
 * it (such a copy is dropped). A copy stored before its information was kept is read as it is.
 */
export function readTeamCache(storage: Storage): Team[] | null {
  let text: string | null
  try {
    text = storage.getItem(TEAM_CACHE_KEY)
  } catch {
    return null
  }
  if (text === null) return null
  const info = readInfo(storage)
  if (info && info.session !== currentSessionMark()) {
    removeCopy(storage)
    return null
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? teamsFrom(parsed) : null
  } catch {
    // an unreadable copy is ignored; the next answer overwrites it
    return null
  }
}

/** When the cached copy's answer arrived, or null when that is not known. */
export function teamCacheSavedAt(storage: Storage): Date | null {
  const info = readInfo(storage)
  const at = info ? new Date(info.saved_at) : null
  return at && !Number.isNaN(at.getTime()) ? at : null
}

export interface TeamCacheWrite {
  /** the sign-in that asked for the answer (its mark); by default the current one */
  askedBy?: string | null
  /** when the answer arrived; by default now */
  at?: Date
}

/**
 * Stores the answer's groups with when they arrived. An answer is kept only for the sign-in that
 * asked for it: one arriving after a sign-out (or a change of user) is not stored. A copy too
 * large for the storage is dropped rather than kept stale.
 */
export function writeTeamCache(storage: Storage, groups: unknown[], write: TeamCacheWrite = {}): void {
  const askedBy = write.askedBy === undefined ? currentSessionMark() : write.askedBy
  if (askedBy !== currentSessionMark()) return
  const info: TeamCacheInfo = { saved_at: (write.at ?? new Date()).toISOString(), session: askedBy }
  try {
    storage.setItem(TEAM_CACHE_KEY, JSON.stringify(groups))
    storage.setItem(TEAM_CACHE_INFO_KEY, JSON.stringify(info))
  } catch {
    removeCopy(storage)
  }
}
