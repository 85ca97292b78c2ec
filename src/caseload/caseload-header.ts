import { t } from '@/shared/i18n/catalog'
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
