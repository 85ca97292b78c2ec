/*
 * Mounts the settings route with a scripted server and drives it as a user would, through buttons,
 * selects and forms found in the document. Each test picks how `PATCH /users/me` answers, acts,
 * lets pending promises settle with `flushPromises`, then reads the text, alerts and field state.
 * Where order matters, a deferred answer holds a save open until the test releases it. The cases
 * cover what the screen prints, two overlapping digest saves, and the e-mail dialog after failures
 * and repeated presses.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { AppConfig } from '@/services/app-config'
import { type Answer, type SeenRequest, deferred } from '@/test-support/fake-server'
import { mountScreen, nurseRecord } from '@/test-support/mount-screen'

/**
 * Day 6 counts from Sunday as 0, so with hour 9 this record must print as "Every Saturday,
 * 9:00am".
 */
const nurse = {
  ...nurseRecord,
  email: 'amara@example.org',
  weekly_email_day: 6,
  weekly_email_time: 9,
  weekly_email_enabled: true,
}

const digestLine = () => document.querySelector('[aria-labelledby="settings-digest"] .settings-value')
const alerts = () =>
  [...document.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent?.trim())

/**
 * Setting `value` from code fires no event, so `change` is dispatched by hand for the screen to
 * notice the choice. The flush after the click lets the dialog open before its selects are used.
 */
async function chooseDigest(day: string, hour: string) {
  document.querySelector<HTMLButtonElement>('[aria-labelledby="settings-digest"] button')!.click()
  await flushPromises()
  for (const [id, value] of [
    ['digest-day-of-week', day],
    ['digest-time-of-day', hour],
  ]) {
    const select = document.getElementById(id!) as HTMLSelectElement
    select.value = value!
    select.dispatchEvent(new Event('change'))
  }
  await flushPromises()
  document.querySelector<HTMLFormElement>('#email-dialog form')!.requestSubmit()
  await flushPromises()
}

// `AppConfig` is shared by the tests here, so the flag is removed even when an assertion fails;
// left on, it would show the debug block in later ones.
afterEach(() => {
  delete AppConfig.debug_mode
})

describe('SettingsScreen', () => {
  it('shows the account, the digest and the version; the debug block only with debug_mode', async () => {
    AppConfig.app_version = '2.0.10'
    const { wrapper } = await mountScreen('/settings', { user: nurse })
    expect(wrapper.text()).toContain('Amara Lindqvist')
    expect(wrapper.text()).toContain('amara.lindqvist')
    expect(digestLine()?.textContent).toBe('Every Saturday, 9:00am')
    expect(wrapper.text()).toContain('2.0.10')
    expect(wrapper.text()).not.toContain('Reset Onboarding Flags')
    wrapper.unmount()

    AppConfig.debug_mode = true
    const debug = await mountScreen('/settings', { user: nurse })
    expect(debug.wrapper.text()).toContain('Reset Onboarding Flags')
  })

  it('lets only the latest save of the schedule speak: an earlier refusal arriving late says nothing', async () => {
    const first = deferred<Answer>()
    let saves = 0
    const { wrapper } = await mountScreen('/settings', {
      user: nurse,
      routes: {
        'PATCH /users/me': (request: SeenRequest) => {
          saves += 1
          // Only the first save is held; the second is answered at once with the record plus the
          // fields it sent, so the answers arrive in reverse order.
          if (saves === 1) return first.promise
          return { json: { user: { ...nurse, ...(request.body as object) } } }
        },
      },
    })

    await chooseDigest('5', '17')
    await chooseDigest('1', '7')
    expect(digestLine()?.textContent).toBe('Every Monday, 7:00am')
    // Friday 5:00pm is refused only after Monday 7:00am has been stored. Acting on this answer
    // would raise an alert or undo the newer schedule.
    first.resolve({ status: 422, json: { code: 'E_VALIDATION', validations: { weekly_email_day: ['no'] } } })
    await flushPromises()

    expect(alerts()).toEqual([])
    expect(digestLine()?.textContent).toBe('Every Monday, 7:00am')
    wrapper.unmount()
  })
})

