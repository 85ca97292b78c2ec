/*
 * Checks the user record from its first load through local changes, saves and refusals to its use
 * in a Vue template. A stateful fake server stands behind most tests: its PATCH merges into the
 * record that its next GET returns, so a test can compare what was sent, what the server holds and
 * what the getters read. `load` imports fresh modules without starting the record, and `loaded`
 * also runs `init` and waits for `$loaded`. `holdAnswers` delays the server, which makes the state
 * between a request and its answer visible.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { type Answer, type SeenRequest, deferred, installFakeServer } from '@/test-support/fake-server'

/**
 * The values matter to the tests: `accepted_terms` is already true for the acceptTerms test, while
 * `notifications_enabled` and `onboarding_complete` are false so that turning them on shows.
 */
const nurse = {
  accepted_terms: true,
  email: 'ana@example.org',
  name: 'Ana Nurse',
  notifications_enabled: false,
  role: { symbolic_name: 'nurse' },
  timezone: 5,
  timezone_name: 'America/New_York',
  weekly_email_day: 1,
  weekly_email_time: 9,
  onboarding_complete: false,
  tvn_email_identifier: 'ana.nurse',
  weekly_email_enabled: true,
}

/** The user record endpoint: GET answers the record, PATCH merges the body, refuses bad e-mail. */
function userServer(initial: Record<string, unknown> = nurse) {
  // A copy that is replaced on each change, so the shared `nurse` object stays the same for the
  // next test.
  let user = { ...initial }
  const server = installFakeServer((request: SeenRequest): Answer => {
    // Any other path gets a 404, so a record that loads also shows that the right path was asked.
    if (request.url.pathname !== '/users/me') return { status: 404, json: { code: 'E_NOT_FOUND' } }
    if (request.method === 'PATCH') {
      const body = request.body as Record<string, unknown>
      // The check comes before the merge, so a refused PATCH leaves the server's record as it was.
      if (typeof body.email === 'string' && !body.email.includes('@')) {
        return {
          status: 422,
          json: { code: 'E_VALIDATION', message: 'invalid', validations: { email: ['Email is invalid'] } },
        }
      }
      user = { ...user, ...body }
    }
    return { json: { user } }
  })
  // `stored` is a function because `user` is reassigned on each PATCH; a plain property would keep
  // giving the first object.
  return { ...server, stored: () => user, setStored: (next: Record<string, unknown>) => (user = next) }
}

async function load({ signedIn = true } = {}) {
  // Has to come before the imports, which then share one new set of modules: the `SessionService`
  // returned here is the one the record works with.
  vi.resetModules()
  if (signedIn) localStorage.setItem('session', 'tok-1')
  const { CurrentUser } = await import('./current-user')
  const { AppEvents } = await import('./app-events')
  const { SessionService } = await import('./session-service')
  const updates: number[] = []
  // Only the length of `updates` matters; the numbers pushed are just its own running index.
  AppEvents.addEventListener('userUpdate', () => updates.push(updates.length))
  return { CurrentUser, SessionService, updates }
}

/**
 * Awaits `$loaded`, so it suits only servers whose answer completes the first load; the tests of a
 * pending load use `load` instead.
 */
async function loaded(options?: { signedIn?: boolean }) {
  const context = await load(options)
  context.CurrentUser.init()
  await context.CurrentUser.$loaded
  return context
}

/** From now on the server answers only once the returned gate is resolved. */
function holdAnswers(server: ReturnType<typeof userServer>) {
  const release = deferred<void>()
  // Taken before the mock is replaced, since looking it up inside the new implementation would
  // make it call itself.
  const handler = server.fetchMock.getMockImplementation()!
  server.fetchMock.mockImplementation(async (...args) => {
    // One gate serves all requests: those made before the release wait for it, later ones pass
    // straight through.
    await release.promise
    return handler(...args)
  })
  return release
}

/**
 * Leaves out the GETs, so the first load does not count among the saves.
 */
const patches = (requests: SeenRequest[]) => requests.filter((r) => r.method === 'PATCH').map((r) => r.body)

