/*
 * Checks the sign-out route in its three situations: a plain sign-out, the page after the reload
 * that follows it, and a sign-out while unsent changes wait in the outbox. A marker in local
 * storage links the first two: the sign-out leaves it behind, and the reloaded page uses it to go
 * on to the start page instead of signing out again. With changes waiting, a dialog comes first,
 * and cancelling has to leave session and outbox as they were.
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
    // The first test compares the entire storage, so nothing from an earlier test may remain in
    // it.
    window.localStorage.clear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('signs out when placed and shows only an empty title without back control', async () => {
    // An arbitrary leftover entry, there to show that signing out empties the storage and does not
    // just drop the session.
    window.localStorage.setItem('team_cache', '[]')
    const forgetLargeCopies = vi.spyOn(largeCopies, 'clear')
    const { wrapper, server } = await mountScreen('/logout', { routes: { [revoke]: { status: 204 } } })
    await vi.waitFor(() => expect(window.localStorage.getItem('loggingOut')).toBe('true'))
    expect(server.requestsTo(revoke)).toHaveLength(1)
    expect(SessionService.isLoggedIn()).toBe(false)
    expect(document.querySelector('.page-navigation-back')).toBeNull()
    expect(document.getElementById('page-title-output')?.textContent).toBe('')
    expect(wrapper.get('main').text()).toBe('')
    // Of everything stored, only the marker may survive, since the page needs it after the reload.
    expect({ ...window.localStorage }).toEqual({ loggingOut: 'true' })
    expect(forgetLargeCopies).toHaveBeenCalledTimes(1)
  })

  it('after the reload leaves for "/" without signing out again', async () => {
    window.localStorage.setItem('loggingOut', 'true')
    // the page reloaded signed out
    const { router, server } = await mountScreen('/logout', { user: null })
    await arrivedAt(router, '/')
    // No second revoke is sent, and the marker is gone too, so a later visit to this route is a
    // normal sign-out again.
    expect(server.requestsTo(revoke)).toEqual([])
    expect(window.localStorage.getItem('loggingOut')).toBeNull()
  })
})

describe('SignOutScreen with writes waiting', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [
      true,
      'Stay signed in and they go as soon as the server answers; if you sign out now, they will be lost.',
    ],
    [false, 'You are offline: if you sign out now, they will be lost.'],
  ])('asks first (online %s), says how many, and Cancel keeps the sign-in', async (online, line) => {
    window.localStorage.clear()
    const { Outbox } = await import('@/services/outbox/outbox')
    // Both rows queue the same changes; only the reported network state differs, and with it the
    // advice in the dialog.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    const { router, server } = await mountScreen('/teams', {
      routes: {
        [revoke]: { status: 204 },
        'GET /teams/': { json: { groups: [] } },
        'POST /hcp/encouragements': 'network-failure',
      },
    })
    // The outbox has to be ready before entries are added. The route for sending them always
    // fails, so both are still waiting when the sign-out begins, even in the online row.
    await Outbox.ready()
    for (const message of ['one', 'two'])
      await Outbox.add({
        kind: 'shout-out',
        lane: 'shout-out:c-1',
        payload: { message, recipient_id: 'c-1', type: 'cheer' },
      })
    await router.push('/logout')
    await vi.waitFor(() => expect(document.getElementById('sign-out-waiting-dialog')).not.toBeNull())
    const dialog = document.getElementById('sign-out-waiting-dialog')!
    expect(dialog.querySelector('h2')?.textContent).toBe('2 changes have not been sent yet.')
    expect(dialog.querySelector('p')?.textContent?.trim()).toBe(line)
    expect(SessionService.isLoggedIn()).toBe(true)

    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Cancel')!.click()
    await arrivedAt(router, '/teams')
    expect(SessionService.isLoggedIn()).toBe(true)
    expect(server.requestsTo(revoke)).toEqual([])
    // Cancel must not cost anything: both entries are still queued and no revoke was sent.
    expect(Outbox.entries.value).toHaveLength(2)
  })
})
