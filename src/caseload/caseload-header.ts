import { t } from '@/shared/i18n/catalog'
import { CaseloadViewState, type Nurse, type Team } from '@/api/caseload-records'

export interface CaseloadHeader {
  title: string
  showSearchBar: boolean
  /** the back control's label, or null for no back control */
  backNavText: string | null
}

/** A view that shows a list: every view state but `loading`. */
export type ListView = Exclude<CaseloadViewState, typeof CaseloadViewState.loading>

/**
 * The view the first lists will most likely show, told from the address and the role before they
 * arrive: a nurse sees her own clients; a supervisor the clients of the nurse the address names,
 * else the nurses of the team it names, else the teams. The screen takes that view's shape while
 * it loads, so nothing moves when the lists come.
 */
export function expectedView(
  address: { team: number | null; nurse: number | null },
  isSupervisor: boolean,
): ListView {
  if (!isSupervisor || address.nurse !== null) return CaseloadViewState.clients
  return address.team !== null ? CaseloadViewState.nurses : CaseloadViewState.teams
}

/**
 * The header while the first lists load, in the shape the view will have: its search bar, and the
 * title where it names no one ("Team List", a nurse's "Clients"); names come with the lists.
 */
export function loadingHeader(expected: ListView, isSupervisor: boolean): CaseloadHeader {
  if (expected === CaseloadViewState.teams) return caseloadHeader(expected, 0, null, null)
  const title =
    expected === CaseloadViewState.clients && !isSupervisor ? t('clients.page-title', { clientName: '' }) : ''
  return { title, showSearchBar: true, backNavText: null }
}

/** What the page header shows in each view state. */
export function caseloadHeader(
  viewState: CaseloadViewState,
  teamCount: number,
  team: Pick<Team, 'name' | 'groups'> | null,
  nurse: Pick<Nurse, 'name'> | null,
): CaseloadHeader {
  switch (viewState) {
    case CaseloadViewState.teams:
      return { title: t('clients.page-title-team'), showSearchBar: false, backNavText: null }
    case CaseloadViewState.nurses:
      return {
        title: team?.name ?? '',
        showSearchBar: true,
        backNavText: teamCount > 1 ? t('app.back') : null,
      }
    case CaseloadViewState.clients: {
      const clientName = nurse?.name ?? ''
      const severalNurses = (team?.groups.length ?? 0) > 1
      return {
        title: severalNurses ? clientName : t('clients.page-title', { clientName }),
        showSearchBar: true,
        backNavText: severalNurses ? t('app.back') : null,
      }
    }
    default:
      return { title: '', showSearchBar: false, backNavText: null }
  }
}
