import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from './account-test-support'
import WeeklyEmailScreen from './WeeklyEmailScreen.vue'

const user = vi.hoisted(() => ({
  tvnEmail: 'nurse@tvn.example' as string | undefined,
  $loaded: Promise.resolve(),
  fetch: vi.fn(),
  updateSync: vi.fn(),
}))
vi.mock('@/account/current-user', () => ({ CurrentUser: user }))
vi.mock('./use-transparent-header', () => ({ useTransparentHeader: () => undefined }))

const refusal = (validations?: Record<string, string[]>) => ({
  ok: false,
  error: { code: 'E_VALIDATION', status: 422, message: 'refused', ...(validations ? { validations } : {}) },
})

// each test works on a screen of its own
enableAutoUnmount(afterEach)

describe('WeeklyEmailScreen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    user.tvnEmail = 'nurse@tvn.example'
    user.fetch.mockResolvedValue({ ok: true, data: {} })
    user.updateSync.mockResolvedValue({ ok: true, data: {} })
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows an empty, labelled e-mail field and no error at first', async () => {
    const { wrapper } = await mountScreen(WeeklyEmailScreen, '/weekly-email')
    const field = wrapper.get<HTMLInputElement>('#nurseEmail')
    expect(field.element.value).toBe('')
    // a text input: an e-mail input hands its value over trimmed
    expect(field.attributes('type')).toBe('text')
    expect(field.attributes('inputmode')).toBe('email')
    expect(wrapper.get('label[for="nurseEmail"]').text()).toBe('Send the digest to this email:')
    expect(wrapper.find('.error-prompt').exists()).toBe(false)
    expect(wrapper.get('h1').text()).toBe('Weekly Digest Email')
  })

  it('sends the typed address unchanged with the onboarding flag and opens the caseload', async () => {
    const { wrapper, router } = await mountScreen(WeeklyEmailScreen, '/weekly-email')
    await wrapper.get('#nurseEmail').setValue(' Nurse.Joy@Example  ')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(user.updateSync).toHaveBeenCalledExactlyOnceWith({
      email: ' Nurse.Joy@Example  ',
      onboarding_complete: true,
    })
    expect(router.currentRoute.value.path).toBe('/teams')
  })

  it.each([
    [
      'the first message for email',
      refusal({ email: ['is already taken', 'is too long'] }),
      'is already taken',
    ],
    ['the fallback without validations', refusal(), 'The email is invalid.'],
    ['the fallback for other fields only', refusal({ name: ['is blank'] }), 'The email is invalid.'],
  ])('shows %s, keeps the text and lets "Next" try again', async (_name, answer, shown) => {
    user.updateSync.mockResolvedValueOnce(answer)
    const { wrapper, router } = await mountScreen(WeeklyEmailScreen, '/weekly-email')
    await wrapper.get('#nurseEmail').setValue('')
    await wrapper.get('button[type="submit"]').trigger('click')
    await flushPromises()
    const prompt = wrapper.get('.error-prompt')
    expect(prompt.text()).toBe(shown)
    expect(prompt.attributes('role')).toBe('alert')
    expect(router.currentRoute.value.path).toBe('/weekly-email')
    expect(wrapper.get<HTMLInputElement>('#nurseEmail').element.value).toBe('')

    await wrapper.get('#nurseEmail').setValue('nurse@example.org')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/teams')
  })

  it('clears the error as soon as "Next" is pressed again', async () => {
    let answer: (value: unknown) => void = () => {}
    user.updateSync
      .mockResolvedValueOnce(refusal())
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountScreen(WeeklyEmailScreen, '/weekly-email')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('.error-prompt').exists()).toBe(true)
    await wrapper.get('form').trigger('submit')
    expect(wrapper.find('.error-prompt').exists()).toBe(false)
    // "Next" stays enabled while the save is under way
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
    answer(refusal({ email: ['is invalid'] }))
    await flushPromises()
    expect(wrapper.get('.error-prompt').text()).toBe('is invalid')
  })

  it('fetches the record before saving when the organisation account name is missing', async () => {
    user.tvnEmail = undefined
    const { wrapper } = await mountScreen(WeeklyEmailScreen, '/weekly-email')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(user.fetch).toHaveBeenCalledTimes(1)
    expect(user.fetch.mock.invocationCallOrder[0]).toBeLessThan(user.updateSync.mock.invocationCallOrder[0]!)
  })
})
