import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { type RouteRecordRaw, createMemoryHistory, createRouter } from 'vue-router'

const user = vi.hoisted(() => ({ role: undefined as { symbolic_name: string } | undefined }))
vi.mock('@/account/current-user', () => ({
  CurrentUser: {
    get role() {
      return user.role
    },
    name: 'Dana Whitfield',
    onboardingComplete: true,
  },
}))

const { ApiErrorChannel } = await import('@/services/api-error-channel')
const { ApiClient } = await import('@/services/api-client')
const { AppEvents } = await import('@/services/app-events')
const { Logger } = await import('@/services/logger')
const { installPageHeader } = await import('@/app/page-header')
const { catalogPlugin } = await import('@/shared/i18n/catalog')
const { default: AppLayout } = await import('./AppLayout.vue')
const { routes } = await import('./router')

// the real route table, every screen left empty
const emptyRoutes = routes.map((record) => ({ ...record, component: { render: () => null } }))

async function mountLayout(start = '/') {
  const router = createRouter({ history: createMemoryHistory(), routes: emptyRoutes as RouteRecordRaw[] })
  await router.push(start)
  const wrapper = mount(AppLayout, {
    attachTo: document.body,
    global: {
      plugins: [router, catalogPlugin, { install: (app) => installPageHeader(app, router) }],
      stubs: { 'user-menu': true, 'svg-icon': true },
    },
  })
  await flushPromises()
  return { wrapper, router }
}

const openDialogs = () =>
  [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open).map((d) => d.id)

describe('root layout', () => {
  it('opens one dialog per error code, once, and only logs codes it does not know', async () => {
    const { wrapper } = await mountLayout()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const publish = (record: unknown) => ApiErrorChannel.publish(ApiClient.ERROR_MESSAGE, record)

    publish({ code: 'E_MAINTENANCE' })
    publish({ code: 'E_MAINTENANCE' })
    expect(openDialogs()).toEqual(['maintenance'])

    const logged = Logger.records.length
    publish({ code: 'E_SOMETHING_ELSE' })
    publish(undefined)
    expect(Logger.records.length).toBe(logged + 2)
    expect(warn).toHaveBeenCalledTimes(2)
    expect(openDialogs()).toEqual(['maintenance'])
    wrapper.unmount()
  })

  it.each([
    [undefined, 'Clients'],
    [{ symbolic_name: 'nurse' }, 'Clients'],
    [{ symbolic_name: 'supervisor' }, 'Nurses'],
    [{ symbolic_name: '' }, 'Nurses'],
  ])('with role %o the navigation link reads %s', async (role, label) => {
    user.role = undefined
    const { wrapper } = await mountLayout()
    user.role = role
    AppEvents.triggerCallbacks('login')
    await flushPromises()
    expect(wrapper.find('.nav-panel-link').text()).toBe(label)
    wrapper.unmount()
  })

  it.each([
    ['/teams', true, 'page'],
    ['/teams/1', true, 'page'],
    ['/teams/1/1', true, 'page'],
    ['/teams/1/1/client/5', true, undefined],
    ['/settings', false, undefined],
  ])('on %s the navigation link is marked %s, naming the current page: %s', async (path, active, current) => {
    // signed in and onboarded, so the guard lets every address open
    localStorage.setItem('session', 'tok-1')
    const { wrapper, router } = await mountLayout(path)
    expect(router.currentRoute.value.path).toBe(path)
    localStorage.clear()
    const link = wrapper.get('.nav-panel-link')
    expect(link.attributes('href')).toBe('/teams')
    expect(link.classes('active')).toBe(active)
    expect(link.attributes('aria-current')).toBe(current)
    wrapper.unmount()
  })

  it('signs out 10 ms after "Okay" is pressed, replacing the address', async () => {
    const { wrapper, router } = await mountLayout()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ApiErrorChannel.publish(ApiClient.ERROR_MESSAGE, { code: 'E_AUTH_ERROR' })
    const replace = vi.spyOn(router, 'replace')
    vi.useFakeTimers()
    await wrapper.get('#auth-error button').trigger('click')
    vi.advanceTimersByTime(9)
    expect(replace).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replace).toHaveBeenCalledWith('/logout')
    vi.useRealTimers()
    wrapper.unmount()
  })
})
