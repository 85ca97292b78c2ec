// Password guesses at the sign-on page, as a deployment runs it, over real HTTP. The server trusts
// the loopback proxy, so that each test can speak from addresses of its own (X-Forwarded-For).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GuessLimiter, defaultGuessRules } from '../../sign-in-guesses.ts'
import { dashboardOrigin, startTestServer, type TestServer } from '../../test-server.ts'

/**
 * Given to the server as the seed password, so the seeded accounts these tests sign in to accept
 * it.
 */
const password = 'a-secret-of-this-test'
let server: TestServer
/**
 * Failures are counted per address on the shared server, so a test that reused an address would
 * start with another test's failures. The counter is raised before use, which makes the first
 * address 203.0.113.1.
 */
let lastAddress = 0
/** An address no earlier test spoke from. */
const freshAddress = () => `203.0.113.${++lastAddress}`

// The short delay of 5 ms keeps the many failing tries quick. Trusting the loopback address makes
// the server take the client's address from X-Forwarded-For.
beforeAll(async () => {
  server = await startTestServer({
    demoSignOn: false,
    seedPassword: password,
    failedSignInMs: 5,
    trustProxy: ['127.0.0.1'],
  })
})
afterAll(() => server.close())

/**
 * Counts session rows, to show that a refused try made no token.
 */
const sessions = () => server.count('SELECT COUNT(*) FROM sessions')

/**
 * Posts the form as the sign-on page would, with a permitted client_host, so that the outcome
 * rests on the name, the password and the address. It sends no Origin header unless the caller
 * adds one.
 */
function attempt(username: string, tried: string, address: string, headers: Record<string, string> = {}) {
  const body = new URLSearchParams({ client_host: dashboardOrigin, username, password: tried }).toString()
  return server.request('POST', '/create_session/tvn', {
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address, ...headers },
  })
}

