import { markRaw } from 'vue'
import { type LargeCopyStore, largeCopies } from '@/services/large-copy-store'
import { currentSessionMark } from '@/services/record-copy'
import { isRecord } from '@/services/result'
import type { ClientRecord, Nurse, Team } from '@/api/caseload-records'
import { TEAM_CACHE_INFO_KEY } from './teams-tag'

export const TEAM_CACHE_KEY = 'team_cache'
export { TEAM_CACHE_INFO_KEY }

/**
 * What the cached copy keeps of each record: what the caseload draws, sorts, searches and marks,
 * and what the client profile reads from the summary a tapped row hands it (client-summary.ts
 * builds that summary from these fields alone). Everything else waits for the next answer.
 */
export const TEAM_COPY_FIELDS = {
  team: ['id', 'name', 'groups'],
  nurse: ['id', 'name', 'clients'],
  client: [
    'uuid',
    'glimpse_id',
    'name',
    'num_topics',
    'num_goals',
    'appointment',
    'created_at',
    'updated_at',
    'viewed_at',
    'topic_updated_at',
    'goal_updated_at',
  ],
  appointment: ['uuid', 'time', 'updated_at'],
} as const

/** Local storage while the copy fits there; IndexedDB when it does not. */
export type TeamCachePlace = 'local' | 'indexeddb'

interface TeamCacheInfo {
  saved_at: string
  session: string | null
  place: TeamCachePlace
  /** the answer's ETag, sent back to learn whether the copy is still current */
  etag?: string
}

/** The copy as it is kept in IndexedDB: its text, and the sign-in it belongs to. */
interface LargeTeamCopy {
  session: string | null
  text: string
}

/** A cached copy read back, with when its answer arrived (null when that is not known). */
export interface TeamCopy {
  teams: Team[]
  savedAt: Date | null
}

function readInfo(storage: Storage): TeamCacheInfo | null {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(TEAM_CACHE_INFO_KEY) ?? 'null')
    if (!isRecord(parsed) || typeof parsed.saved_at !== 'string') return null
    return {
      saved_at: parsed.saved_at,
      session: typeof parsed.session === 'string' ? parsed.session : null,
      // a copy stored before the place was noted is in local storage
      place: parsed.place === 'indexeddb' ? 'indexeddb' : 'local',
      ...(typeof parsed.etag === 'string' && { etag: parsed.etag }),
    }
  } catch {
    return null
  }
}

function savedAtOf(info: TeamCacheInfo | null): Date | null {
  const at = info ? new Date(info.saved_at) : null
  return at && !Number.isNaN(at.getTime()) ? at : null
}

function removeLocalCopy(storage: Storage): void {
  try {
    storage.removeItem(TEAM_CACHE_KEY)
    storage.removeItem(TEAM_CACHE_INFO_KEY)
  } catch {
    // storage unavailable altogether: nothing to clean up
  }
}

function removeCopies(storage: Storage, large: LargeCopyStore): void {
  removeLocalCopy(storage)
  void large.del(TEAM_CACHE_KEY)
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

function kept(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  for (const field of fields) if (field in record) copy[field] = record[field]
  return copy
}

const keptList = (list: unknown, keep: (record: Record<string, unknown>) => Record<string, unknown>) =>
  Array.isArray(list) ? list.filter(isRecord).map(keep) : list

function keptClient(client: Record<string, unknown>): Record<string, unknown> {
  const copy = kept(client, TEAM_COPY_FIELDS.client)
  if (isRecord(copy.appointment)) copy.appointment = kept(copy.appointment, TEAM_COPY_FIELDS.appointment)
  return copy
}

function keptNurse(nurse: Record<string, unknown>): Record<string, unknown> {
  const copy = kept(nurse, TEAM_COPY_FIELDS.nurse)
  if ('clients' in copy) copy.clients = keptList(copy.clients, keptClient)
  return copy
}

function keptTeam(team: Record<string, unknown>): Record<string, unknown> {
  const copy = kept(team, TEAM_COPY_FIELDS.team)
  if ('groups' in copy) copy.groups = keptList(copy.groups, keptNurse)
  return copy
}

/** The answer's groups with only the fields the copy keeps (TEAM_COPY_FIELDS). */
export function teamCopyOf(groups: unknown[]): Record<string, unknown>[] {
  return groups.filter(isRecord).map(keptTeam)
}

function teamsOfText(text: string): Team[] | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? teamsFrom(parsed) : null
  } catch {
    // an unreadable copy is ignored; the next answer overwrites it
    return null
  }
}

