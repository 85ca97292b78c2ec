import { expect, serverOrigin, startSignedIn, test } from './fixtures'

test.describe('start-up', () => {
  test('reads config.dev beside the page: requests go to its server with its version', async ({ page }) => {
    const versions: (string | undefined)[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(`${serverOrigin}/users/me`))
        versions.push(request.headers()['x-app-version'])
    })
    await startSignedIn(page, 'nurse')
    await page.goto('/#/teams')
    await expect(page.getByRole('navigation', { name: 'Nestwise' })).toBeVisible()
    expect(versions.length).toBeGreaterThan(0)
    expect(new Set(versions)).toEqual(new Set(['2.0.10']))
  })

  test('without config.dev the defaults stand and one debug line says so', async ({ page, consoleGuard }) => {
    // the built-in server address is not this test's server: the launch event may not get through
    consoleGuard.allowError(/Failed to load resource|CORS/)
    const debugLines: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text())
    })
    await page.route('**/config.dev', (route) => route.fulfill({ status: 404, body: 'not here' }))
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    expect(debugLines.filter((line) => line === 'could not load config.dev')).toHaveLength(1)
  })

  test('sends "launch_app" once per page load, signed out too', async ({ page }) => {
    const launches: unknown[] = []
    page.on('request', (request) => {
      if (request.url() === `${serverOrigin}/usage_events` && request.method() === 'POST') {
        const body = request.postDataJSON() as { events: { name: string; category: string; label: string }[] }
        launches.push(...body.events.filter((event) => event.name === 'launch_app'))
      }
    })
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await expect.poll(() => launches.length).toBe(1)
    expect(launches[0]).toMatchObject({
      category: 'App',
      label: 'device_info',
      data: { userAgent: expect.any(String) },
    })
  })
})
