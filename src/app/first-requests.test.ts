/*
 * Checks which GETs a start asks for, and with which tags, by replacing ApiClient.prefetch with a
 * recorder and comparing its calls in order. The token and the team tag are put in localStorage,
 * and for the early step the screen's name goes on the document element. The code under test reads
 * these and writes to AppConfig, so all three are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEAM_CACHE_INFO_KEY } from '@/caseload/teams-tag'
import { ApiClient } from '@/services/api-client'
import { AppConfig, builtInDefaults, mergeConfig } from '@/services/app-config'
import { sessionMark } from '@/services/record-copy'
import { STORAGE_KEY } from '@/services/session-store'
import type { AppRouteName } from '@/navigation/route-names'
import { sendEarlyRequests, sendFirstRequests } from './first-requests'
import { FIRST_SCREEN_ATTRIBUTE } from './first-screen-mark'

describe('the first requests of a start', () => {
  let sent: [string, string | null][]
  beforeEach(() => {
    sent = []
    // The user record is asked for without a second argument; the default null makes that call
    // compare equal to ['/users/me', null].
    vi.spyOn(ApiClient, 'prefetch').mockImplementation((path, tag = null) => void sent.push([path, tag]))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
    document.documentElement.removeAttribute(FIRST_SCREEN_ATTRIBUTE)
    mergeConfig(AppConfig, builtInDefaults)
  })

  it.each<[string, (AppRouteName | undefined)[], [string, string | null][]]>([
    [
      'the caseload',
      ['clients'],
      [
        ['/users/me', null],
        ['/teams/', 'W/"7"'],
      ],
    ],
    ['a screen with no first request of its own', ['settings'], [['/users/me', null]]],
    ['no screen known', [undefined], [['/users/me', null]]],
  ])(
    'signed in, for %s: the user record and the screen’s GET, with the stored tag',
    (_, screens, expected) => {
      localStorage.setItem(STORAGE_KEY, 'token-1')
      // The stored tag carries a mark of the session it was kept under, made here from the same
      // token as the one stored above.
      localStorage.setItem(
        TEAM_CACHE_INFO_KEY,
        JSON.stringify({ session: sessionMark('token-1'), etag: 'W/"7"' }),
      )
      sendFirstRequests(screens)
      expect(sent).toEqual(expected)
    },
  )

  it('sends nothing signed out', () => {
    sendFirstRequests(['clients'])
    expect(sent).toEqual([])
  })

  it("takes the screen the entry page named, after the deployment's server address", () => {
    localStorage.setItem(STORAGE_KEY, 'token-1')
    document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'clients')
    let serverAtSend = ''
    // The address is read during the call: read afterwards, it would be the same even if the
    // requests had gone out before the configuration was merged.
    vi.mocked(ApiClient.prefetch).mockImplementation((path) => {
      serverAtSend = AppConfig.server_url
      sent.push([path, null])
    })
    sendEarlyRequests({ server_url: 'https://api.example' })
    expect(sent.map(([path]) => path)).toEqual(['/users/me', '/teams/'])
    expect(serverAtSend).toBe('https://api.example')
  })
})
