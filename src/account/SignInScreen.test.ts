// @vitest-environment-options {"url": "http://127.0.0.1:4173/"}
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { AppConfig } from '@/services/app-config'
import { AppEvents } from '@/services/app-events'
import { SessionService } from '@/services/session-service'
import type { Answer } from '@/test-support/fake-server'
import { arrivedAt, mountScreen, nurseRecord } from '@/test-support/mount-screen'

/**
 * This differs from the page's own origin in its port, so the messages in these tests are
 * cross-origin, as they are from a real sign-on window.
 */
const serverOrigin = 'http://127.0.0.1:8787'
const ping = 'GET /'

/**
 * Dispatches the event directly, which lets a test choose any `origin`; a real postMessage would
 * have the browser fill it in.
 */
function post(origin: string, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { origin, data }))
}

const logins: string[] = []
// Registered once for the whole file, so the list is emptied in place before each test rather than
// replaced.
AppEvents.addEventListener('login', () => logins.push('login'))

describe('SignInScreen', () => {
  let open: MockInstance<typeof window.open>

  beforeEach(() => {
    logins.length = 0
    // AppConfig is one shared object, so its fields are set before each mount. The sign-on address
    // and the mail link expected below are built from these values.
    Object.assign(AppConfig, {
      server_url: serverOrigin,
      app_context: 'hcp',
      app_id: 'org.tvn.dash',
      supportEmail: 'help+nurses@tvn.example',
    })
    // No real window opens, and null is also what a browser returns for a blocked popup. The tests
    // that complete a sign-in therefore show that the message alone is enough, without a window
    // handle.
    open = vi.spyOn(window, 'open').mockImplementation(() => null)
  })

  /** The sign-in screen, signed out; once signed in, the server answers for an onboarded nurse. */
  async function signInScreen() {
    const mounted = await mountScreen('/', {
      user: null,
      routes: {
        [ping]: { json: { service: 'x', signed_in: true } },
        'GET /teams/': { json: { groups: [] } },
      },
    })
    // Set once the screen is mounted, so it starts signed out, yet the user record can be loaded
    // when a token arrives. A test can still replace this answer before it presses the button.
    mounted.server.answer('GET /users/me', { json: { user: nurseRecord } })
    const press = async () => {
      await mounted.wrapper.get('button.sign-in-button').trigger('click')
    }
    // Looked up in the document on each call, so a test reads the dialog's current state and not
    // an element kept from earlier.
    const dialog = () => document.getElementById('error-dialog') as HTMLDialogElement
    /** the token the sign-in stored, if any */
    const token = () => (SessionService.isLoggedIn() ? window.localStorage.getItem('session') : null)
    return { ...mounted, press, dialog, token }
  }

  it('shows the welcome, the sign-in button and the three logos', async () => {
    const { wrapper } = await signInScreen()
    expect(document.getElementById('page-title-output')?.textContent).toBe('Nurse Dashboard')
    expect(wrapper.get('h2').text()).toBe('Welcome to the Nurse Dashboard')
    expect(wrapper.text()).toContain('Please sign in to gain access')
    expect(wrapper.get('button.sign-in-button').text()).toBe('Sign In')
    const logos = wrapper.findAll('.logos-strip img')
    expect(logos.map((img) => [img.classes()[0], img.attributes('alt')])).toEqual([
      ['sunmere-logo', ''],
      ['tvn-logo', ''],
      ['kelvor-logo', ''],
    ])
  })

  it('opens the sign-on window under its name, without features', async () => {
    const { press } = await signInScreen()
    await press()
    expect(open).toHaveBeenCalledTimes(1)
    // Comparing the whole argument list also proves that there is no third argument, the window
    // features. `client_host` is the page's own origin from the environment options above, encoded
    // so that ":" becomes %3A and "/" becomes %2F.
    expect(open.mock.calls[0]).toEqual([
      `${serverOrigin}/create_session/tvn?context=hcp&display_mode=popup` +
        '&client_host=http%3A%2F%2F127.0.0.1%3A4173&client_id=org.tvn.dash',
      'oauth:tvn',
    ])
  })

  it('offline, says signing in needs a connection and opens no sign-on window until the network is back', async () => {
    // Set before mounting, because the hint must already be there when the screen first shows.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      const { press, wrapper } = await signInScreen()
      expect(wrapper.text()).toContain(
        'Signing in needs an internet connection. Connect, then press Sign In.',
      )
      await press()
      expect(open).not.toHaveBeenCalled()
      onLine.mockReturnValue(true)
      // Changing the mocked value alone notifies nobody; the screen learns of the new state
      // through this event.
      window.dispatchEvent(new Event('online'))
      await flushPromises()
      expect(wrapper.text()).not.toContain('needs an internet connection')
      await press()
      expect(open).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even if an expectation fails, so that later tests do not start offline.
      onLine.mockRestore()
    }
  })

  it('completes the sign-in from the server’s message', async () => {
    const { press, router, server, token } = await signInScreen()
    await press()
    // A message from another origin must be ignored without ending the attempt; otherwise the real
    // message that follows would find nobody listening.
    post('https://elsewhere.example', 'oauth::{"access_token":"forged"}')
    post(serverOrigin, 'oauth::{"access_token":"tok-1"}')
    await arrivedAt(router, '/teams')
    expect(token()).toBe('tok-1')
    const pings = server.requestsTo(ping)
    // One ping, carrying tok-1, shows that the other message never reached the server check.
    expect(pings).toHaveLength(1)
    expect(pings[0]!.headers.get('Authorization')).toBe('Bearer tok-1')
    expect(logins).toEqual(['login'])
  })

  it('shows "Trouble logging in?" with a working mail link for a message without a token', async () => {
    const { press, dialog, token } = await signInScreen()
    expect(dialog().open).toBe(false)
    await press()
    post(serverOrigin, 'oauth::{"error":"not_a_nurse"}')
    await flushPromises()
    expect(dialog().open).toBe(true)
    expect(dialog().querySelector('h2')?.textContent).toBe('Trouble logging in?')
    const link = dialog().querySelector('a')!
    expect(link.getAttribute('href')).toBe('mailto:help+nurses@tvn.example')
    expect(link.textContent).toBe('help+nurses@tvn.example')
    expect(dialog().textContent).toContain('can’t log in, please try again later or contact')
    // A message that parses but has no token ends the attempt before anything is stored.
    expect(token()).toBeNull()

    ;(dialog().querySelector('button') as HTMLButtonElement).click()
    expect(dialog().open).toBe(false)
  })

  it('closes the sign-on window whose message it refused', async () => {
    const signOnWindow = { closed: false, close: vi.fn() }
    open.mockImplementation(() => signOnWindow as unknown as Window)
    const { press } = await signInScreen()
    await press()
    // The refused sign-on leaves its window open, so the screen has to close it through the handle
    // that `open` returned.
    post(serverOrigin, 'oauth::{"error":"not_a_nurse"}')
    await flushPromises()
    expect(signOnWindow.close).toHaveBeenCalledTimes(1)
  })

  // The steps run in this order: the ping with the new token, then the user record. Each row lets
  // one of them fail, and the outcome must be the same, because a token without a loaded user is
  // no finished sign-in.
  it.each<[string, string, Answer]>([
    ['the server check fails', ping, { status: 500, json: {} }],
    ['the user record does not load', 'GET /users/me', { status: 500, json: { code: 'E_SERVER' } }],
  ])('forgets the token and shows "Trouble logging in?" when %s', async (_name, route, failure) => {
    const { press, dialog, router, server, token } = await signInScreen()
    server.answer(route, failure)
    await press()
    post(serverOrigin, 'oauth::{"access_token":"tok-1"}')
    await vi.waitFor(() => expect(dialog().open).toBe(true))
    expect(server.requestsTo(ping)).toHaveLength(1)
    expect(token()).toBeNull()
    // The login event belongs to a complete sign-in, so a failure at either step must not fire it.
    expect(logins).toEqual([])
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('leaves a failure with a dialog code to the root layout’s dialog', async () => {
    const { press, dialog, server, token } = await signInScreen()
    // Unlike the failures above, this code has a dialog of its own in the root layout. The sign-in
    // dialog stays shut so that two do not appear at once, but the token is forgotten all the
    // same.
    server.answer(ping, { status: 503, json: { code: 'E_MAINTENANCE' } })
    await press()
    post(serverOrigin, 'oauth::{"access_token":"tok-1"}')
    // That a dialog stays closed cannot be waited for, so the test waits for the ping and then
    // lets the pending promises finish before it looks.
    await vi.waitFor(() => expect(server.requestsTo(ping)).toHaveLength(1))
    await flushPromises()
    expect(token()).toBeNull()
    expect(dialog().open).toBe(false)
  })

  it('ends the attempt without a dialog on invalid JSON', async () => {
    const { press, dialog, token } = await signInScreen()
    await press()
    post(serverOrigin, 'oauth::{"access_token":')
    // This message is valid, but the broken one before it has already ended the attempt, so it
    // must find no listener.
    post(serverOrigin, 'oauth::{"access_token":"late"}')
    await flushPromises()
    expect(dialog().open).toBe(false)
    expect(token()).toBeNull()
  })

  it('listens only after "Sign In" and no longer once the screen is gone', async () => {
    const { press, wrapper, token } = await signInScreen()
    // Sent before any press, so nothing may listen yet; the one after unmounting checks that the
    // listener was taken away with the screen.
    post(serverOrigin, 'oauth::{"access_token":"early"}')
    await press()
    wrapper.unmount()
    post(serverOrigin, 'oauth::{"access_token":"after"}')
    await flushPromises()
    expect(token()).toBeNull()
  })

  it('handles one message per press, however often "Sign In" was pressed', async () => {
    const { press, router, server } = await signInScreen()
    await press()
    // The second press calls `open` again but must replace the first listener, not add to it. With
    // two listeners the single message would cause two pings.
    await press()
    post(serverOrigin, 'oauth::{"access_token":"tok-2"}')
    await arrivedAt(router, '/teams')
    expect(open).toHaveBeenCalledTimes(2)
    expect(server.requestsTo(ping)).toHaveLength(1)
  })
})
