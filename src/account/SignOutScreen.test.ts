import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from './account-test-support'
import SignOutScreen from './SignOutScreen.vue'

const session = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/services/session-service', () => ({ SessionService: session }))
vi.mock('./use-transparent-header', () => ({ useTransparentHeader: () => undefined }))

enableAutoUnmount(afterEach)

describe('SignOutScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    window.localStorage.clear()
    session.logout.mockResolvedValue({ ok: true, data: null })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('signs out when placed and shows only an empty title without back control', async () => {
    window.localStorage.setItem('team_cache', '[]')
    const { wrapper } = await mountScreen(SignOutScreen, '/logout')
    await flushPromises()
    expect(session.logout).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.page-title-stub').attributes('data-no-nav')).toBe('true')
    expect(wrapper.text()).toBe('')
    expect({ ...window.localStorage }).toEqual({ loggingOut: 'true' })
  })

  it('after the reload leaves for "/" without signing out again', async () => {
    window.localStorage.setItem('loggingOut', 'true')
    const { router } = await mountScreen(SignOutScreen, '/logout')
    await flushPromises()
    expect(session.logout).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/')
    expect(window.localStorage.getItem('loggingOut')).toBeNull()
  })
})
