// The breadcrumb trail of the client screens (the profile, the goal detail, the expanded lists):
// the caseload's steps, the client, then the screen itself. The router writes every address.
import type { Router } from 'vue-router'
import { caseloadRoute, clientProfileRoute } from '@/navigation/destinations'
import type { BreadcrumbPath } from '@/navigation/page-header'
import { hrefOf } from '@/navigation/route-names'
import { isRecord } from '@/services/result'
import { t } from '@/shared/i18n/catalog'

export interface TrailParams {
  team?: string
  nurse?: string
  /** the client's identifier in the address */
  id: string
}

/** An optional address segment the route left out reads as '' or not at all. */
export const presentSegment = (value: string | undefined) =>
  value === undefined || value === '' ? undefined : value

/**
 * "Nurses" (a supervisor's, when the address names a team), "Clients", and the client by name.
 * Without a team or nurse in the address the first two lead to the caseload's start.
 */
export function clientTrail(
  router: Router,
  params: TrailParams,
  client: { name: string; uuid: string },
  isSupervisor: boolean,
): BreadcrumbPath[] {
  const team = presentSegment(params.team)
  const nurse = presentSegment(params.nurse)
  const trail: BreadcrumbPath[] = []
  if (team !== undefined && isSupervisor) {
    trail.push({
      href: hrefOf(router, caseloadRoute({ team })),
      title: t('clients.label.nurses'),
    })
  }
  trail.push({
    href: hrefOf(router, caseloadRoute({ team, nurse })),
    title: t('clients.label.clients'),
  })
  trail.push({
    href: hrefOf(router, clientProfileRoute({ team, nurse, id: client.uuid || params.id })),
    title: client.name,
  })
  return trail
}

/** The screen's own crumb: its current address (the route's `fullPath`), query included. */
export function ownCrumb(router: Router, fullPath: string, title: string): BreadcrumbPath {
  return { href: router.resolve(fullPath).href, title }
}

function isCrumb(value: unknown): value is BreadcrumbPath {
  if (!isRecord(value)) return false
  const { href, title } = value
  return typeof href === 'string' && href.startsWith('#/') && typeof title === 'string'
}

/** Breadcrumbs handed on in memory, read again; anything but an in-application crumb is dropped. */
export function crumbsFrom(value: unknown): BreadcrumbPath[] {
  return Array.isArray(value) ? value.filter(isCrumb).map(({ href, title }) => ({ href, title })) : []
}
