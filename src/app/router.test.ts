/*
 * Drives the app's router through whole navigations, with the session and user services replaced
 * by one mutable object that each case sets. The route table is the real one, but its screens are
 * swapped for an empty component, so paths, names, guards and properties are tested without
 * loading screen files. Most cases push addresses on a memory history and look at the route they
 * end on. The rest cover values handed over in memory, links written from route names, and the
 * delayed scroll rule, which is called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMemoryHistory,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router'

/**
 * Vitest moves vi.mock calls to the top of the module, so the object their factories use has to be
 * hoisted as well.
 */
const session = vi.hoisted(() => ({
  signedIn: false,
  onboardingComplete: false,
  firstLoadFailure: null as { code: string } | null,
}))
vi.mock('@/services/session-service', () => ({
  SessionService: { isLoggedIn: () => session.signedIn },
}))
vi.mock('@/services/current-user', () => ({
  CurrentUser: {
    // A getter, so that each guard run sees what the case has set by then. Signed out it is
    // undefined, which the router's guard counts as not complete because it compares with true.
    get onboardingComplete() {
      return session.signedIn ? session.onboardingComplete : undefined
    },
    get firstLoadFailure() {
      return session.firstLoadFailure
    },
  },
}))

/**
 * Loaded once the mocks are in place, so that the guards inside the router read the session object
 * above.
 */
const { createAppRouter, routes, scrollBehavior, SCROLL_RESTORE_DELAY_MS } = await import('./router')
const { openRoute, paramsAndValues } = await import('@/navigation/route-values')
const { hrefOf } = await import('@/navigation/route-names')

// an undefined argument takes the default scroll rule, whose 200 ms timer would outlive the file
const noScroll = () => false as const

// the screens themselves are not under test here
const Screen = { render: () => null }
/**
 * Each record is copied with only its component replaced; changing the records in place would
 * alter the exported table, which the scroll test below still uses.
 */
const tableWithoutScreens = routes.map((route) => ({ ...route, component: Screen }) as RouteRecordRaw)

async function routerAt(path: string) {
  // the scroll rule is tested on its own below
  const router = createAppRouter(createMemoryHistory(), noScroll, tableWithoutScreens)
  // This first navigation passes the guards too, so a case must set the session before calling
  // routerAt if the starting address is a guarded one.
  await router.push(path)
  return router
}

/** Goes back one history entry and waits until the router has followed. */
async function back(router: Router) {
  // router.back() returns nothing to wait for, so the listener is added before it is called. It
  // removes itself at the first navigation that ends, and later ones do not reach it.
  const moved = new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
  router.back()
  await moved
}

// Signed out is the starting state. The client screens have no onboarding guard, so cases that
// open them need not sign in.
beforeEach(() => {
  session.signedIn = false
  session.onboardingComplete = false
  session.firstLoadFailure = null
})