// A token left in storage by an earlier test would sign in the tests that start signed out.
beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('CurrentUser first load', () => {
  it('signed out: loads nothing, completes, and every getter gives nothing or false', async () => {
    const { requests } = userServer()
    const { CurrentUser } = await loaded({ signedIn: false })

    expect(requests).toEqual([])
    expect([CurrentUser.acceptedTerms, CurrentUser.onboardingComplete]).toEqual([false, false])
    expect([CurrentUser.notificationsEnabled, CurrentUser.weeklyEmailEnabled]).toEqual([false, false])
    for (const value of [
      CurrentUser.email,
      CurrentUser.name,
      CurrentUser.role,
      CurrentUser.timezone,
      CurrentUser.timezoneName,
      CurrentUser.weeklyEmailDay,
      CurrentUser.weeklyEmailTime,
      CurrentUser.tvnEmail,
    ])
      expect(value).toBeUndefined()
    expect(CurrentUser.hasSupervisorRole()).toBe(false)
    // Not the opposite of the line before: with no role, the user has no supervisor's role but is
    // still served as a supervisor.
    expect(CurrentUser.isServedAsSupervisor()).toBe(true)
  })

  it('signed in: reads "/users/me" into the getters and announces the change', async () => {
    const { requests } = userServer()
    const { CurrentUser, updates } = await loaded()

    expect(requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['GET /users/me'])
    expect(CurrentUser.name).toBe('Ana Nurse')
    expect(CurrentUser.tvnEmail).toBe('ana.nurse')
    expect(CurrentUser.weeklyEmailDay).toBe(1)
    expect(CurrentUser.weeklyEmailTime).toBe(9)
    expect(CurrentUser.timezoneName).toBe('America/New_York')
    expect(CurrentUser.get('email')).toBe('ana@example.org')
    expect(CurrentUser.get('no_such_field')).toBeUndefined()
    expect(updates.length).toBeGreaterThan(0)
  })

  // All flags start false, so a getter wired to another flag's field would read false where its
  // row expects true.
  const flagsOff = {
    accepted_terms: false,
    notifications_enabled: false,
    onboarding_complete: false,
    weekly_email_enabled: false,
  }
  const flagGetters = [
    'acceptedTerms',
    'notificationsEnabled',
    'onboardingComplete',
    'weeklyEmailEnabled',
  ] as const

  it.each([
    ['acceptedTerms', 'accepted_terms', true],
    ['notificationsEnabled', 'notifications_enabled', true],
    ['onboardingComplete', 'onboarding_complete', true],
    ['weeklyEmailEnabled', 'weekly_email_enabled', true],
    ['email', 'email', 'digest@example.org'],
    ['name', 'name', 'Bea Supervisor'],
    ['role', 'role', { symbolic_name: 'supervisor' }],
    ['timezone', 'timezone', -5.75],
    ['timezoneName', 'timezone_name', 'Asia/Kathmandu'],
    ['weeklyEmailDay', 'weekly_email_day', 6],
    ['weeklyEmailTime', 'weekly_email_time', 23],
    ['tvnEmail', 'tvn_email_identifier', 'bea.supervisor'],
  ] as const)('%s reads the server field %s, and no other', async (getter, field, value) => {
    // The computed key turns on one field. In the `acceptedTerms` row only `accepted_terms` is
    // true, so the loop below expects true from that getter and false from the other three; in the
    // `email` row it expects false from all four.
    userServer({ ...flagsOff, [field]: value })
    const { CurrentUser } = await loaded()

    expect(CurrentUser[getter]).toEqual(value)
    expect(CurrentUser.get(field)).toEqual(value)
    // the flags are each their own field: only the one set here reads true
    for (const flag of flagGetters) expect(CurrentUser[flag]).toBe(flag === getter)
  })

  it.each(['E_AUTHENTICATION_REQUIRED', 'E_AUTH_ERROR', 'E_FAILED_TO_AUTHENTICATE'])(
    'a stored token refused with %s is forgotten and the record loads empty',
    async (code) => {
      // These three codes mean the token will not be accepted again, so the load ends signed out
      // with an empty record instead of staying pending.
      installFakeServer(() => ({ status: 401, json: { code, message: 'token revoked' } }))
      const { CurrentUser, SessionService } = await loaded()

      expect(SessionService.isLoggedIn()).toBe(false)
      expect(localStorage.getItem('session')).toBeNull()
      expect(CurrentUser.name).toBeUndefined()
    },
  )

  it.each(['E_MAINTENANCE', 'E_OLD_VERSION'])(
    'a first load refused with %s completes empty and keeps the sign-in, so the dialog can show',
    async (code) => {
      installFakeServer(() => ({ status: 503, json: { code } }))
      const { CurrentUser, SessionService } = await loaded()

      expect(SessionService.isLoggedIn()).toBe(true)
      expect(CurrentUser.name).toBeUndefined()
      // The failure is kept on the record even though `$loaded` has completed, so its code can
      // still be read afterwards.
      expect(CurrentUser.firstLoadFailure?.code).toBe(code)
    },
  )

  it.each<[string, Answer]>([
    ['a server error without a code', { status: 500, json: { message: 'oops' } }],
    ['a network failure', 'network-failure'],
    ['an answer without a user', { json: { something: 'else' } }],
  ])('%s leaves $loaded pending and keeps the sign-in', async (_name, answer) => {
    // None of these answers says anything about the sign-in, so the token stays and the load is
    // left open rather than completed with an empty record.
    installFakeServer(() => answer)
    const { CurrentUser, SessionService } = await load()
    let settled = false
    // Not awaited, because the promise is expected to stay pending; the flag shows whether it
    // settled.
    void CurrentUser.$loaded.then(() => (settled = true))

    CurrentUser.init()
    await flushPromises()

    expect(settled).toBe(false)
    expect(SessionService.isLoggedIn()).toBe(true)
  })

  it('drops server fields of the wrong type instead of trusting them', async () => {
    // Each field is judged by itself: four have the wrong type and are dropped, while `email`
    // still arrives. A dropped 'yes' leaves the flag missing, which its getter reads as false.
    userServer({ ...nurse, weekly_email_day: 'monday', role: 'nurse', onboarding_complete: 'yes', name: 7 })
    const { CurrentUser } = await loaded()

    expect(CurrentUser.weeklyEmailDay).toBeUndefined()
    expect(CurrentUser.role).toBeUndefined()
    expect(CurrentUser.onboardingComplete).toBe(false)
    expect(CurrentUser.name).toBeUndefined()
    expect(CurrentUser.email).toBe('ana@example.org')
  })
})

