/*
 * Checks the terms screen for readers at different stages: which controls it offers, what
 * accepting saves and where it leads. The user record passed at mounting carries the two flags
 * that decide the controls, and the mocked save echoes that record with the terms accepted. The
 * page title and back control lie in the page header, outside the mounted screen, so they are read
 * from the document. The tests also fix that the screen decides from the flags as they were at
 * mounting, not from later changes of the record.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CurrentUser, type UserFields } from '@/services/current-user'
import type { Answer } from '@/test-support/fake-server'
import { arrivedAt, mountScreen, nurseRecord } from '@/test-support/mount-screen'

const newUser = { ...nurseRecord, accepted_terms: false, onboarding_complete: false }
/**
 * The answer repeats the given user, so after the save the record differs from the mounted one in
 * this flag alone.
 */
const accepted = (user: Partial<UserFields>): Answer => ({
  json: { user: { ...user, accepted_terms: true } },
})

async function openTerms(user: Partial<UserFields> = newUser, save: Answer = accepted(user)) {
  return mountScreen('/terms-and-conditions', { user, routes: { 'PATCH /users/me': save } })
}

/** What the page header shows for the screen: its title and the back control's label, if any. */
function pageTitle() {
  // Null means there is no back control at all, which differs from a control with an empty label.
  return {
    back: document.querySelector('.page-navigation-back')?.textContent?.trim() ?? null,
    text: document.getElementById('page-title-output')?.textContent,
  }
}

afterEach(() => {
  delete window.NativeShell
})

describe('TermsScreen', () => {
  it('shows the terms document in a focusable scrolling region', async () => {
    const { wrapper } = await openTerms()
    // The document's text arrives after mounting, so the test waits until section 13 can be seen
    // before it checks the region.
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

  // Back depends on the accepted terms alone; the button disappears only when both flags are true.
  // So true/false gives Back and a button, while false/true gives a button without Back, as the
  // terms are still open.
  it.each([
    ['a new user', false, false, null, true],
    ['a user who accepted but did not finish', true, false, 'Back', true],
    ['an onboarded user', true, true, 'Back', false],
    ['an onboarded user who never accepted', false, true, null, true],
  ])(
    'for %s shows the right back control and accept button',
    async (_name, terms, complete, back, button) => {
      const { wrapper } = await openTerms({
        ...nurseRecord,
        accepted_terms: terms,
        onboarding_complete: complete,
      })
      expect(pageTitle()).toEqual({ back, text: 'Terms and Conditions' })
      expect(wrapper.find('main button').exists()).toBe(button)
    },
  )

  it.each([
    ['a desktop browser', false, '/weekly-email'],
    ['the phone shell', true, '/notifications'],
  ])('in %s, "I Accept" saves and moves on', async (_name, shell, destination) => {
    // Set before mounting. The shell has no push bridge here, so its mere presence is enough to
    // lead to the notifications step.
    if (shell) window.NativeShell = { platform: 'ios' }
    const { wrapper, router, server } = await openTerms()
    await wrapper.get('main button').trigger('click')
    await arrivedAt(router, destination)
    expect(server.requestsTo('PATCH /users/me').map((request) => request.body)).toEqual([
      { accepted_terms: true },
    ])
  })

  it('keeps its copies of the flags when the record changes after mounting', async () => {
    const { wrapper, server } = await openTerms()
    // With both flags now true, a fresh mount would show Back and no button, as in the table
    // above. The mounted screen must keep its first state, or its controls would change under the
    // reader.
    server.answer('GET /users/me', accepted({ ...newUser, onboarding_complete: true }))
    await CurrentUser.fetch()
    await flushPromises()
    expect(CurrentUser.onboardingComplete).toBe(true)
    expect(wrapper.find('main button').exists()).toBe(true)
    expect(pageTitle().back).toBeNull()
  })

  it('stays without a message when the save fails', async () => {
    const { wrapper, router } = await openTerms(newUser, 'network-failure')
    await wrapper.get('main button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/terms-and-conditions')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