/** What an answer tells the sender, without the page's nonce and the name she typed. */
const told = (answer: Awaited<ReturnType<typeof attempt>>, username: string) => ({
  status: answer.status,
  retryAfter: answer.headers.get('retry-after'),
  page: answer.text.replace(/nonce(-|=")[^"';]*/g, 'nonce').replaceAll(username, 'NAME'),
})

describe('wrong passwords of one name from one address', () => {
  // The second name has no account. It must run into the same limit, or the 429 would tell which
  // names exist.
  it.each(['nurse', 'no.such.person'])(
    'are answered five times, then %s is refused with 429 and Retry-After, the right password too',
    async (username) => {
      const address = freshAddress()
      for (let i = 0; i < defaultGuessRules.perAccountAndAddress; i++)
        expect((await attempt(username, `wrong-${i}`, address)).status).toBe(401)
      const before = sessions()
      // The password is right here, so the refusal comes from the count alone.
      const refused = await attempt(username, password, address)
      expect(refused.status).toBe(429)
      // The wait is 15 minutes from the failures just made, and the test clock has hardly moved
      // since, so more than 840 seconds must remain. The page rounds up to whole minutes, which is
      // why it says 15.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(14 * 60)
      expect(refused.text).toContain('Too many tries. Please wait 15 minutes and try again.')
      expect(refused.text).not.toContain('oauth::')
      expect(sessions()).toBe(before)
    },
  )

  it('tell a known name and an unknown one nothing apart', async () => {
    // Two addresses keep the failures of one name out of the count of the other.
    const [known, unknown] = [freshAddress(), freshAddress()]
    // The <= runs one round past the limit, so the 429 pages are compared as well as the 401
    // pages.
    for (let i = 0; i <= defaultGuessRules.perAccountAndAddress; i++) {
      const [a, b] = [
        await attempt('second.nurse', `x${i}`, known),
        await attempt('nobody.here', `x${i}`, unknown),
      ]
      expect(told(a, 'second.nurse')).toEqual(told(b, 'nobody.here'))
    }
  })

  it('lock no one out from another address, and age out after 15 minutes', async () => {
    const stranger = freshAddress()
    // Ten tries go past the limit of five, so the last ones are refused already.
    for (let i = 0; i < 10; i++) await attempt('supervisor', `guess-${i}`, stranger)
    expect((await attempt('supervisor', password, stranger)).status).toBe(429)
    expect((await attempt('supervisor', password, freshAddress())).status).toBe(200)
    // One second past the 15 minutes, by the server's clock, so that the failures above no longer
    // count.
    server.advanceClock(15 * 60_000 + 1000)
    expect((await attempt('supervisor', password, stranger)).status).toBe(200)
  })

  it('are forgiven by a right password from the same address', async () => {
    const address = freshAddress()
    // Four failures are one short of the limit, so the right password is still let through.
    for (let i = 0; i < 4; i++) await attempt('halfway.nurse', `wrong-${i}`, address)
    expect((await attempt('halfway.nurse', password, address)).status).toBe(200)
    // Five more failures fit only if the first four were dropped. Had they stayed, 4 + 1 would
    // reach the limit and the second try here would get 429.
    for (let i = 0; i < 5; i++)
      expect((await attempt('halfway.nurse', `again-${i}`, address)).status).toBe(401)
  })

  it('sent all at once are counted as they arrive', async () => {
    const address = freshAddress()
    // The requests are sent without waiting for one another. A try has to be counted before its
    // password is checked; counting after the slow check would let a burst through before the
    // first failure was noted.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => attempt('new.nurse', `burst-${i}`, address)),
    )
    const statuses = answers.map((answer) => answer.status)
    expect(statuses.filter((status) => status === 401)).toHaveLength(defaultGuessRules.perAccountAndAddress)
    expect(statuses.filter((status) => status === 429)).toHaveLength(
      30 - defaultGuessRules.perAccountAndAddress,
    )
  })
})

describe('wrong passwords from one address over many names', () => {
  it('are refused after the limit of the address, for a fresh name too', async () => {
    const address = freshAddress()
    // Every name is tried once, so no name comes near a limit of its own and the count of the
    // address alone is filled.
    const sprayed = await Promise.all(
      Array.from({ length: defaultGuessRules.perAddress }, (_, i) =>
        attempt(`sprayed.${i}`, 'password1', address),
      ),
    )
    expect(sprayed.map((answer) => answer.status)).toEqual(sprayed.map(() => 401))
    expect((await attempt('solo.nurse', password, address)).status).toBe(429)
    // The same name and password pass from elsewhere, which shows that the address was refused and
    // not the account.
    expect((await attempt('solo.nurse', password, freshAddress())).status).toBe(200)
  })
})

describe('wrong passwords of one name from many addresses', () => {
  it('refuse an address that failed for it once the name is past its limit, but not one that did not', async () => {
    const username = 'other.supervisor'
    // One failure from each address fills the count of the name while every address stays far
    // below its own limits.
    const addresses = Array.from({ length: defaultGuessRules.perAccount }, freshAddress)
    const failed = await Promise.all(addresses.map((address) => attempt(username, 'letmein', address)))
    expect(failed.map((answer) => answer.status)).toEqual(failed.map(() => 401))
    // This address failed only once, so by itself it would be let in; it is refused because the
    // name is past its limit and the address has a failure for it.
    expect((await attempt(username, password, addresses[0] as string)).status).toBe(429)
    // the nurse at her own desk still signs in
    expect((await attempt(username, password, freshAddress())).status).toBe(200)
  })
})

describe('the address a try is counted by', () => {
  it('is the socket when no proxy is trusted, whatever X-Forwarded-For says', async () => {
    // Started without trustProxy, so X-Forwarded-For must be ignored.
    const direct = await startTestServer({ demoSignOn: false, seedPassword: password, failedSignInMs: 5 })
    try {
      const post = (i: number) =>
        direct.request('POST', '/create_session/tvn', {
          body: new URLSearchParams({
            client_host: dashboardOrigin,
            username: 'nurse',
            password: `w${i}`,
          }).toString(),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': `198.51.100.${i}`,
          },
        })
      // Each post claims another address. If the header were believed, these would be single
      // failures of six addresses and the last one would not get 429.
      for (let i = 0; i < 5; i++) expect((await post(i)).status).toBe(401)
      expect((await post(99)).status).toBe(429)
    } finally {
      await direct.close()
    }
  })
})

describe('the delay of a failed try', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 4],
    [4, 8],
  ])('after %i earlier failures is %i times the base', (earlier, times) => {
    // The wait doubles from the second earlier failure on: with a base of 500 ms, 1 gives 500, 2
    // gives 1000 and 4 gives 4000. With none it is the base itself.
    expect(new GuessLimiter(defaultGuessRules, Date.now).failureDelayMs(earlier, 500)).toBe(500 * times)
  })
})