describe('CurrentUser changes', () => {
  it('update applies at once, before the server has answered, then saves', async () => {
    const server = userServer()
    const { CurrentUser, updates } = await loaded()
    // Only after the first load, which would otherwise wait for the gate and never complete.
    const release = holdAnswers(server)
    const before = updates.length

    // Left unawaited so that the next lines read the record while the PATCH is still held at the
    // gate.
    const saving = CurrentUser.update({ weekly_email_day: 3 })
    expect(CurrentUser.weeklyEmailDay).toBe(3)
    expect(updates.length).toBeGreaterThan(before)

    release.resolve()
    expect((await saving).ok).toBe(true)
    expect(patches(server.requests)).toEqual([{ weekly_email_day: 3 }])
    expect(server.stored().weekly_email_day).toBe(3)
  })

  it('update without saving sends nothing; one save then sends both fields together', async () => {
    const { requests, stored } = userServer()
    const { CurrentUser } = await loaded()

    // With `false` the value is applied here and remembered as unsent. The second call adds its
    // field to the first, which is why one PATCH later carries both.
    await CurrentUser.update({ timezone: 7 }, false)
    await CurrentUser.update({ timezone_name: 'America/Denver' }, false)
    expect(patches(requests)).toEqual([])
    expect([CurrentUser.timezone, CurrentUser.timezoneName]).toEqual([7, 'America/Denver'])

    expect((await CurrentUser.save()).ok).toBe(true)
    expect(patches(requests)).toEqual([{ timezone: 7, timezone_name: 'America/Denver' }])
    expect(stored()).toMatchObject({ timezone: 7, timezone_name: 'America/Denver' })

    // nothing left to send
    await CurrentUser.save()
    expect(patches(requests)).toHaveLength(1)
  })

  it('a failed save keeps the applied values and sends them again with the next save', async () => {
    const server = userServer()
    const { CurrentUser } = await loaded()
    const handler = server.fetchMock.getMockImplementation()!
    // Answers just the next request with a 503. The server's own handler does not run for it, so
    // its record still has notifications off.
    server.fetchMock.mockImplementationOnce(
      async () => new Response('{"code":"E_MAINTENANCE"}', { status: 503 }),
    )

    const failed = await CurrentUser.update({ notifications_enabled: true })
    expect(failed.ok).toBe(false)
    expect(CurrentUser.notificationsEnabled).toBe(true)

    server.fetchMock.mockImplementation(handler)
    // No field changed since the failure; the save has something to send only because the failed
    // value is still owed.
    await CurrentUser.save()
    expect(server.stored().notifications_enabled).toBe(true)
  })

  it('updateSync changes the reads only once the server has accepted', async () => {
    const server = userServer()
    const { CurrentUser } = await loaded()
    const release = holdAnswers(server)

    const saving = CurrentUser.updateSync({ email: 'new@example.org', onboarding_complete: true })
    // Still false while the PATCH waits, where `update` would already show the new value.
    expect(CurrentUser.onboardingComplete).toBe(false)
    release.resolve()
    const result = await saving

    expect(result.ok).toBe(true)
    expect(CurrentUser.onboardingComplete).toBe(true)
    expect(CurrentUser.email).toBe('new@example.org')
  })

  it('a refused updateSync gives the server’s validations and changes nothing', async () => {
    userServer()
    const { CurrentUser } = await loaded()

    // The address has no '@', so the server answers 422 with a validation for `email`.
    const result = await CurrentUser.updateSync({ email: 'not-an-address' })

    expect(result.ok).toBe(false)
    // The condition narrows the result type so that `error` can be read; the expectation above has
    // already failed the test if the result was ok.
    if (!result.ok) expect(result.error.validations?.email?.[0]).toBe('Email is invalid')
    expect(CurrentUser.email).toBe('ana@example.org')
  })

  it('acceptTerms saves accepted_terms true, also when it already was', async () => {
    const { requests } = userServer()
    const { CurrentUser } = await loaded()
    expect(CurrentUser.acceptedTerms).toBe(true)

    const result = await CurrentUser.acceptTerms()

    expect(result.ok).toBe(true)
    // The loaded record already had `accepted_terms` true, so the PATCH shows that an unchanged
    // value is sent too.
    expect(patches(requests)).toEqual([{ accepted_terms: true }])
  })

  it('fetch reloads the record, for instance after a sign-in in the same page', async () => {
    const server = userServer()
    const { CurrentUser, SessionService } = await loaded({ signedIn: false })
    expect(CurrentUser.tvnEmail).toBeUndefined()

    // Comes before the fetch, whose Authorization header carries this token.
    await SessionService.setAuthToken('tok-2')
    const result = await CurrentUser.fetch()

    expect(result.ok).toBe(true)
    // The signed-out load sent nothing, so the first request seen is the one from `fetch`.
    expect(server.requests[0]!.headers.get('Authorization')).toBe('Bearer tok-2')
    expect(CurrentUser.tvnEmail).toBe('ana.nurse')

    server.setStored({ ...nurse, name: 'Ana Renamed' })
    await CurrentUser.fetch()
    expect(CurrentUser.name).toBe('Ana Renamed')
  })

  it('the server’s copy after a save stands, except for a field changed here in the meantime', async () => {
    const server = userServer()
    const { CurrentUser } = await loaded()
    const release = holdAnswers(server)

    const first = CurrentUser.update({ weekly_email_day: 2 })
    // Changed while the PATCH for the day is still held. The server merges only the day, so its
    // answer says day 2 and time 9; the day is taken over, but the local 17 must not fall back to
    // 9. The time is still owed, and the save below sends it alone.
    await CurrentUser.update({ weekly_email_time: 17 }, false)
    release.resolve()
    await first

    expect(CurrentUser.weeklyEmailDay).toBe(2)
    expect(CurrentUser.weeklyEmailTime).toBe(17)
    await CurrentUser.save()
    expect(patches(server.requests)).toEqual([{ weekly_email_day: 2 }, { weekly_email_time: 17 }])
  })
})

