import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test-server.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const launch = { name: 'launch_app', category: 'App', label: 'device_info', data: { userAgent: 'Test/1.0' } }

describe('POST /usage_events', () => {
  it('stores the events of a signed-out launch without a user', async () => {
    const answer = await server.request('POST', '/usage_events', { body: { events: [launch] } })
    expect(answer.body).toEqual({ received: 1 })
    expect(
      server.db
        .prepare('SELECT user_id, name, category, label, data FROM usage_events ORDER BY id DESC')
        .get(),
    ).toEqual({
      user_id: null,
      name: 'launch_app',
      category: 'App',
      label: 'device_info',
      data: JSON.stringify({ data: { userAgent: 'Test/1.0' } }),
    })
  })

  it('stores who sent them when signed in', async () => {
    const token = await server.signIn('nurse')
    await server.request('POST', '/usage_events', {
      token,
      body: { events: [{ name: 'subscribe_weekly_email', category: '', label: '' }, launch] },
    })
    expect(
      server.count(
        "SELECT COUNT(*) FROM usage_events e JOIN users u ON u.id = e.user_id WHERE u.username = 'nurse'",
      ),
    ).toBe(2)
  })

  it.each([
    ['an event without a name', { events: [{ category: 'App' }] }, 'events.0.name'],
    ['a batch that is not a list', { events: launch }, 'events'],
    ['too many events', { events: Array.from({ length: 101 }, () => launch) }, 'events'],
  ])('refuses %s and stores nothing of the batch', async (_case, body, field) => {
    const before = server.count('SELECT COUNT(*) FROM usage_events')
    const answer = await server.request('POST', '/usage_events', { body })
    expect(answer.status).toBe(400)
    expect(answer.body?.field).toBe(field)
    expect(server.count('SELECT COUNT(*) FROM usage_events')).toBe(before)
  })
})
