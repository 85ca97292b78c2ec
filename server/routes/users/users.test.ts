/*
 * Drives the user routes through a test server with ready-made accounts and compares the answers
 * with the rows in the users table. All tests share one database and changes persist, so the PATCH
 * tests that store something each use a different account. The order of the groups matters: the
 * GET cases expect halfway.nurse with onboarding unfinished, and a later PATCH test completes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UserRecord } from '../../schemas.ts'
import { schemaProblems, startTestServer, type TestServer } from '../../test-server.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('GET /users/me', () => {
  it.each([
    ['supervisor', 'supervisor', true, true],
    ['nurse', 'nurse', true, true],
    ['new.nurse', 'nurse', false, false],
    ['halfway.nurse', 'nurse', true, false],
  ])('answers the record of %s', async (username, role, acceptedTerms, onboardingComplete) => {
    const answer = await server.request('GET', '/users/me', { token: await server.signIn(username) })
    expect(answer.status).toBe(200)
    const user = answer.body?.user
    // An empty list means the answer fits the schema; the expectation after it covers only the
    // values that differ between accounts.
    expect(schemaProblems(UserRecord, user)).toEqual([])
    expect(user).toMatchObject({
      role: { symbolic_name: role },
      accepted_terms: acceptedTerms,
      onboarding_complete: onboardingComplete,
    })
  })
})

describe('PATCH /users/me', () => {
  const patch = async (username: string, body: unknown) =>
    server.request('PATCH', '/users/me', { token: await server.signIn(username), body })
  // Reads the row straight from the database, so a test does not depend on the API to report what
  // was stored.
  const stored = (username: string) =>
    server.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown>

  it('changes only the fields sent', async () => {
    const before = stored('second.nurse')
    const answer = await patch('second.nurse', { weekly_email_day: 3, weekly_email_time: 17 })
    expect(answer.status).toBe(200)
    expect(answer.body?.user).toMatchObject({
      weekly_email_day: 3,
      weekly_email_time: 17,
      email: before.email,
    })
    expect(stored('second.nurse')).toMatchObject({
      weekly_email_day: 3,
      weekly_email_time: 17,
      email: before.email,
    })
  })

  it('stores the time zone and the digest address together, as the onboarding sends them', async () => {
    // The blanks around the address must be gone in the answer, and 5.75 shows that an offset need
    // not be a whole number of hours.
    const answer = await patch('halfway.nurse', {
      email: ' chloe@example.org ',
      onboarding_complete: true,
      timezone: 5.75,
      timezone_name: 'Asia/Kathmandu',
    })
    expect(answer.body?.user).toMatchObject({
      email: 'chloe@example.org',
      onboarding_complete: true,
      timezone: 5.75,
      timezone_name: 'Asia/Kathmandu',
    })
  })

  it('accepts the record wrapped in `user` and ignores the fields a user cannot change', async () => {
    // Name, role and id are dropped without a validation message, so the request still succeeds
    // and the one permitted change goes through.
    const answer = await patch('hill.nurse', {
      user: {
        notifications_enabled: false,
        name: 'Someone Else',
        role: { symbolic_name: 'supervisor' },
        id: 1,
      },
    })
    expect(answer.status).toBe(200)
    expect(answer.body?.user).toMatchObject({
      notifications_enabled: false,
      name: 'Grace Tanaka',
      role: { symbolic_name: 'nurse' },
    })
  })

  // Values are refused by type as well as by range: 7 is one past the last weekday, 6, and the
  // text '9' is not converted to a number. Where the exact wording does not matter, the row
  // accepts any message.
  it.each([
    ['a malformed e-mail address', { email: 'grace.example.org' }, 'email', 'The email is invalid.'],
    ['an address with blanks', { email: 'grace tanaka@example.org' }, 'email', 'The email is invalid.'],
    ['an empty address', { email: '' }, 'email', 'The email is invalid.'],
    ['a weekday out of range', { weekly_email_day: 7 }, 'weekly_email_day', expect.any(String)],
    ['an hour given as text', { weekly_email_time: '9' }, 'weekly_email_time', expect.any(String)],
    ['a flag given as text', { accepted_terms: 'yes' }, 'accepted_terms', expect.any(String)],
    ['an unknown time zone', { timezone_name: 'Mars/Olympus' }, 'timezone_name', expect.any(String)],
    ['an offset that is not a number', { timezone: 'seven' }, 'timezone', expect.any(String)],
  ])('refuses %s with 422, naming the field, and stores nothing', async (_case, body, field, message) => {
    const before = stored('other.nurse')
    // Adds a valid change to each bad one, so that a partial save would show up in the stored row.
    const answer = await patch('other.nurse', { ...body, notifications_enabled: false })
    expect(answer.status).toBe(422)
    expect(answer.body).toMatchObject({ code: 'E_VALIDATION', message: expect.any(String) })
    // Compared exactly, so the valid field must not appear among the refused ones.
    expect(answer.body?.validations).toEqual({ [field]: [message] })
    // the valid field of the same request is not stored either
    expect(stored('other.nurse')).toEqual(before)
  })

  it('names every refused field', async () => {
    const answer = await patch('other.nurse', { email: 'nope', weekly_email_day: -1 })
    // Sorted because the keys come in the order of the server's field list, not in that of the
    // request.
    expect(Object.keys(answer.body?.validations ?? {}).sort()).toEqual(['email', 'weekly_email_day'])
  })

  it('refuses a body that is not an object with 400', async () => {
    // An array fails the body schema before the handler runs, hence 400 here and not the 422 of a
    // field check.
    const answer = await patch('other.nurse', '[1, 2]')
    expect(answer.status).toBe(400)
    expect(answer.body?.code).toBe('E_BAD_REQUEST')
  })
})
