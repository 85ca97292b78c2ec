import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from './account-test-support'
import NotificationsScreen from './NotificationsScreen.vue'

const fakes = vi.hoisted(() => {
  let markLoaded: () => void = () => {}
  return {
    user: {
      $loaded: Promise.resolve(),
      update: vi.fn(),
      holdLoad() {
        this.$loaded = new Promise<void>((resolve) => (markLoaded = resolve))
      },
      finishLoad: () => markLoaded(),
    },
    push: { isAvailable: vi.fn(), register: vi.fn() },
  }
})
vi.mock('@/account/current-user', () => ({ CurrentUser: fakes.user }))
vi.mock('@/services/push-service', () => ({ PushService: fakes.push }))
vi.mock('./use-transparent-header', () => ({ useTransparentHeader: () => undefined }))

const { user, push } = fakes

// each test works on a screen of its own
enableAutoUnmount(afterEach)

describe('NotificationsScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    user.$loaded = Promise.resolve()
    user.update.mockResolvedValue({ ok: true, data: {} })
    push.isAvailable.mockReturnValue(true)
    push.register.mockResolvedValue({ ok: true, data: null })
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  const allow = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
    wrapper.get('button.primary').trigger('click')
  const deny = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
    wrapper.get('button:not(.primary)').trigger('click')

  it('shows the explanation and both choices', async () => {
    const { wrapper } = await mountScreen(NotificationsScreen, '/notifications')
    expect(wrapper.get('h1').text()).toBe('Notifications')
    expect(wrapper.get('.account-subtitle').text()).toMatch(/^Allow notifications .* later\.$/s)
    expect(wrapper.get('button.primary').text()).toBe('Allow Notifications')
    expect(wrapper.get('button:not(.primary)').text()).toBe('Not now')
  })

  it('"Allow Notifications" registers once the record has loaded, saves true and moves on', async () => {
    user.holdLoad()
    const { wrapper, router } = await mountScreen(NotificationsScreen, '/notifications')
    await allow(wrapper)
    await flushPromises()
    expect(push.register).not.toHaveBeenCalled()
    expect(user.update).toHaveBeenCalledExactlyOnceWith({ notifications_enabled: true })
    expect(router.currentRoute.value.path).toBe('/weekly-email')
    user.finishLoad()
    await flushPromises()
    expect(push.register).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'refused',
      () => Promise.resolve({ ok: false, error: { code: 'E_PUSH', status: 0, message: 'denied' } }),
    ],
    ['rejected', () => Promise.reject(new Error('bridge gone'))],
    ['never answered', () => new Promise(() => {})],
  ])('saves true and moves on when the registration is %s', async (_name, register) => {
    push.register.mockImplementation(register)
    const { wrapper, router } = await mountScreen(NotificationsScreen, '/notifications')
    await allow(wrapper)
    await flushPromises()
    expect(user.update).toHaveBeenCalledWith({ notifications_enabled: true })
    expect(router.currentRoute.value.path).toBe('/weekly-email')
  })

  it('does not register where push is unavailable', async () => {
    push.isAvailable.mockReturnValue(false)
    const { wrapper } = await mountScreen(NotificationsScreen, '/notifications')
    await allow(wrapper)
    await flushPromises()
    expect(push.register).not.toHaveBeenCalled()
    expect(user.update).toHaveBeenCalledWith({ notifications_enabled: true })
  })

  it('"Not now" saves false without registering and moves on', async () => {
    const { wrapper, router } = await mountScreen(NotificationsScreen, '/notifications')
    await deny(wrapper)
    await flushPromises()
    expect(push.register).not.toHaveBeenCalled()
    expect(user.update).toHaveBeenCalledExactlyOnceWith({ notifications_enabled: false })
    expect(router.currentRoute.value.path).toBe('/weekly-email')
  })

  it.each([
    ['Allow', allow],
    ['Not now', deny],
  ])('stays when the save after "%s" fails', async (_name, press) => {
    user.update.mockResolvedValue({ ok: false, error: { code: 'E_NETWORK', status: 0, message: '' } })
    const { wrapper, router } = await mountScreen(NotificationsScreen, '/notifications')
    await press(wrapper)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/notifications')
  })
})
