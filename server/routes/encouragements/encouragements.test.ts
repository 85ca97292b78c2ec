/*
 * Sends shout outs to one seeded client and reads them back through the list route, using a clock
 * the tests move by hand. Accepted messages must appear unchanged at the end of the list, while
 * refused ones must leave the number of rows as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shoutOutKinds } from '../../seed/content.ts'
import { Type } from 'typebox'
import { EncouragementRecord } from '../../schemas.ts'
import { schemaProblems, startSignedIn, type SeededClient, type TestServer } from '../../test-server.ts'
import { MAX_MESSAGE_LENGTH } from './index.ts'

let server: TestServer
let token: string
let client: SeededClient

beforeAll(async () => ({ server, token, client } = await startSignedIn('nurse')))
afterAll(() => server.close())

/**
 * Fetches the list anew for each call. It does not check the status, so a refused request would
 * surface as a failure in the test using the result.
 */
const list = async () =>
  (await server.request('GET', `/hcp/encouragements?user_uuid=${client.uuid}`, { token })).body
    ?.encouragements as Record<string, unknown>[]

describe('shout outs', () => {
  it('lists the shout outs of a client in the order they were sent, oldest first', async () => {
    const encouragements = await list()
    expect(schemaProblems(Type.Array(EncouragementRecord), encouragements)).toEqual([])
    const times = encouragements.map((item) => String(item.created_at))
    expect(times).toEqual([...times].sort())
  })

  it.each(shoutOutKinds)('sends a shout out of the kind %s, which the list then holds last', async (type) => {
    // Gives the new shout out a later stamp than those sent before, so its place at the end is
    // well defined.
    server.advanceClock(1000)
    // The surrounding spaces are deliberate: the answer and the list must both return the text
    // untrimmed.
    const message = `  ${type}: keep going  `
    const answer = await server.request('POST', '/hcp/encouragements', {
      token,
      body: { message, recipient_id: client.uuid, type },
    })
    expect(answer.status).toBe(201)
    expect(answer.body?.encouragement).toMatchObject({ kind: type, text: message })
    expect((await list()).at(-1)).toMatchObject({ kind: type, text: message })
  })

  it('accepts a message of the longest length', async () => {
    // This emoji takes two UTF-16 units, so 1000 of them have a string length of 2000. Acceptance
    // shows that the limit counts characters and not units.
    const answer = await server.request('POST', '/hcp/encouragements', {
      token,
      body: { message: '👏'.repeat(MAX_MESSAGE_LENGTH), recipient_id: client.uuid, type: 'encouragement' },
    })
    expect(answer.status).toBe(201)
  })

  it.each([
    ['an unknown type', { type: 'wave' }, 'type'],
    ['a missing type', { type: undefined }, 'type'],
    ['a missing recipient_id', { recipient_id: undefined }, 'recipient_id'],
    ['an oversized message', { message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) }, 'message'],
    ['an empty message', { message: '' }, 'message'],
    ['a message that is not text', { message: { text: 'hi' } }, 'message'],
    ['a number as recipient_id', { recipient_id: 5 }, 'recipient_id'],
    ['a number as message', { message: 42 }, 'message'],
  ])('refuses %s with 400 naming the field, and stores nothing', async (_case, overrides, field) => {
    const before = server.count('SELECT COUNT(*) FROM encouragements')
    // Starts from a valid body, so the one overridden member is the sole reason for the 400. An
    // undefined override stands for a missing member.
    const body = { message: 'Well done!', recipient_id: client.uuid, type: 'cheer', ...overrides }
    const answer = await server.request('POST', '/hcp/encouragements', { token, body })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'E_BAD_REQUEST', field })
    expect(server.count('SELECT COUNT(*) FROM encouragements')).toBe(before)
  })

  it('refuses a list request without user_uuid', async () => {
    const answer = await server.request('GET', '/hcp/encouragements', { token })
    expect(answer.status).toBe(400)
    expect(answer.body?.field).toBe('user_uuid')
  })
})
