import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from './account-test-support'
import TermsScreen from './TermsScreen.vue'

const user = vi.hoisted(() => ({
  acceptedTerms: false,
  onboardingComplete: false,
  acceptTerms: vi.fn(),
}))
vi.mock('@/account/current-user', () => ({ CurrentUser: user }))
vi.mock('./use-transparent-header', () => ({ useTransparentHeader: () => undefined }))

function pageTitle(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  const title = wrapper.get('.page-title-stub')
  return { noNav: title.attributes('data-no-nav'), back: title.attributes('data-back'), text: title.text() }
}

// each test works on a screen of its own
enableAutoUnmount(afterEach)

describe('TermsScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    Object.assign(user, { acceptedTerms: false, onboardingComplete: false })
    user.acceptTerms.mockResolvedValue({ ok: true, data: {} })
  })
  afterEach(() => {
    delete window.NativeShell
    document.body.innerHTML = ''
  })

  it('shows the terms document in a focusable scrolling region', async () => {
    const { wrapper } = await mountScreen(TermsScreen, '/terms-and-conditions')
    await vi.waitFor(() => expect(wrapper.get('.legal-document').text()).toContain('13.'))
    const box = wrapper.get('.legal-document')
    expect(box.attributes('tabindex')).toBe('0')
    expect(box.attributes('aria-label')).toBe('Terms and Conditions')
    expect(wrapper.findAll('.logos-strip img').map((img) => img.classes()[0])).toEqual([
      'sunmere-logo',
      'tvn-logo',
      'kelvor-logo',
    ])
  })

  it.each([
    ['a new user', false, false, { noNav: 'true', back: '' }, true],
    ['a user who accepted but did not finish', true, false, { noNav: 'false', back: 'Back' }, true],
    ['an onboarded user', true, true, { noNav: 'false', back: 'Back' }, false],
    ['an onboarded user who never accepted', false, true, { noNav: 'true', back: '' }, true],
  ])(
    'for %s shows the right back control and accept button',
    async (_name, accepted, complete, nav, button) => {
      Object.assign(user, { acceptedTerms: accepted, onboardingComplete: complete })
      const { wrapper } = await mountScreen(TermsScreen, '/terms-and-conditions')
      expect(pageTitle(wrapper)).toEqual({ ...nav, text: 'Terms and Conditions' })
      expect(wrapper.find('button').exists()).toBe(button)
    },
  )

  it.each([
    ['a desktop browser', false, '/weekly-email'],
    ['the phone shell', true, '/notifications'],
  ])('in %s, "I Accept" saves and moves on', async (_name, shell, destination) => {
    if (shell) window.NativeShell = { platform: 'ios' }
    const { wrapper, router } = await mountScreen(TermsScreen, '/terms-and-conditions')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(user.acceptTerms).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe(destination)
  })

  it('keeps its copies of the flags when the record changes after mounting', async () => {
    const { wrapper } = await mountScreen(TermsScreen, '/terms-and-conditions')
    Object.assign(user, { acceptedTerms: true, onboardingComplete: true })
    await flushPromises()
    expect(wrapper.find('button').exists()).toBe(true)
    expect(pageTitle(wrapper).noNav).toBe('true')
  })

  it('stays without a message when the save fails', async () => {
    user.acceptTerms.mockResolvedValue({ ok: false, error: { code: 'E_NETWORK', status: 0, message: '' } })
    const { wrapper, router } = await mountScreen(TermsScreen, '/terms-and-conditions')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/terms-and-conditions')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
