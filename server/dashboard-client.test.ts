// The dashboard's own API client and session service against this server over real HTTP.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient } from '@/services/api-client'
import { ApiErrorChannel } from '@/services/api-error-channel'
import { AppConfig } from '@/services/app-config'
import { SessionService } from '@/services/session-service'
import { startTestServer, type TestServer } from './test-server.ts'

let server: TestServer
/**
 * The error channel's handler fills this list, and it is emptied after each test. The list of
 * unhandled rejections below is never emptied, so it gathers them over the whole file.
 */
const published: unknown[] = []
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)

beforeAll(async () => {
  server = await startTestServer()
  // The client's address is shared static state, so it has to point at the test server before the
  // first call.
  AppConfig.server_url = server.url
  AppConfig.app_version = '2.0.10'
  ApiErrorChannel.registerHandler(ApiClient.ERROR_MESSAGE, (record) => published.push(record))
  process.on('unhandledRejection', onUnhandled)
})

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled)
  await server.close()
})

afterEach(async () => {
  // Emptied in place because the registered handler keeps pushing to this same array. The faults
  // are cleared as well, or a maintenance switch set by one test would fail the calls of the next.
  published.length = 0
  await server.request('DELETE', '/test/faults')
})

describe('ApiClient against the reference server', () => {
  it('carries the token once setAuthToken has completed', async () => {
    await SessionService.setAuthToken('')
    const before = await ApiClient.get('/users/me', undefined, { report: false })
    expect(before.ok).toBe(false)

    await SessionService.setAuthToken(await server.signIn('nurse'))
    const after = await ApiClient.get<{ user: { name: string } }>('/users/me')
    // A failed call makes the expression false rather than 'string', so this one assertion covers
    // both the success and the name's type.
    expect(after.ok && typeof after.data.user.name).toBe('string')
  })

  it.each([
    ['maintenance', { maintenance: true }, 'E_MAINTENANCE'],
    ['an outdated version', { minVersion: '3.0.0' }, 'E_OLD_VERSION'],
  ])('%s fails the call and reaches the error channel with its code', async (_case, faults, code) => {
    await server.request('PUT', '/test/faults', { body: faults })
    const answer = await ApiClient.get('/teams/')
    expect(answer.ok).toBe(false)
    expect(!answer.ok && answer.error.code).toBe(code)
    // Comparing the whole list also proves that the failure was reported exactly once.
    expect(published).toEqual([expect.objectContaining({ code })])
  })

  it('a network failure fails the call and reaches the channel', async () => {
    const url = AppConfig.server_url
    AppConfig.server_url = 'http://127.0.0.1:9' // nothing listens on the discard port
    const answer = await ApiClient.get('/teams/')
    // Restored before the assertions, so that a failed expectation does not leave the later tests
    // calling a dead port.
    AppConfig.server_url = url
    expect(!answer.ok && answer.error.code).toBe('E_NETWORK')
    expect(published).toHaveLength(1)
  })

  it('a body that is not JSON fails the call and reaches the channel', async () => {
    // the sign-on page is HTML: a JSON caller must not take it for data
    const answer = await ApiClient.get('/create_session/tvn', {
      context: 'hcp',
      display_mode: 'popup',
      client_host: 'http://127.0.0.1:4173',
      client_id: 'test',
    })
    expect(!answer.ok && answer.error.code).toBe('E_BAD_RESPONSE')
    expect(published).toHaveLength(1)
  })

  it('sign-out revokes the token on the server', async () => {
    const token = await server.signIn('nurse')
    await SessionService.setAuthToken(token)
    const result = await SessionService.logout()
    expect(result.ok).toBe(true)
    expect(SessionService.isLoggedIn()).toBe(false)
    // The old token is sent directly, without the session service, so the 401 shows that the
    // server itself refuses it and not merely that the client forgot it.
    const reused = await server.request('GET', '/users/me', { token })
    expect(reused.status).toBe(401)
  })

  // This has to stay the last test: tests in a file run in order by default, and it checks what
  // all the earlier ones left.
  it('left no unhandled rejection behind', () => {
    expect(unhandled).toEqual([])
  })
})
