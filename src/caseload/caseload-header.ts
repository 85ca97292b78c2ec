import type { HeaderRows } from '@/app/page-header'
import { t } from '@/shared/i18n/catalog'
import { buildPaths } from './breadcrumbs'
import type { CaseloadAddress } from './caseload-state'
import { CaseloadViewState, type Nurse, type Team } from './caseload-types'

export interface CaseloadHeader {
  title: string
  showSearchBar: boolean
  /** the back control's label, or null for no back control */
  backNavText: string | null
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

/**
 * The view an address shows once the lists are in, as far as the address and the role tell: a nurse
 * has her own clients, a supervisor the nurse or the team the address names, or the teams.
 */
export function expectedView(
  address: Pick<CaseloadAddress, 'team' | 'nurse'>,
  supervisor: boolean,
): CaseloadViewState {
  if (!supervisor || (address.team !== null && address.nurse !== null)) return CaseloadViewState.clients
  return address.team !== null ? CaseloadViewState.nurses : CaseloadViewState.teams
}

/** The header rows a view fills: kept free while the lists load, so nothing moves when they come. */
export function headerRowsOf(view: CaseloadViewState, supervisor: boolean): HeaderRows {
  const team = view === CaseloadViewState.nurses || view === CaseloadViewState.clients ? { id: 0 } : null
  const nurse = view === CaseloadViewState.clients ? { id: 0, name: '' } : null
  return {
    breadcrumbs: buildPaths(supervisor, team, nurse, () => '').length > 0,
    searchBar: caseloadHeader(view, 0, team ? { name: '', groups: [] } : null, nurse).showSearchBar,
    tabs: view === CaseloadViewState.clients,
  }
}