async function readLargeCopy(large: LargeCopyStore, info: TeamCacheInfo): Promise<TeamCopy | null> {
  const stored = await large.get(TEAM_CACHE_KEY)
  const copy = isRecord(stored) ? (stored as Partial<LargeTeamCopy>) : null
  // the sign-in may have changed while the copy was being read
  const mark = currentSessionMark()
  if (!copy || copy.session !== info.session || info.session !== mark) {
    if (copy && copy.session !== mark) void large.del(TEAM_CACHE_KEY)
    return null
  }
  const teams = typeof copy.text === 'string' ? teamsOfText(copy.text) : null
  return teams && { teams, savedAt: savedAtOf(info) }
}

/**
 * The cached teams, or null when there is no copy, it cannot be read, or another sign-in asked for
 * it (such a copy is dropped wherever it is). A copy in local storage is read at once, so that a
 * return visit draws it in its first frame; one in IndexedDB comes as a promise, which resolves to
 * null when IndexedDB fails. A copy stored before its information was kept is read as it is.
 */
export function readTeamCache(
  storage: Storage,
  large: LargeCopyStore = largeCopies,
): TeamCopy | Promise<TeamCopy | null> | null {
  const info = readInfo(storage)
  if (info && info.session !== currentSessionMark()) {
    removeCopies(storage, large)
    return null
  }
  if (info?.place === 'indexeddb') return readLargeCopy(large, info)
  let text: string | null
  try {
    text = storage.getItem(TEAM_CACHE_KEY)
  } catch {
    return null
  }
  const teams = text === null ? null : teamsOfText(text)
  return teams && { teams, savedAt: savedAtOf(info) }
}

export interface TeamCacheWrite {
  /** the sign-in that asked for the answer (its mark); by default the current one */
  askedBy?: string | null
  /** when the answer arrived; by default now */
  at?: Date
  /** the answer's ETag, if it had one */
  tag?: string | null
}

/**
 * The server said the stored copy is current (304): it is now as of `at`, so that an offline start
 * later says its true age. Nothing changes when the copy is another sign-in's.
 */
export function confirmTeamCache(storage: Storage, at: Date): void {
  const info = readInfo(storage)
  if (!info || info.session !== currentSessionMark()) return
  try {
    storage.setItem(TEAM_CACHE_INFO_KEY, JSON.stringify({ ...info, saved_at: at.toISOString() }))
  } catch {
    // the copy keeps its older time
  }
}

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError'

// a write that a newer one overtook while it waited for IndexedDB leaves the place to the newer
let latestWrite = 0

/**
 * Stores the kept fields of the answer's groups with when they arrived: in local storage while
 * they fit, else in IndexedDB, and removes any older copy from the other place. The local storage
 * part is done before this returns; the promise settles once IndexedDB is done too, and never
 * rejects. An answer is kept only for the sign-in that asked for it: one arriving after a sign-out
 * (or a change of user) is not stored. A copy that fits nowhere is dropped rather than kept stale.
 */
export async function writeTeamCache(
  storage: Storage,
  groups: unknown[],
  write: TeamCacheWrite = {},
  large: LargeCopyStore = largeCopies,
): Promise<void> {
  const askedBy = write.askedBy === undefined ? currentSessionMark() : write.askedBy
  if (askedBy !== currentSessionMark()) return
  const written = ++latestWrite
  const saved_at = (write.at ?? new Date()).toISOString()
  const etag = write.tag ?? undefined
  const info = (place: TeamCachePlace): string =>
    JSON.stringify({ saved_at, session: askedBy, place, ...(etag && { etag }) })
  const text = JSON.stringify(teamCopyOf(groups))
  let refusal: unknown = null
  try {
    storage.setItem(TEAM_CACHE_KEY, text)
    storage.setItem(TEAM_CACHE_INFO_KEY, info('local'))
  } catch (error) {
    removeLocalCopy(storage)
    refusal = error
  }
  // stored in local storage, or refused for another reason than its size: no copy in IndexedDB
  if (!isQuotaError(refusal)) return large.del(TEAM_CACHE_KEY)
  const copy: LargeTeamCopy = { session: askedBy, text }
  const stored = await large.set(TEAM_CACHE_KEY, copy)
  if (written !== latestWrite) return
  // signed out, or another user signed in, while it was being written: the copy is not theirs
  if (!stored || askedBy !== currentSessionMark()) {
    await large.del(TEAM_CACHE_KEY)
    return
  }
  try {
    storage.setItem(TEAM_CACHE_INFO_KEY, info('indexeddb'))
  } catch {
    // without its information the copy would never be read
    await large.del(TEAM_CACHE_KEY)
  }
}
