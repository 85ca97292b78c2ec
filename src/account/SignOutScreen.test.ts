/*
 * Checks the two visits to /logout that make up a sign-out, told apart by the loggingOut flag in
 * localStorage. The first visit revokes the session, clears the stored data and sets the flag; the
 * second, after a page reload, finds the flag, removes it and goes to "/".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { largeCopies } from '@/services/large-copy-store'
import { SessionService } from '@/services/session-service'
import { arrivedAt, mountScreen } from '@/test-support/mount-screen'

const revoke = 'DELETE /sessions/current'

describe('SignOutScreen', () => {
  beforeEach(() => {
    // the reload that follows the sign-out is not part of these tests
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    window.localStorage.clear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('signs out when placed and shows only an empty title without back control', async () => {
    window.localStorage.setItem('team_cache', '[]')
    const forgetLargeCopies = vi.spyOn(largeCopies, 'clear')
    const { wrapper, server } = await mountScreen('/logout', { routes: { [revoke]: { status: 204 } } })
    await vi.waitFor(() => expect(window.localStorage.getItem('loggingOut')).toBe('true'))
    expect(server.requestsTo(revoke)).toHaveLength(1)
    expect(SessionService.isLoggedIn()).toBe(false)
    expect(document.querySelector('.page-navigation-back')).toBeNull()
    expect(document.getElementById('page-title-output')?.textContent).toBe('')
    expect(wrapper.get('main').text()).toBe('')
    // Compares the whole storage: team_cache is gone, and the flag must be written after the
    // clearing or it would be lost too.
    expect({ ...window.localStorage }).toEqual({ loggingOut: 'true' })
    expect(forgetLargeCopies).toHaveBeenCalledTimes(1)
  })

  it('after the reload leaves for "/" without signing out again', async () => {
    // Puts in place what the first visit leaves behind; this flag is what keeps the screen from
    // sending a second DELETE.
    window.localStorage.setItem('loggingOut', 'true')
    // the page reloaded signed out
    const { router, server } = await mountScreen('/logout', { user: null })
    await arrivedAt(router, '/')
    expect(server.requestsTo(revoke)).toEqual([])
    expect(window.localStorage.getItem('loggingOut')).toBeNull()
  })
})
