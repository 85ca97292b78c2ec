/*
 * Runs the request functions against a fake server to check the addresses they ask for and how
 * they read the answers. Each case installs its own server, calls the functions, then looks at the
 * recorded requests or at the returned result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeServer } from '@/test-support/fake-server'
import { fetchClient } from './client-requests'
import { fetchGoal } from './goal-requests'
import { fetchSentiments } from './sentiment-requests'

// Restores globals stubbed through `vi`, so that no stub outlives its case.
afterEach(() => vi.unstubAllGlobals())

describe('the goal detail’s reads', () => {
  it('keep identifiers from the address inside their own path segment', async () => {
    const { requests } = installFakeServer(() => ({ json: {} }))
    await fetchClient('../teams/?x=1')
    await fetchGoal('g/1#x', 'c 1&y=2')
    await fetchSentiments('7/../8')
    // Path identifiers are percent-encoded, so a slash becomes %2F and '..' cannot climb to
    // another path. The query value is form-encoded instead: its space becomes '+' and its '&'
    // becomes %26, so 'y=2' does not turn into a second parameter.
    expect(requests.map((request) => request.url.pathname + request.url.search)).toEqual([
      '/clients/..%2Fteams%2F%3Fx%3D1',
      '/hcp/user_goals/g%2F1%23x?user_id=c+1%26y%3D2',
      '/hcp/user_sentiments/7%2F..%2F8',
    ])
  })

  it.each([[null], [undefined], [''], [Number.NaN], [{}]])(
    'ask for no ratings of a client whose glimpse_id is %o: she has none',
    async (glimpseId) => {
      const { requests } = installFakeServer(() => ({ json: {} }))
      expect(await fetchSentiments(glimpseId)).toEqual({ ok: true, data: [] })
      // The empty result alone would prove little, since the answer {} also reads as no ratings;
      // the count shows that nothing was asked.
      expect(requests).toHaveLength(0)
    },
  )

  it('read an answer without its record as none', async () => {
    installFakeServer(() => ({ json: { other: 1 } }))
    expect(await fetchClient('c-1')).toEqual({ ok: true, data: null })
    expect(await fetchGoal('g-1', 'c-1')).toEqual({ ok: true, data: null })
    expect(await fetchSentiments(77)).toEqual({ ok: true, data: [] })
  })

  it('turn the client record into the summary the screens read', async () => {
    installFakeServer(() => ({
      json: { client: { name: 'Ngozi', uuid: 'c-1', glimpse_id: 7, viewed_at: null } },
    }))
    const answer = await fetchClient('c-1')
    // A failed result would make this expression false, which does not match the object, so the
    // check covers success too.
    expect(answer.ok && answer.data).toMatchObject({
      name: 'Ngozi',
      uuid: 'c-1',
      glimpse_id: 7,
      viewed_at: null,
    })
  })
})
