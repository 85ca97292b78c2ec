/*
 * Mounts the root layout around a screen and checks what it does on its own: dialogs for published
 * errors, the navigation link's label and marking, and signing out. The cases drive it from
 * outside, through the error channel, the user record, the sign-in event or the address, and then
 * read the page. Where a record changes, pending promises are flushed before the page is read.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CurrentUser, type UserFields } from '@/services/current-user'
import { ApiClient } from '@/services/api-client'
import { ApiErrorChannel } from '@/services/api-error-channel'
import { AppEvents } from '@/services/app-events'
import { Logger } from '@/services/logger'
import { mountScreen, nurseRecord, supervisorRecord } from '@/test-support/mount-screen'

// the screen under the layout is not under test here: the privacy policy asks the server nothing
const openLayout = (user: Partial<UserFields> = nurseRecord) =>
  mountScreen('/privacy-policy', { user, rootLayout: true })

/**
 * Searches the whole document and not just the mounted wrapper, and keeps closed dialogs out,
 * since they may be in the page without being shown.
 */
const openDialogs = () =>
  [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open).map((d) => d.id)

describe('root layout', () => {
  it('opens one dialog per error code, once, and only logs codes it does not know', async () => {
    await openLayout()
    // Spied on only after mounting, so the two warnings counted below come from the published
    // records.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const publish = (record: unknown) => ApiErrorChannel.publish(ApiClient.ERROR_MESSAGE, record)

    publish({ code: 'E_MAINTENANCE' })
    // The same code again must neither add a second dialog nor close the first.
    publish({ code: 'E_MAINTENANCE' })
    expect(openDialogs()).toEqual(['maintenance'])

    // Compared as a difference, because `Logger.records` is shared and may already hold entries.
    const logged = Logger.records.length
    publish({ code: 'E_SOMETHING_ELSE' })
    // A publication without any record has no code, so it is logged like an unknown one and does
    // not throw.
    publish(undefined)
    expect(Logger.records.length).toBe(logged + 2)
    expect(warn).toHaveBeenCalledTimes(2)
    expect(openDialogs()).toEqual(['maintenance'])
  })

  // A missing role reads as a nurse's, but a role with an empty name does not: it gives 'Nurses',
  // as for a supervisor.
  it.each([
    [undefined, 'Clients'],
    [{ symbolic_name: 'nurse' }, 'Clients'],
    [{ symbolic_name: 'supervisor' }, 'Nurses'],
    [{ symbolic_name: '' }, 'Nurses'],
  ])('with role %o the navigation link reads %s', async (role, label) => {
    const { wrapper, server } = await openLayout({ ...nurseRecord, role: undefined })
    // the record changes after mounting; the layout follows the sign-in
    server.answer('GET /users/me', { json: { user: { ...nurseRecord, role } } })
    // The fetch has to finish before 'login' is triggered, so that the new role is already in
    // place when the layout reacts.
    await CurrentUser.fetch()
    AppEvents.triggerCallbacks('login')
    await flushPromises()
    expect(wrapper.get('.nav-panel-link').text()).toBe(label)
  })

  // Both directions are covered, so a label fixed at mounting fails in either row. No 'login' is
  // triggered here: the fetched record alone has to change the link.
  it.each([
    { started: 'a nurse', from: nurseRecord, reads: 'Clients', fresh: supervisorRecord, then: 'Nurses' },
    { started: 'a supervisor', from: supervisorRecord, reads: 'Nurses', fresh: nurseRecord, then: 'Clients' },
  ])(
    'started as $started ($reads), the link reads $then once the fresh record arrives, without a sign-in',
    async ({ from, reads, fresh, then }) => {
      // a start from the stored copy of the record: the server's own arrives after mounting
      const { wrapper, server } = await openLayout(from)
      expect(wrapper.get('.nav-panel-link').text()).toBe(reads)
      server.answer('GET /users/me', { json: { user: fresh } })
      await CurrentUser.fetch()
      await flushPromises()
      expect(wrapper.get('.nav-panel-link').text()).toBe(then)
    },
  )

  // The link stays active on a client's page below the teams, yet is not announced as the current
  // page there; undefined means that the attribute is absent.
  it.each([
    ['/teams', true, 'page'],
    ['/teams/1', true, 'page'],
    ['/teams/1/1', true, 'page'],
    ['/teams/1/1/client/5', true, undefined],
    ['/settings', false, undefined],
  ])('on %s the navigation link is marked %s, naming the current page: %s', async (path, active, current) => {
    // the screens below are not under test: their requests find nothing
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, router } = await mountScreen(path, { rootLayout: true })
    // Makes sure that no redirect took place, as the marks would otherwise be checked on another
    // page.
    expect(router.currentRoute.value.path).toBe(path)
    const link = wrapper.get('.nav-panel-link')
    expect(link.attributes('href')).toBe('#/teams')
    expect(link.classes('active')).toBe(active)
    expect(link.attributes('aria-current')).toBe(current)
  })

  it('signs out 10 ms after "Okay" is pressed, replacing the address', async () => {
    const { wrapper, router } = await openLayout()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ApiErrorChannel.publish(ApiClient.ERROR_MESSAGE, { code: 'E_AUTH_ERROR' })
    const replace = vi.spyOn(router, 'replace')
    // Fake timers start after mounting but before the click, so the delay begun by the click is
    // under the test's control. Advancing by 9 and then by 1 pins it to exactly 10 ms.
    vi.useFakeTimers()
    await wrapper.get('#auth-error button').trigger('click')
    vi.advanceTimersByTime(9)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledWith({ name: 'logout' })
    vi.useRealTimers()
  })
})
