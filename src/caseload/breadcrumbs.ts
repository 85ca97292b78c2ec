import { t } from '@/shared/i18n/catalog'
import type { BreadcrumbPath } from '@/app/page-header/types'
import type { Nurse, Team } from './caseload-types'

export type { BreadcrumbPath }

/**
 * A supervisor walks teams → nurses → clients and sees "Nurses" then the nurse's name; a nurse
 * only ever sees her own clients, labelled "Clients".
 */
export function buildPaths(
  isSupervisor: boolean,
  team: Pick<Team, 'id'> | null,
  nurse: Pick<Nurse, 'id' | 'name'> | null,
): BreadcrumbPath[] {
  const paths: BreadcrumbPath[] = []
  if (isSupervisor && team) {
    paths.push({ href: `#/teams/${team.id}`, title: t('clients.label.nurses') })
  }
  if (team && nurse) {
    paths.push({
      href: `#/teams/${team.id}/${nurse.id}`,
      title: isSupervisor ? nurse.name : t('clients.label.clients'),
    })
  }
  return paths
}