describe('route table and guard', () => {
  it.each([
    // [signed in, onboarded, target, where it ends]
    [false, false, '/', '/'],
    [false, false, '/teams', '/'],
    [false, false, '/teams/3/7', '/'],
    [false, false, '/settings', '/'],
    [false, false, '/weekly-email', '/'],
    [true, false, '/', '/terms-and-conditions'],
    [true, false, '/settings', '/terms-and-conditions'],
    [true, false, '/teams/3', '/terms-and-conditions'],
    [true, false, '/notifications', '/notifications'],
    [true, false, '/weekly-email', '/weekly-email'],
    [true, true, '/', '/teams'],
    [true, true, '/teams/3/7', '/teams/3/7'],
    [true, true, '/terms-and-conditions', '/terms-and-conditions'],
    [true, true, '/no/such/screen', '/teams'],
    [false, false, '/no/such/screen', '/'],
  ])('signed in %s, onboarded %s: %s ends at %s', async (signedIn, onboarded, target, expected) => {
    session.signedIn = signedIn
    session.onboardingComplete = onboarded
    // Starting on a screen without a guard keeps the redirect under test to the target alone. For
    // a signed-in user with unfinished onboarding, '/' takes two redirects: login gives 'clients',
    // whose own guard then gives 'terms'.
    const router = await routerAt('/privacy-policy')
    await router.push(target)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it.each([
    '/logout',
    '/privacy-policy',
    '/styleguide',
    '/teams/1/2/client/abc',
    '/teams/1/2/client/abc/expanded',
    '/teams/1/2/client/abc/goal/g1',
    '/teams/1/2/client/abc/goal/g1/expanded',
  ])('%s opens for a signed-out user without any guard', async (path) => {
    // None of these records carries the onboarding guard. '/logout' has a beforeEnter of its own,
    // which has to let the navigation through as well.
    const router = await routerAt('/privacy-policy')
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
  })

  it.each([
    ['/teams', 'clients'],
    ['/teams/4/9', 'clients'],
    ['/teams/4/9/client/u-1', 'client-profile'],
    ['/teams/client/u-1', 'client-profile'],
    ['/teams/4/9/client/u-1/expanded', 'expanded-information'],
    ['/teams/4/9/client/u-1/goal/g-2/expanded', 'client-goals-expanded'],
    ['/teams/4/9/client/u-1/goal/g-2', 'client-goals'],
    ['/terms-and-conditions', 'terms'],
    ['/notifications', 'allow-notifications'],
    ['/weekly-email', 'weekly-email'],
  ])('%s is the route %s', async (path, name) => {
    // With both flags set the guarded records open under their own names; otherwise the name read
    // below would be that of a redirect's target.
    session.signedIn = true
    session.onboardingComplete = true
    const router = await routerAt(path)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('opens no screen at all while the first load was refused for maintenance', async () => {
    session.signedIn = true
    session.firstLoadFailure = { code: 'E_MAINTENANCE' }
    const router = createAppRouter(createMemoryHistory(), noScroll, tableWithoutScreens)
    // The router-wide check refuses the very first navigation, so the router stays at its start
    // location, which matches no record.
    await router.push('/teams/3/7')
    expect(router.currentRoute.value.matched).toEqual([])
  })

  it('leaves no history entry for a redirected address', async () => {
    const router = await routerAt('/privacy-policy')
    await router.push('/teams')
    expect(router.currentRoute.value.path).toBe('/')
    await back(router)
    // the redirect replaced the entry it came from
    expect(router.currentRoute.value.path).not.toBe('/teams')
  })
})

describe('in-memory route values', () => {
  it('reach the screen as properties beside the parameters, for that navigation only', async () => {
    const router = await routerAt('/teams/4/9/client/u-1')
    const client = { name: 'Rosa Diaz' }
    await openRoute(router, { name: 'client-goals', params: { goalId: 'g-2' } }, { client })
    const route = router.currentRoute.value
    // the optional team and nurse and the required id all come from the current route
    expect(route.fullPath).toBe('/teams/4/9/client/u-1/goal/g-2')
    expect(paramsAndValues(route)).toMatchObject({ team: '4', nurse: '9', id: 'u-1', goalId: 'g-2', client })

    await router.push('/privacy-policy')
    // Going back is a navigation of its own, to which no values were handed; the address returns
    // complete, the client does not.
    await back(router)
    expect(router.currentRoute.value.fullPath).toBe('/teams/4/9/client/u-1/goal/g-2')
    expect(paramsAndValues(router.currentRoute.value)).not.toHaveProperty('client')
  })

  it('keep the caseload address of a client opened without a team or nurse', async () => {
    const router = await routerAt('/teams/client/u-1')
    await openRoute(router, { name: 'client-goals-expanded', params: { goalId: 'g-2' } })
    expect(router.currentRoute.value.fullPath).toBe('/teams/client/u-1/goal/g-2/expanded')
    // A team given without a nurse leaves only the nurse's segment out of the address.
    await openRoute(router, { name: 'client-profile', params: { team: '5', id: 'u-3' } })
    expect(router.currentRoute.value.fullPath).toBe('/teams/5/client/u-3')
  })

  it('of a refused navigation do not reach a later visit to the same address', async () => {
    session.signedIn = true
    session.onboardingComplete = true
    const router = await routerAt('/teams/4/9')
    // Set after the first navigation, so that '/teams/4/9' opens and only the next navigation is
    // refused.
    session.firstLoadFailure = { code: 'E_MAINTENANCE' }
    await openRoute(
      router,
      { name: 'client-profile', params: { id: 'u-1' } },
      { passed_client: { name: 'A' } },
    )
    expect(router.currentRoute.value.fullPath).toBe('/teams/4/9')

    session.firstLoadFailure = null
    // This is the address the refused navigation was going to, so values left over from it would
    // show up here.
    await router.push('/teams/4/9/client/u-1')
    expect(paramsAndValues(router.currentRoute.value)).not.toHaveProperty('passed_client')
  })

  it('are absent when the same address opens in a new page (a reload)', async () => {
    const first = await routerAt('/privacy-policy')
    const params = { team: '4', nurse: '9', id: 'u-1' }
    await openRoute(first, { name: 'client-profile', params }, { passed_client: { name: 'A' } })
    expect(paramsAndValues(first.currentRoute.value)).toHaveProperty('passed_client')
    // A second router with a history of its own plays the reloaded page: it gets the address and
    // nothing else. The parameters can be read from that address again, the client cannot.
    const reloaded = await routerAt(first.currentRoute.value.fullPath)
    const props = paramsAndValues(reloaded.currentRoute.value)
    expect(props).toMatchObject({ team: '4', nurse: '9', id: 'u-1' })
    expect(props).not.toHaveProperty('passed_client')
  })

  it('are dropped when the navigation is redirected elsewhere', async () => {
    const router = await routerAt('/privacy-policy')
    // Signed out, the guard on 'settings' redirects to the login route, which must not receive
    // items meant for the settings screen.
    await openRoute(router, { name: 'settings' }, { items: [1, 2] })
    expect(router.currentRoute.value.path).toBe('/')
    expect(paramsAndValues(router.currentRoute.value)).not.toHaveProperty('items')
  })
})

describe('links by route name', () => {
  // the addresses the screens print as breadcrumbs and links, written by the route table alone
  it.each([
    [{ name: 'clients' }, '#/teams'],
    [{ name: 'clients', params: { team: 1 } }, '#/teams/1'],
    [{ name: 'clients', params: { team: 1, nurse: 2 } }, '#/teams/1/2'],
    [{ name: 'clients', params: { team: 1, nurse: 2 }, query: { upcoming: null } }, '#/teams/1/2?upcoming'],
    [{ name: 'client-profile', params: { team: 1, nurse: 2, id: 'a b' } }, '#/teams/1/2/client/a%20b'],
    [
      {
        name: 'client-goals-expanded',
        params: { team: 1, nurse: 2, id: 'c', goalId: 'g' },
        query: { option: 'CompletedTodos' },
      },
      '#/teams/1/2/client/c/goal/g/expanded?option=CompletedTodos',
    ],
  ] as const)('%o is %s', (location, href) => {
    // Hash history is what puts the "#" in front of an address. Nothing is pushed, so no guard
    // plays a part. The table also shows that a query value of null prints as a bare "?upcoming",
    // and that a space in an id becomes "%20".
    const router = createAppRouter(createWebHashHistory(), noScroll, tableWithoutScreens)
    expect(hrefOf(router, location)).toBe(href)
  })
})

describe('scroll after navigation', () => {
  it.each([
    ['a saved position', { left: 0, top: 840 }, { left: 0, top: 840 }],
    ['no saved position', null, { left: 0, top: 0 }],
  ])('with %s it scrolls 200 ms later', async (_case, saved, expected) => {
    vi.useFakeTimers()
    const router = createAppRouter(createMemoryHistory(), noScroll)
    // The rule needs a route only as an argument; resolving one neither navigates nor loads the
    // screen's file.
    const route = router.resolve('/privacy-policy') as RouteLocationNormalized
    let result: unknown = 'pending'
    // Awaiting here would hang, since the fake clock moves only when told to. The callback records
    // the position instead, so the moment it arrives can be checked.
    void Promise.resolve(scrollBehavior(route, route, saved)).then((position) => (result = position))
    // At 199 ms the result must still be pending; one more millisecond completes the delay. The
    // async form of advancing also lets promise callbacks run, so the result is set before it is
    // read.
    await vi.advanceTimersByTimeAsync(SCROLL_RESTORE_DELAY_MS - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual(expected)
    vi.useRealTimers()
  })
})
