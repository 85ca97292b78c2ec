import { t } from '@/shared/i18n/catalog'
import type { BreadcrumbPath } from '@/navigation/page-header'
import { caseloadRoute } from '@/navigation/destinations'
import type { AppLocation } from '@/navigation/route-names'
import type { Nurse, Team } from '@/api/caseload-records'

export type { BreadcrumbPath }

/** A caseload address by route name; the router writes the link ("#/teams/1/2"). */
export type CaseloadLocation = AppLocation<'clients'>
export type CaseloadLink = (location: CaseloadLocation) => string

/** The caseload's location for a selection: the team, then the nurse, as far as selected. */
export function caseloadLocation(
  team: Pick<Team, 'id'> | null,
  nurse: Pick<Nurse, 'id'> | null = null,
): CaseloadLocation {
  return caseloadRoute(team ? { team: team.id, nurse: nurse?.id } : {})
}

/**
 * A supervisor walks teams → nurses → clients and sees "Nurses" then the nurse's name; a nurse
 * only ever sees her own clients, labelled "Clients".
 */
export function buildPaths(
  isSupervisor: boolean,
  team: Pick<Team, 'id'> | null,
  nurse: Pick<Nurse, 'id' | 'name'> | null,
  link: CaseloadLink,
): BreadcrumbPath[] {
  const paths: BreadcrumbPath[] = []
  if (isSupervisor && team) {
    paths.push({ href: link(caseloadLocation(team)), title: t('clients.label.nurses') })
  }
  if (team && nurse) {
    paths.push({
      href: link(caseloadLocation(team, nurse)),
      title: isSupervisor ? nurse.name : t('clients.label.clients'),
    })
  }
  return paths
}

/**
 * The bar while the first lists load, as far as the address tells it (names come with the lists):
 * a supervisor on a team's address sees "Nurses", a nurse "Clients" for the address she is on.
 */
export function pathsWhileLoading(
  isSupervisor: boolean,
  address: { team: number | null; nurse: number | null },
  link: CaseloadLink,
): BreadcrumbPath[] {
  const team = address.team === null ? null : { id: address.team }
  if (isSupervisor) {
    return team ? [{ href: link(caseloadLocation(team)), title: t('clients.label.nurses') }] : []
  }
  const nurse = address.nurse === null ? null : { id: address.nurse }
  return [{ href: link(caseloadLocation(team, nurse)), title: t('clients.label.clients') }]
}

/** The trail as drawn: one entry that only says the title again (a nurse's "Clients") is left out. */
export function trailBesideTitle(paths: BreadcrumbPath[], title: string): BreadcrumbPath[] {
  return paths.length === 1 && paths[0]!.title === title ? [] : paths
}
