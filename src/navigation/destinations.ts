// One helper per destination of the dashboard, so that no screen writes an address or a route's
// parameters by hand: a link or a navigation names the place, the router writes the address.
import type { AppLocation } from './route-names'

/** The caseload's optional segments that every client address carries before its own. */
export interface CaseloadPlace {
  team?: string | number
  nurse?: string | number
}

/** A client's address segments: the caseload's, then her own identifier. */
export type ClientPlace = CaseloadPlace & { id: string }

const placeParams = ({ team, nurse }: CaseloadPlace): CaseloadPlace => {
  if (team === undefined) return {}
  return nurse === undefined ? { team } : { team, nurse }
}

export const signInRoute = (): AppLocation<'login'> => ({ name: 'login' })
export const signOutRoute = (): AppLocation<'logout'> => ({ name: 'logout' })
export const settingsRoute = (): AppLocation<'settings'> => ({ name: 'settings' })

/** The caseload's lists: every team, one team's nurses, or one nurse's clients. */
export const caseloadRoute = (place: CaseloadPlace = {}): AppLocation<'clients'> => {
  const params = placeParams(place)
  return params.team === undefined ? { name: 'clients' } : { name: 'clients', params }
}

/** A client's profile, on its Client Info tab or, with `shoutOuts`, on its Shout Outs tab. */
export const clientProfileRoute = (
  place: ClientPlace,
  { shoutOuts = false }: { shoutOuts?: boolean } = {},
): AppLocation<'client-profile'> => ({
  name: 'client-profile',
  params: { ...placeParams(place), id: place.id },
  ...(shoutOuts ? { query: { shoutouts: null } } : {}),
})
