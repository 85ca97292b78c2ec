/*
 * Checks how the user record starts from its copy in local storage and how that copy follows the
 * server. `visitOnce` loads the record from a fake server, which leaves a copy behind; `start`
 * then acts as the next page load, with new module instances over the same storage. Tests choose
 * what the second server answers, or hold its answer back, and look at the load state, the getters
 * and the stored copy in between. The fake server has to be installed before `start`, because
 * `init` sends its request there.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Answer, deferred, installFakeServer } from '@/test-support/fake-server'

/**
 * Differs from `fresh` only in the name, so reading the name tells whether a value came from the
 * copy or from the server.
 */
const stored = { name: 'Ana Nurse', role: { symbolic_name: 'nurse' }, onboarding_complete: true }
const fresh = { ...stored, name: 'Ana N. Nurse' }

/** The user record endpoint; `answer` decides each GET, PATCH echoes what it was sent. */
function userServer(answer: () => Answer | Promise<Answer> = () => ({ json: { user: fresh } })) {
  // Nothing is kept between requests: a patched field appears in the answer to that PATCH, but a
  // later GET knows nothing of it.
  return installFakeServer((request) =>
    request.method === 'PATCH' ? { json: { user: { ...fresh, ...(request.body as object) } } } : answer(),
  )
}

// a page load: fresh modules over the same local storage
async function start(token = 'tok-1') {
  // `CurrentUser` is created once per module load; without the reset the imports below would
  // return the record that an earlier visit already filled.
  vi.resetModules()
  localStorage.setItem('session', token)
  const { CurrentUser, USER_COPY_KEY } = await import('./current-user')
  const { AppEvents } = await import('./app-events')
  const updates: string[] = []
  AppEvents.addEventListener('userUpdate', () => updates.push(String(CurrentUser.name)))
  let loaded = false
  CurrentUser.init()
  // Not awaited, because `$loaded` stays pending in some tests and awaiting it would hang them.
  void CurrentUser.$loaded.then(() => (loaded = true))
  await flushPromises()
  return {
    CurrentUser,
    updates,
    isLoaded: () => loaded,
    storedCopy: () => localStorage.getItem(USER_COPY_KEY),
  }
}

/** A first page load that reached the server, so that the copy exists. */
async function visitOnce(token = 'tok-1', user: Record<string, unknown> = stored) {
  userServer(() => ({ json: { user } }))
  const page = await start(token)
  expect(page.isLoaded()).toBe(true)
  vi.unstubAllGlobals()
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('the user record’s stored copy', () => {
  it('completes the first load at once from the copy, then takes the server’s answer', async () => {
    await visitOnce()
    // While this answer is held open, the name can only have come from the copy.
    const answer = deferred<Answer>()
    userServer(() => answer.promise)
    const { CurrentUser, updates, isLoaded, storedCopy } = await start()

    expect(isLoaded()).toBe(true)
    expect(CurrentUser.name).toBe('Ana Nurse')
    expect(CurrentUser.onboardingComplete).toBe(true)

    answer.resolve({ json: { user: fresh } })
    await flushPromises()
    expect(CurrentUser.name).toBe('Ana N. Nurse')
    expect(updates.at(-1)).toBe('Ana N. Nurse')
    expect(storedCopy()).toContain('Ana N. Nurse')
  })

  it('keeps the copy when the server cannot be reached, without holding anything back', async () => {
    await visitOnce()
    userServer(() => 'network-failure')
    const { CurrentUser, isLoaded } = await start()
    expect(isLoaded()).toBe(true)
    expect(CurrentUser.name).toBe('Ana Nurse')
    // The request failed, but the copy had already completed the first load, so there is no stall
    // to report.
    expect(CurrentUser.firstLoadStall).toBeNull()
  })

  it.each([
    ['another user signed in', 'tok-2'],
    ['the same user signed in anew', 'tok-1-again'],
  ])('is not used when %s: the start waits for the server', async (_label, token) => {
    // The copy is made under 'tok-1' and both rows start with a different token, so a new sign-in
    // alone is enough to pass the copy over.
    await visitOnce('tok-1')
    const answer = deferred<Answer>()
    userServer(() => answer.promise)
    const { CurrentUser, isLoaded } = await start(token)
    expect(isLoaded()).toBe(false)
    expect(CurrentUser.name).toBeUndefined()
    answer.resolve({ json: { user: { name: 'Bea Supervisor', role: { symbolic_name: 'supervisor' } } } })
    await flushPromises()
    expect(isLoaded()).toBe(true)
    expect(CurrentUser.name).toBe('Bea Supervisor')
  })

  it('is removed with the record when the server refuses the stored sign-in', async () => {
    await visitOnce()
    userServer(() => ({ status: 401, json: { code: 'E_AUTHENTICATION_REQUIRED' } }))
    const { CurrentUser, storedCopy } = await start()
    await flushPromises()
    expect(CurrentUser.name).toBeUndefined()
    expect(storedCopy()).toBeNull()
    expect(localStorage.getItem('session')).toBeNull()
  })

  it('holds what the server holds: a field applied without saving joins it once saved', async () => {
    await visitOnce()
    userServer()
    const { CurrentUser, storedCopy } = await start()
    await CurrentUser.update({ weekly_email_day: 3 }, false)
    // The GET answers `fresh`, which has no `weekly_email_day`. The unsaved 3 survives in the
    // getter, while the stored copy is without it.
    await CurrentUser.fetch()
    expect(CurrentUser.weeklyEmailDay).toBe(3)
    expect(storedCopy()).not.toContain('weekly_email_day')

    await CurrentUser.save()
    expect(JSON.parse(storedCopy()!).fields.weekly_email_day).toBe(3)
  })

  it('follows an accepted updateSync', async () => {
    await visitOnce()
    userServer()
    const { CurrentUser, storedCopy } = await start()
    await CurrentUser.updateSync({ email: 'ana@example.org' })
    expect(JSON.parse(storedCopy()!).fields.email).toBe('ana@example.org')
  })
})

describe('a first load without a copy that cannot reach the server', () => {
  it('stays pending, says why, and completes when tried again', async () => {
    // Read at each request, so flipping it changes the answer to the next try.
    let reachable = false
    userServer(() => (reachable ? { json: { user: fresh } } : 'network-failure'))
    const { CurrentUser, isLoaded } = await start()
    expect(isLoaded()).toBe(false)
    expect(CurrentUser.firstLoadStall).toMatchObject({ code: 'E_NETWORK' })

    CurrentUser.retryFirstLoad()
    await flushPromises()
    expect(isLoaded()).toBe(false)
    expect(CurrentUser.firstLoadStall).toMatchObject({ code: 'E_NETWORK' })

    reachable = true
    CurrentUser.retryFirstLoad()
    // Checked before the promises are flushed: the retry itself clears the stall, not the answer
    // that follows.
    expect(CurrentUser.firstLoadStall).toBeNull()
    await flushPromises()
    expect(isLoaded()).toBe(true)
    expect(CurrentUser.name).toBe('Ana N. Nurse')
  })

  it('is not tried again while the first try is still under way', async () => {
    const answer = deferred<Answer>()
    const { requests } = userServer(() => answer.promise)
    const { CurrentUser } = await start()
    CurrentUser.retryFirstLoad()
    // The one request is the GET from `init`; the retry adds none while that is unanswered.
    expect(requests).toHaveLength(1)
  })
})
