import { onBeforeUnmount, ref } from 'vue'
import { fetchCaseload } from '@/api/caseload-requests'
import type { Team } from '@/api/caseload-records'
import { useFreshness } from '@/navigation/freshness'
import { announceFreshCaseload } from '@/services/fresh-caseload'
import { currentSessionMark, localStore } from '@/services/record-copy'
import { afterNextPaint, whenIdle } from '@/shared/when-idle'
import type { CaseloadState } from './caseload-state'
import {
  type TeamCopy,
  confirmTeamCache,
  groupsOfAnswer,
  readTeamCache,
  teamsFrom,
  writeTeamCache,
} from './teams-data'
import { storedTeamTag } from './teams-tag'

const clientsOf = (teams: readonly Team[]) =>
  teams.flatMap((team) => team.groups.flatMap((nurse) => nurse.clients))

/**
 * The caseload's lists: the stored copy drawn while the answer of GET "/teams/" is on its way, then
 * the answer, which is stored in its turn once the page is idle. The request carries the tag of the
 * copy it asks about, and a 304 makes that copy current. `drawn` runs after each drawing.
 */
export function useTeamsAnswer(state: CaseloadState, drawn: () => void) {
  const refreshing = ref(false)
  let alive = true
  // until the first lists (cached or fresh) are in, there is nothing to apply an address to
  let applied = false
  let firstLoad = true
  // the banner says when the lists are a stored copy; back online they are loaded again
  const freshness = useFreshness(() => void fetchTeams(true))

  function applyTeams(teams: Team[]): void {
    state.teams = teams
    applied = true
  }

  // the tag of the answer the lists on screen came from
  let shownTag: string | null = null

  function drawCopy(copy: TeamCopy, tag: string | null): void {
    applyTeams(copy.teams)
    shownTag = tag
    freshness.showingCopy(copy.savedAt)
    drawn()
  }

  /** Resolves true once the answer has been applied, false when the request failed. */
  async function fetchTeams(fromPull = false): Promise<boolean> {
    const storage = localStore()
    const askedBy = currentSessionMark()
    // a pull asks about what is on screen; a visit about the stored copy it draws
    const tag = fromPull ? (applied ? shownTag : null) : storedTeamTag(storage)
    // asked for first: the copy is read and drawn while the answer is on its way
    const asked = freshness.track(fetchCaseload(tag))
    const copy = {
      drawn: null as Promise<void> | null,
      overtaken: false,
      teams: Promise.resolve(fromPull && applied ? state.teams : null) as Promise<Team[] | null>,
    }
    if (!fromPull) {
      refreshing.value = true
      const first = firstLoad
      const draw = (cached: TeamCopy) => {
        drawCopy(cached, tag)
        // the first answer may have been asked for at start and be in already
        if (first) copy.drawn = afterNextPaint()
      }
      const cached = storage ? readTeamCache(storage) : null
      copy.teams = Promise.resolve(cached).then((read) => read?.teams ?? null)
      if (cached instanceof Promise) {
        // a copy in IndexedDB comes later: drawn only if nothing newer is on screen by then
        const listsShown = applied
        void cached.then((late) => {
          if (late && !copy.overtaken && !listsShown && alive) draw(late)
        })
      } else if (cached) {
        draw(cached)
      }
      firstLoad = false
    }
    let answer = await asked
    // a failed request leaves the copy welcome, however late it comes
    copy.overtaken = answer.ok
    // an answer already in (sent at start) waits for the copy's frame, which the nurse sees at once
    if (copy.drawn) await copy.drawn
    // the failure has its line (the banner); "Loading..." under it would promise an answer
    if (!answer.ok) {
      if (alive) refreshing.value = false
      return false
    }
    const at = new Date()
    if (answer.data.current) {
      // 304: the copy asked about is current
      const current = await copy.teams
      if (current) {
        if (alive) {
          applyTeams(current)
          shownTag = answer.data.tag
          refreshing.value = false
          drawn()
          void afterNextPaint().then(() => announceFreshCaseload(clientsOf(current)))
        }
        // the stored copy is as of now too, when it is the one asked about
        if (storage && storedTeamTag(storage) === tag) confirmTeamCache(storage, at)
        return true
      }
      // the copy could not be read after all: the whole answer, then
      answer = await freshness.track(fetchCaseload(null))
      if (!answer.ok) return false
    }
    // untagged, the request has no 304 to answer
    if (answer.data.current) return false
    const { data, tag: answerTag } = answer.data
    const groups = groupsOfAnswer(data) ?? []
    if (alive) {
      const teams = teamsFrom(groups)
      applyTeams(teams)
      shownTag = answerTag
      refreshing.value = false
      drawn()
      // a working connection and the lists on screen: what the day needs may be fetched now
      void afterNextPaint().then(() => announceFreshCaseload(clientsOf(teams)))
    }
    if (storage) storeLater(() => void writeTeamCache(storage, groups, { askedBy, at, tag: answerTag }))
    return true
  }

  // Writing a large caseload takes tens of milliseconds: when the page is idle, after the draw, but
  // at the latest as the screen goes, so that coming back finds the copy.
  let pendingWrite: (() => void) | null = null
  function storeLater(write: () => void): void {
    pendingWrite = write
    whenIdle(flushWrite)
  }
  function flushWrite(): void {
    const write = pendingWrite
    pendingWrite = null
    write?.()
  }

  onBeforeUnmount(() => {
    alive = false
    flushWrite()
  })

  return { refreshing, fetchTeams, hasLists: () => applied }
}
