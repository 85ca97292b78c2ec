// @vitest-environment-options {"url": "http://127.0.0.1:4173/"}
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { AppConfig } from '@/services/app-config'
import { mountScreen } from './account-test-support'
import SignInScreen from './SignInScreen.vue'

const fakes = vi.hoisted(() => ({
  user: {
    tvnEmail: 'nurse@tvn.example' as string | undefined,
    acceptedTerms: true,
    onboardingComplete: true,
    notificationsEnabled: false,
    $loaded: Promise.resolve(),
    fetch: vi.fn(),
  },
  session: { setAuthToken: vi.fn(), forget: vi.fn() },
  api: { get: vi.fn() },
  events: { triggerCallbacks: vi.fn() },
}))
vi.mock('@/account/current-user', () => ({ CurrentUser: fakes.user }))
vi.mock('@/services/session-service', () => ({ SessionService: fakes.session }))
vi.mock('@/services/api-client', () => ({ ApiClient: fakes.api }))
vi.mock('@/services/app-events', () => ({ AppEvents: fakes.events }))

const serverOrigin = 'http://127.0.0.1:8787'
const { user, session, api, events } = fakes

function post(origin: string, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { origin, data }))
}

// screens left mounted would keep listening to the window
enableAutoUnmount(afterEach)

describe('SignInScreen', () => {
  let open: MockInstance<typeof window.open>

  beforeEach(() => {
    vi.clearAllMocks()
    Object.assign(AppConfig, {
      server_url: serverOrigin,
      app_context: 'hcp',
      app_id: 'org.tvn.dash',
      supportEmail: 'help+nurses@tvn.example',
    })
    Object.assign(user, { acceptedTerms: true, onboardingComplete: true, tvnEmail: 'nurse@tvn.example' })
    session.setAuthToken.mockResolvedValue(undefined)
    api.get.mockResolvedValue({ ok: true, data: { service: 'x', signed_in: true } })
    open = vi.spyOn(window, 'open').mockImplementation(() => null)
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  async function signInScreen() {
    const mounted = await mountScreen(SignInScreen, '/')
    const press = async () => {
      await mounted.wrapper.get('button.sign-in-button').trigger('click')
    }
    const dialog = () => document.getElementById('error-dialog') as HTMLDialogElement
    return { ...mounted, press, dialog }
  }

  it('shows the welcome, the sign-in button and the three logos', async () => {
    const { wrapper } = await signInScreen()
    expect(wrapper.get('.page-title-stub').text()).toBe('Nurse Dashboard')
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
    expect(open.mock.calls[0]).toEqual([
      `${serverOrigin}/create_session/tvn?context=hcp&display_mode=popup` +
        '&client_host=http%3A%2F%2F127.0.0.1%3A4173&client_id=org.tvn.dash',
      'oauth:tvn',
    ])
  })

  it('completes the sign-in from the server’s message', async () => {
    const { press, router } = await signInScreen()
    await press()
    post('https://elsewhere.example', 'oauth::{"access_token":"forged"}')
    post(serverOrigin, 'oauth::{"access_token":"tok-1"}')
    await flushPromises()
    expect(session.setAuthToken).toHaveBeenCalledExactlyOnceWith('tok-1')
    expect(api.get).toHaveBeenCalledWith('/')
    expect(events.triggerCallbacks).toHaveBeenCalledWith('login')
    expect(router.currentRoute.value.path).toBe('/teams')
  })

  it('shows "Trouble logging in?" with a working mail link for a message without a token', async () => {
    const { press, dialog } = await signInScreen()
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
    expect(session.setAuthToken).not.toHaveBeenCalled()

    ;(dialog().querySelector('button') as HTMLButtonElement).click()
    expect(dialog().open).toBe(false)
  })

  it('closes the sign-on window whose message it refused', async () => {
    const signOnWindow = { closed: false, close: vi.fn() }
    open.mockImplementation(() => signOnWindow as unknown as Window)
    const { press } = await signInScreen()
    await press()
    post(serverOrigin, 'oauth::{"error":"not_a_nurse"}')
    await flushPromises()
    expect(signOnWindow.close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the server check fails', () => api.get.mockResolvedValue({ ok: false, error: { code: '' } })],
    [
      'the user record does not load',
      () => {
        user.tvnEmail = ''
        user.fetch.mockResolvedValue({ ok: false, error: { code: 'E_SERVER' } })
      },
    ],
  ])('forgets the token and shows "Trouble logging in?" when %s', async (_name, arrange) => {
    arrange()
    const { press, dialog, router } = await signInScreen()
    await press()
    post(serverOrigin, 'oauth::{"access_token":"tok-1"}')
    await flushPromises()
    expect(session.forget).toHaveBeenCalledTimes(1)
    expect(dialog().open).toBe(true)
    expect(events.triggerCallbacks).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('leaves a failure with a dialog code to the root layout’s dialog', async () => {
    api.get.mockResolvedValue({ ok: false, error: { code: 'E_MAINTENANCE' } })
    const { press, dialog } = await signInScreen()
    await press()
    post(serverOrigin, 'oauth::{"access_token":"tok-1"}')
    await flushPromises()
    expect(session.forget).toHaveBeenCalledTimes(1)
    expect(dialog().open).toBe(false)
  })

  it('ends the attempt without a dialog on invalid JSON', async () => {
    const { press, dialog } = await signInScreen()
    await press()
    post(serverOrigin, 'oauth::{"access_token":')
    post(serverOrigin, 'oauth::{"access_token":"late"}')
    await flushPromises()
    expect(dialog().open).toBe(false)
    expect(session.setAuthToken).not.toHaveBeenCalled()
  })

  it('listens only after "Sign In" and no longer once the screen is gone', async () => {
    const { press, wrapper } = await signInScreen()
    post(serverOrigin, 'oauth::{"access_token":"early"}')
    await press()
    wrapper.unmount()
    post(serverOrigin, 'oauth::{"access_token":"after"}')
    await flushPromises()
    expect(session.setAuthToken).not.toHaveBeenCalled()
  })

  it('handles one message per press, however often "Sign In" was pressed', async () => {
    const { press } = await signInScreen()
    await press()
    await press()
    post(serverOrigin, 'oauth::{"access_token":"tok-2"}')
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(2)
    expect(session.setAuthToken).toHaveBeenCalledTimes(1)
  })
})
