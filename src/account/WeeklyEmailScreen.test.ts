/*
 * Checks the last onboarding step, where the nurse gives an address for the weekly digest and a
 * single save stores it together with the finished onboarding. The save route is mocked per test
 * with a fixed answer, a function that answers differently on each call, or a promise settled
 * later. The tests separate two kinds of failure: a refused address is marked at the field, while
 * a save that did not get through leaves the field unmarked. In both cases the typed text stays
 * and Next can be pressed again.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { UserFields } from '@/services/current-user'
import { type Answer, type RouteAnswer, deferred } from '@/test-support/fake-server'
import { arrivedAt, mountScreen, nurseRecord } from '@/test-support/mount-screen'

/**
 * The account name is filled in, because without it the screen first fetches the record, as the
 * last test shows.
 */
const onboarding: Partial<UserFields> = {
  ...nurseRecord,
  onboarding_complete: false,
  tvn_email_identifier: 'nurse@tvn.example',
}

/**
 * Without an argument the `validations` key is left out altogether rather than sent empty, which
 * is the case the fallback message covers.
 */
const refusal = (validations?: Record<string, string[]>): Answer => ({
  status: 422,
  json: { code: 'E_VALIDATION', message: 'refused', ...(validations ? { validations } : {}) },
})
const acceptance: Answer = { json: { user: { ...onboarding, onboarding_complete: true } } }

/**
 * `save` may be a function, so a test can refuse the first attempt and accept the next through the
 * same route.
 */
async function openWeeklyEmail(save: RouteAnswer = acceptance, user = onboarding) {
  return mountScreen('/weekly-email', {
    user,
    // the caseload opens after a successful save
    routes: { 'PATCH /users/me': save, 'GET /teams/': { json: { groups: [] } } },
  })
}

describe('WeeklyEmailScreen', () => {
  it('shows an empty, labelled e-mail field and no error at first', async () => {
    const { wrapper } = await openWeeklyEmail()
    const field = wrapper.get<HTMLInputElement>('#nurseEmail')
    expect(field.element.value).toBe('')
    // a text input: an e-mail input hands its value over trimmed
    expect(field.attributes('type')).toBe('text')
    expect(field.attributes('inputmode')).toBe('email')
    expect(wrapper.get('label[for="nurseEmail"]').text()).toBe('Send the digest to this email:')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('h1').text()).toBe('Weekly Digest Email')
  })

  it('sends the typed address unchanged with the onboarding flag and opens the caseload', async () => {
    const { wrapper, router, server } = await openWeeklyEmail()
    // Spaces and capitals are deliberate: the screen must not tidy the address, and the request
    // below expects it character for character.
    await wrapper.get('#nurseEmail').setValue(' Nurse.Joy@Example  ')
    await wrapper.get('form').trigger('submit')
    await arrivedAt(router, '/teams')
    expect(server.requestsTo('PATCH /users/me').map((request) => request.body)).toEqual([
      { email: ' Nurse.Joy@Example  ', onboarding_complete: true },
    ])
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
    // Only the first save gets the refusal; the second try at the end of the test is accepted and
    // leads on to the caseload.
    let refused = false
    const { wrapper, router } = await openWeeklyEmail(() => {
      if (refused) return acceptance
      refused = true
      return answer
    })
    // An empty address is sent as well, since the screen leaves the judgement to the server;
    // otherwise no refusal would come back.
    await wrapper.get('#nurseEmail').setValue('')
    await wrapper.get('button[type="submit"]').trigger('click')
    await flushPromises()
    const prompt = wrapper.get('[role="alert"]')
    expect(prompt.text()).toBe(shown)
    // the address's own error: its message above the field, which it describes
    const field = wrapper.get('#nurseEmail')
    expect(field.attributes('aria-invalid')).toBe('true')
    expect(field.attributes('aria-describedby')).toBe(prompt.attributes('id'))
    // The result is a bit mask, so it is masked and not compared: the bit is set when the field
    // comes after the message in the document, which puts the message first in reading order.
    expect(
      prompt.element.compareDocumentPosition(field.element) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy()
    expect(wrapper.get('.field-group').classes()).toContain('has-error')
    expect(router.currentRoute.value.path).toBe('/weekly-email')
    expect(wrapper.get<HTMLInputElement>('#nurseEmail').element.value).toBe('')

    await wrapper.get('#nurseEmail').setValue('nurse@example.org')
    await wrapper.get('form').trigger('submit')
    await arrivedAt(router, '/teams')
  })

  it('a save that did not get through says so, without marking the address as wrong', async () => {
    // A 500 says nothing about the address itself, so the general message appears and neither the
    // field nor its group is marked.
    const { wrapper, router } = await openWeeklyEmail({ status: 500, json: { code: 'E_INTERNAL' } })
    await wrapper.get('#nurseEmail').setValue('nurse@example.org')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe(
      'The address could not be saved right now: the server did not answer. Check your connection and press Next again.',
    )
    expect(wrapper.get('#nurseEmail').attributes('aria-invalid')).toBeUndefined()
    expect(wrapper.get('.field-group').classes()).not.toContain('has-error')
    expect(wrapper.get<HTMLInputElement>('#nurseEmail').element.value).toBe('nurse@example.org')
    expect(router.currentRoute.value.path).toBe('/weekly-email')
  })

  it('clears the error as soon as "Next" is pressed again', async () => {
    const second = deferred<Answer>()
    let saves = 0
    // The first save is refused at once, while the second stays pending until the test settles it.
    // That leaves time to see that the old error vanishes on the press and not only with the next
    // answer.
    const { wrapper } = await openWeeklyEmail(() => (++saves === 1 ? refusal() : second.promise))
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    await wrapper.get('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // "Next" stays enabled while the save is under way
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
    // The second refusal carries its own message, which shows that the prompt comes from the new
    // answer and is not the old one returning.
    second.resolve(refusal({ email: ['is invalid'] }))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('is invalid')
  })

  it('fetches the record before saving when the organisation account name is missing', async () => {
    const { wrapper, server } = await openWeeklyEmail(acceptance, {
      ...onboarding,
      tvn_email_identifier: undefined,
    })
    // Mounting may already have sent requests; counting them first limits the check to those
    // caused by the submit.
    const before = server.requests.length
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    const sent = server.requests.slice(before).map((request) => `${request.method} ${request.url.pathname}`)
    // Only the first two are compared, because opening the caseload after the save can add more.
    // Their order matters: the record has to be asked for before the save goes out.
    expect(sent.slice(0, 2)).toEqual(['GET /users/me', 'PATCH /users/me'])
  })
})