describe('SettingsScreen change-email dialog', () => {
  async function typeAddress(address: string) {
    document.querySelector<HTMLButtonElement>('[aria-labelledby="settings-email"] button')!.click()
    await flushPromises()
    const input = document.getElementById('change-email-input') as HTMLInputElement
    input.value = address
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const submit = () => document.querySelector<HTMLFormElement>('#change-email-dialog form')!.requestSubmit()
  const dialogOpen = () => (document.getElementById('change-email-dialog') as HTMLDialogElement).open

  // Columns: case name, server answer, expected line, and whether the line is about the address.
  // The 422 and 400 are refusals and blame the field; the 500 and the lost connection blame the
  // save alone.
  it.each<[string, Answer, string, boolean]>([
    [
      'a refusal with the server’s text',
      {
        status: 422,
        json: { code: 'E_VALIDATION', validations: { email: ['The email is already in use.'] } },
      },
      'The email is already in use.',
      true,
    ],
    [
      'a refusal without a text',
      { status: 400, json: { code: 'E_BAD_REQUEST' } },
      'The email is invalid.',
      true,
    ],
    [
      'a server failure',
      { status: 500, json: { code: 'E_INTERNAL', message: 'boom' } },
      'The address could not be saved right now: the server did not answer. Check your connection and press Save again.',
      false,
    ],
    [
      'no answer',
      'network-failure',
      'The address could not be saved right now: the server did not answer. Check your connection and press Save again.',
      false,
    ],
  ])('after %s says so and keeps the typed address', async (_name, answer, line, aboutAddress) => {
    const { wrapper } = await mountScreen('/settings', { user: nurse, routes: { 'PATCH /users/me': answer } })
    await typeAddress('amara.new@example.org')
    submit()
    await flushPromises()
    expect(document.querySelector('#change-email-dialog [role="alert"]')?.textContent?.trim()).toBe(line)
    expect(dialogOpen()).toBe(true)
    // a refusal is the field's: its message above it, the field marked and described by it; a save
    // that did not get through leaves the address unmarked
    const field = document.getElementById('change-email-input')!
    const message = document.querySelector('#change-email-dialog [role="alert"]')!
    expect(field.getAttribute('aria-invalid')).toBe(aboutAddress ? 'true' : null)
    expect(field.getAttribute('aria-describedby')).toBe(aboutAddress ? message.id : null)
    // The result is a bit mask, so only the "following" bit is compared: set when the field comes
    // after the message, 0 when the message comes below the field.
    expect(message.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      aboutAddress ? Node.DOCUMENT_POSITION_FOLLOWING : 0,
    )
    expect((document.getElementById('change-email-input') as HTMLInputElement).value).toBe(
      'amara.new@example.org',
    )
    wrapper.unmount()
  })

  it('sends one PATCH for two presses of Save, Save being disabled while it is out', async () => {
    const answer = deferred<Answer>()
    const { wrapper, server } = await mountScreen('/settings', {
      user: nurse,
      routes: { 'PATCH /users/me': () => answer.promise },
    })
    await typeAddress('amara.new@example.org')
    submit()
    await flushPromises()
    const save = [...document.querySelectorAll<HTMLButtonElement>('#change-email-dialog button')].at(-1)!
    expect(save.disabled).toBe(true)
    // `requestSubmit` without a button submits the form even though Save is disabled, so the
    // single request counted below does not rest on the disabled button. The answer is still held
    // here, which keeps the first save out.
    submit()
    await flushPromises()
    answer.resolve({ json: { user: { ...nurse, email: 'amara.new@example.org' } } })
    await flushPromises()
    expect(server.requestsTo('PATCH /users/me')).toHaveLength(1)
    expect(dialogOpen()).toBe(false)
    expect(wrapper.text()).toContain('amara.new@example.org')
    wrapper.unmount()
  })
})
