/*
 * Drives the notifications step of onboarding through its two buttons and checks what is saved,
 * whether push registration is asked for, and where the router ends up. Each test mounts the
 * screen at its route with a user who has not finished onboarding and a chosen answer to the save.
 * Tests that involve push put a mocked bridge on the window before mounting, and the hook after
 * each test removes it again. Together they fix one rule: the saved choice decides whether the
 * nurse moves on, while the outcome of the registration does not.
 */
import { type VueWrapper, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { CurrentUser } from '@/services/current-user'
import type { NativePushBridge } from '@/services/native-bridge'
import { type Answer, deferred } from '@/test-support/fake-server'
import { arrivedAt, mountScreen, nurseRecord } from '@/test-support/mount-screen'

const onboarding = { ...nurseRecord, onboarding_complete: false }

/** The phone shell's push bridge; `register` answers as the test says. */
function installShell(register: NativePushBridge['register'] = () => Promise.resolve()) {
  // Every member is a mock, so a test can count calls or change an answer after installing the
  // bridge, as the unavailable case does with `isAvailable`.
  const push = {
    isAvailable: vi.fn(() => true),
    register: vi.fn(register),
    unregister: vi.fn(() => Promise.resolve()),
    permissionState: vi.fn(() => Promise.resolve('granted' as const)),
  }
  window.NativeShell = { platform: 'ios', push }
  return push
}

async function openNotifications(save: Answer = { json: { user: onboarding } }) {
  return mountScreen('/notifications', { user: onboarding, routes: { 'PATCH /users/me': save } })
}

/**
 * The two buttons are told apart only by the `primary` class, so moving that class in the screen
 * would swap what these helpers press.
 */
const allow = (wrapper: VueWrapper) => wrapper.get('main button.primary').trigger('click')
const deny = (wrapper: VueWrapper) => wrapper.get('main button:not(.primary)').trigger('click')
const saved = (server: Awaited<ReturnType<typeof openNotifications>>['server']) =>
  server.requestsTo('PATCH /users/me').map((request) => request.body)

afterEach(() => {
  // The window is shared by the tests of this file; a bridge left behind would make the next test
  // run as if inside the phone shell.
  delete window.NativeShell
})

describe('NotificationsScreen', () => {
  it('shows the explanation and both choices', async () => {
    const { wrapper } = await openNotifications()
    expect(wrapper.get('h1').text()).toBe('Notifications')
    expect(wrapper.get('.account-subtitle').text()).toMatch(/^Allow notifications .* later\.$/s)
    expect(wrapper.get('main button.primary').text()).toBe('Allow Notifications')
    expect(wrapper.get('main button:not(.primary)').text()).toBe('Not now')
  })

  it('"Allow Notifications" registers once the record has loaded, saves true and moves on', async () => {
    const push = installShell()
    const { wrapper, router, server } = await openNotifications()
    // the record's first load still under way
    const firstLoad = deferred<void>()
    // The whole property descriptor is kept, so that only the value changes and the original can
    // be put back exactly. The swap happens after mounting, so the screen must read `$loaded` when
    // the button is pressed.
    const loaded = Object.getOwnPropertyDescriptor(CurrentUser, '$loaded')!
    Object.defineProperty(CurrentUser, '$loaded', { ...loaded, value: firstLoad.promise })
    // Restores the property even when an expectation fails, since CurrentUser is shared with the
    // tests that follow.
    onTestFinished(() => void Object.defineProperty(CurrentUser, '$loaded', loaded))

    await allow(wrapper)
    await arrivedAt(router, '/weekly-email')
    // The save and the move to the next screen are already done while the record is still loading;
    // only the registration waits for it.
    expect(push.register).not.toHaveBeenCalled()
    expect(saved(server)).toEqual([{ notifications_enabled: true }])
    firstLoad.resolve()
    await flushPromises()
    expect(push.register).toHaveBeenCalledTimes(1)
  })

  // A rejected promise, an exception thrown synchronously and a promise that never settles need
  // different handling. The last one would hold the nurse on this screen if the move awaited the
  // registration.
  it.each<[string, NativePushBridge['register']]>([
    ['refused', () => Promise.reject(new Error('denied'))],
    [
      'thrown',
      () => {
        throw new Error('bridge gone')
      },
    ],
    ['never answered', () => new Promise(() => {})],
  ])('saves true and moves on when the registration is %s', async (_name, register) => {
    const push = installShell(register)
    const { wrapper, router, server } = await openNotifications()
    await allow(wrapper)
    await arrivedAt(router, '/weekly-email')
    expect(push.register).toHaveBeenCalledTimes(1)
    expect(saved(server)).toEqual([{ notifications_enabled: true }])
  })

  it('does not register where push is unavailable', async () => {
    const push = installShell()
    push.isAvailable.mockReturnValue(false)
    const { wrapper, server } = await openNotifications()
    await allow(wrapper)
    await flushPromises()
    expect(push.register).not.toHaveBeenCalled()
    // The choice is still saved as true: the flag records what the nurse wants, not whether this
    // device can receive push.
    expect(saved(server)).toEqual([{ notifications_enabled: true }])
  })

  it('"Not now" saves false without registering and moves on', async () => {
    const push = installShell()
    const { wrapper, router, server } = await openNotifications()
    await deny(wrapper)
    await arrivedAt(router, '/weekly-email')
    expect(push.register).not.toHaveBeenCalled()
    expect(saved(server)).toEqual([{ notifications_enabled: false }])
  })

  // Both choices depend on the same save, so a network failure keeps the nurse here in either case
  // and the choice can be made again.
  it.each([
    ['Allow', allow],
    ['Not now', deny],
  ])('stays when the save after "%s" fails', async (_name, press) => {
    const { wrapper, router } = await openNotifications('network-failure')
    await press(wrapper)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/notifications')
  })
})