describe('CurrentUser role', () => {
  // The two questions part only in the last row. An empty `symbolic_name` is still a role other
  // than 'nurse', so it counts as a supervisor's in both; a missing role counts only for how the
  // user is served.
  it.each([
    // [role, has a supervisor's role, served as a supervisor]
    [{ symbolic_name: 'nurse' }, false, false],
    [{ symbolic_name: 'supervisor' }, true, true],
    [{ symbolic_name: '' }, true, true],
    [undefined, false, true],
  ])('role %o: a supervisor’s role %s, served as a supervisor %s', async (role, hasRole, served) => {
    // In the last row the explicit `undefined` replaces the nurse's role from the spread, so the
    // record arrives without one.
    userServer({ ...nurse, role })
    const { CurrentUser } = await loaded()
    expect(CurrentUser.hasSupervisorRole()).toBe(hasRole)
    expect(CurrentUser.isServedAsSupervisor()).toBe(served)
  })
})

describe('CurrentUser reads in templates', () => {
  it('re-renders when the record changes', async () => {
    userServer()
    const { CurrentUser } = await loaded()
    const Name = defineComponent({
      // The getters are read inside the render function, which is how Vue learns that this
      // component depends on the record.
      render: () => h('p', `${CurrentUser.name} ${CurrentUser.weeklyEmailDay}`),
    })
    const wrapper = mount(Name)
    expect(wrapper.text()).toBe('Ana Nurse 1')

    await CurrentUser.update({ name: 'Ana B', weekly_email_day: 4 }, false)
    // Vue updates the DOM in a later tick, so the text would still be the old one without this
    // wait.
    await nextTick()
    expect(wrapper.text()).toBe('Ana B 4')
    wrapper.unmount()
  })
})
