import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Answer, installFakeServer } from '@/test-support/fake-server'

// a reload is a fresh set of modules over the same local storage
async function reload() {
  vi.resetModules()
  const { SessionService } = await import('./session-service')
  const { ApiClient } = await import('./api-client')
  const { ApiErrorChannel } = await import('./api-error-channel')
  const { AppEvents } = await import('./app-events')
  const published: unknown[] = []
  ApiErrorChannel.registerHandler(ApiClient.ERROR_MESSAGE, (r) => published.push(r))
  const logouts: string[] = []
  AppEvents.addEventListener('logout', () => logouts.push('logout'))
  return { SessionService, published, logouts }
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('SessionService', () => {
  it('keeps the sign-in across a reload', async () => {
    const first = await reload()
    expect(first.SessionService.isLoggedIn()).toBe(false)
    await first.SessionService.setAuthToken('tok-9')

    const second = await reload()
    expect(second.SessionService.isLoggedIn()).toBe(true)
    expect(localStorage.getItem('session')).toBe('tok-9')
  })

  it.each<[string, Answer]>([
    ['the server revokes the token', { status: 204 }],
    ['the token was already dead', { status: 401, json: { code: 'E_AUTHENTICATION_REQUIRED' } }],
  ])('logout succeeds when %s, and stays signed out after a reload', async (_name, answer) => {
    const { requests } = installFakeServer(() => answer)
    const { SessionService, published, logouts } = await reload()
    await SessionService.setAuthToken('tok-1')

    const result = await SessionService.logout()

    expect(result).toEqual({ ok: true, data: null })
    expect(requests).toHaveLength(1)
    expect(requests[0]!.method).toBe('DELETE')
    expect(requests[0]!.url.pathname).toBe('/sessions/current')
    expect(requests[0]!.headers.get('Authorization')).toBe('Bearer tok-1')
    expect(SessionService.isLoggedIn()).toBe(false)
    expect(published).toEqual([])
    expect(logouts).toEqual(['logout'])
    expect((await reload()).SessionService.isLoggedIn()).toBe(false)
  })

  it.each<[string, Answer]>([
    ['maintenance', { status: 503, json: { code: 'E_MAINTENANCE' } }],
    ['a network failure', 'network-failure'],
  ])('logout keeps the sign-in and reports %s', async (_name, answer) => {
    installFakeServer(() => answer)
    const { SessionService, published, logouts } = await reload()
    await SessionService.setAuthToken('tok-1')

    const result = await SessionService.logout()

    expect(result.ok).toBe(false)
    expect(SessionService.isLoggedIn()).toBe(true)
    expect(published).toHaveLength(1)
    expect(logouts).toEqual([])
  })

  it('logout while signed out asks the server nothing', async () => {
    const { requests } = installFakeServer(() => ({ status: 204 }))
    const { SessionService } = await reload()
    expect(await SessionService.logout()).toEqual({ ok: true, data: null })
    expect(requests).toEqual([])
  })
})
