import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dashboardOrigin, startTestServer, type TestServer } from '../../test-server.ts'
import { html, jsonForScript } from './page.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const query = (clientHost: string, context = 'nurse-dashboard', extra = '') =>
  `/create_session/tvn?context=${encodeURIComponent(context)}&display_mode=popup&client_host=${encodeURIComponent(clientHost)}&client_id=org.tvn.nursedashboard${extra}`

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }

const postSignIn = (fields: Record<string, string>) =>
  server.request('POST', '/create_session/tvn', {
    body: form({ context: 'nurse-dashboard', display_mode: 'popup', client_id: 'x', ...fields }),
    headers: formHeaders,
  })

/** The data the page's script posts to the dashboard window. */
function postedData(page: string): { target: string; message: string } {
  const json = /<script type="application\/json" id="sign-in-data">([^<]*)<\/script>/.exec(page)?.[1]
  if (!json) throw new Error('no sign-in data on the page')
  return JSON.parse(json)
}

describe('the sign-on page', () => {
  it('lists the demo accounts and offers a user-name field, as an accessible form', async () => {
    const answer = await server.request('GET', query(dashboardOrigin))
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/html')
    for (const username of ['supervisor', 'nurse', 'solo.nurse', 'new.nurse', 'halfway.nurse']) {
      expect(answer.text).toContain(`name="username" value="${username}"`)
    }
    expect(answer.text).toContain('<label for="username">User name</label>')
    expect(answer.text).toContain('<html lang="en">')
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })

  it('makes no token on GET', async () => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    await server.request('GET', query(dashboardOrigin, 'nurse-dashboard', '&username=nurse'))
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it.each([
    ['another origin', 'https://evil.example'],
    ['an allowed host on another port', 'http://127.0.0.1:9999'],
    ['localhost instead of 127.0.0.1', 'http://localhost:4173'],
    ['an allowed origin with a path', `${dashboardOrigin}/phish`],
    ['an allowed origin as a prefix', `${dashboardOrigin}.evil.example`],
    ['no address at all', ''],
    ['something that is no address', 'javascript:alert(1)'],
  ])('refuses %s with an error page and no form', async (_case, clientHost) => {
    const answer = await server.request('GET', query(clientHost))
    expect(answer.status).toBe(400)
    expect(answer.text).toContain('role="alert"')
    expect(answer.text).not.toContain('<form')
  })

  it.each([
    ['GET', 'a repeated client_host', `${query(dashboardOrigin)}&client_host=https%3A%2F%2Fevil.example`],
    ['GET', 'an oversized field', query(dashboardOrigin, 'x'.repeat(600))],
    [
      'POST',
      'a repeated user name',
      `username=nurse&username=supervisor&client_host=${encodeURIComponent(dashboardOrigin)}`,
    ],
  ])('answers %s with %s by the refusal page, without a token', async (method, _case, target) => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    const answer =
      method === 'GET'
        ? await server.request('GET', target)
        : await server.request('POST', '/create_session/tvn', { body: target, headers: formHeaders })
    expect(answer.status).toBe(400)
    expect(answer.headers.get('content-type')).toContain('text/html')
    expect(answer.text).toContain('role="alert"')
    expect(answer.text).not.toContain('oauth::')
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it('posts to the bare origin when the dashboard names it with a closing slash', async () => {
    const answer = await postSignIn({ username: 'nurse', client_host: `${dashboardOrigin}/` })
    expect(postedData(answer.text).target).toBe(dashboardOrigin)
  })

  it('signs in on POST and posts the token to the dashboard origin only', async () => {
    const answer = await postSignIn({ username: 'nurse', client_host: dashboardOrigin })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    const data = postedData(answer.text)
    expect(data.target).toBe(dashboardOrigin)
    expect(data.message.startsWith('oauth::')).toBe(true)
    const { access_token } = JSON.parse(data.message.slice('oauth::'.length)) as { access_token: string }
    const me = await server.request('GET', '/users/me', { token: access_token })
    expect((me.body?.user as { name: string }).name).toBe('Amara Lindqvist')
    expect(answer.text).toContain('window.opener.postMessage(data.message, data.target)')
  })

  it('makes no token for a POST from an origin that is not allowed', async () => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    const answer = await postSignIn({ username: 'nurse', client_host: 'https://evil.example' })
    expect(answer.status).toBe(400)
    expect(answer.text).not.toContain('oauth::')
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it('shows the form again for an unknown user name, without a token', async () => {
    const before = server.count('SELECT COUNT(*) FROM sessions')
    const answer = await postSignIn({ username: 'nobody', client_host: dashboardOrigin })
    expect(answer.status).toBe(401)
    expect(answer.text).toContain('There is no account with the user name “nobody”.')
    expect(answer.text).not.toContain('oauth::')
    expect(server.count('SELECT COUNT(*) FROM sessions')).toBe(before)
  })

  it('inserts no request value unescaped', async () => {
    const attack = '"><script>alert(1)</script>'
    const page = await server.request('GET', query(dashboardOrigin, attack))
    expect(page.text).not.toContain('<script>alert(1)')
    expect(page.text).toContain(html(attack))
    const refused = await postSignIn({ username: attack, client_host: dashboardOrigin })
    expect(refused.text).not.toContain('<script>alert(1)')
  })
})

describe('jsonForScript', () => {
  it('cannot close its script element', () => {
    const text = jsonForScript({ value: '</script><!-- & \u2028' })
    expect(text).not.toMatch(/[<>&\u2028]/)
    expect(JSON.parse(text)).toEqual({ value: '</script><!-- & \u2028' })
  })
})
