/*
 * Drives the shout-out composer inside a fully opened profile and checks what reaches the fake
 * server and what the card then shows. The tests act through the document, by typing, picking a
 * kind and clicking the button, and flush promises after each step so that the page has caught up.
 * A route's answer decides the path under test: accepted, refused, or lost on the way. The helpers
 * look their elements up afresh on each call, since the text area leaves the page while "Sent!" is
 * shown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Outbox } from '@/services/outbox/outbox'
import { deferred, type Answer } from '@/test-support/fake-server'
import { bodyText, buttonNamed, openProfile } from './profile-test-support'

// The composer as the profile places it on the Client Info tab.

const textArea = () => document.querySelector<HTMLTextAreaElement>('.shout-out-text')
const sentLine = () => document.querySelector('.shout-out-sent')
const failureLine = () => document.querySelector('.shout-out-failed')
const kindField = () => document.querySelector<HTMLButtonElement>('.kv-dropdown-field')!

/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand for the card
 * to notice the text. The text area must be on the page, so this cannot be called while the sent
 * line replaces it.
 */
async function type(text: string) {
  const area = textArea()!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Opens the list itself and then clicks the option whose trimmed text equals the label, emoji
 * included. Picking a kind also replaces the text, so a test that wants its own words calls this
 * before `type`.
 */
async function pickKind(label: string) {
  kindField().click()
  await flushPromises()
  const option = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find(
    (o) => o.textContent?.trim() === label,
  )!
  option.click()
  await flushPromises()
}

// Done here rather than at the end of the test that fakes the timers, so the real ones return even
// when an expectation in it fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('the shout-out card', () => {
  it('starts as a plain message: empty, with the placeholder, the send icon greyed', async () => {
    await openProfile()
    expect(kindField().textContent?.trim()).toBe('👋 Message')
    expect(textArea()!.value).toBe('')
    expect(textArea()!.placeholder).toBe('I want to message you about… ')
    expect(buttonNamed('Send Shout Out').getAttribute('aria-disabled')).toBe('true')
  })

  it('offers the seven kinds in order; a kind replaces what was typed, the message kind empties it', async () => {
    await openProfile()
    kindField().click()
    await flushPromises()
    expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent?.trim())).toEqual([
      '👋 Message',
      '👏 Encouragement',
      '✋ High Five!',
      '🏆 Motivation',
      '🙌 Raised Hands',
      '🙂 Shout Out',
      '👍 Thumbs Up',
    ])
    // A second click on the field, because `pickKind` below starts with an opening click of its
    // own.
    kindField().click()
    await type('typed by the nurse')
    await pickKind('✋ High Five!')
    expect(textArea()!.value).toBe('You’re doing great things for you and your baby.')
    // The kind's ready text is enough to send. The attribute is then gone altogether, not set to
    // 'false'.
    expect(buttonNamed('Send Shout Out').getAttribute('aria-disabled')).toBeNull()
    await pickKind('👋 Message')
    expect(textArea()!.value).toBe('')
  })

  it('sends nothing and shows no "Sent!" while the text is empty', async () => {
    const { server } = await openProfile()
    // `aria-disabled` does not stop a click by itself, so this click checks that the card ignores
    // it.
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    expect(server.requestsTo('POST /hcp/encouragements')).toHaveLength(0)
    expect(sentLine()).toBeNull()
  })

  it('says "Sent!" at once and for 3000 ms from the send, sending the text untrimmed with its kind', async () => {
    // The answer is held back so that the card can be examined while the request is still under
    // way.
    const held = deferred<Answer>()
    const { server } = await openProfile({ routes: { 'POST /hcp/encouragements': () => held.promise } })
    await pickKind('🙌 Raised Hands')
    await type('  You did it!  \n')
    // Faked just before the click so that the timer started by the send is a fake one. Only these
    // two functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    expect(sentLine()?.textContent?.trim()).toBe('Sent!')
    expect(textArea()).toBeNull()
    // The blanks and the line break survive, and the kind goes out under its own key,
    // 'raise-hands', not its label.
    expect(server.requestsTo('POST /hcp/encouragements')[0]!.body).toEqual({
      message: '  You did it!  \n',
      recipient_id: 'c-1',
      type: 'raise-hands',
    })

    // a second activation while the first is under way sends nothing
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    expect(server.requestsTo('POST /hcp/encouragements')).toHaveLength(1)

    held.resolve({ status: 201, json: { encouragement: {} } })
    await flushPromises()
    // the answer does not end the sent state; the timer started at the send does
    expect(sentLine()).not.toBeNull()
    // The fake clock moves only when told to, so the edge is exact: still shown at 2999 ms, gone
    // at 2999 + 1 = 3000.
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(sentLine()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(sentLine()).toBeNull()
    expect(textArea()!.value).toBe('')
    // A send empties the text but leaves the chosen kind in place.
    expect(kindField().textContent?.trim()).toBe('🙌 Raised Hands')
    // the list is loaded again after the send
    expect(server.requestsTo('GET /hcp/encouragements')).toHaveLength(2)
  })

  it('brings the text back at once after a refused send, with a line saying so until the kind changes', async () => {
    const { server } = await openProfile({
      routes: { 'POST /hcp/encouragements': { status: 422, json: { code: 'E_VALIDATION', message: 'no' } } },
    })
    await type('See you Tuesday')
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    expect(sentLine()).toBeNull()
    expect(textArea()!.value).toBe('See you Tuesday')
    expect(failureLine()?.textContent?.trim()).toBe(
      'Your shout out was not sent. The text is kept so you can try again.',
    )
    // The one request is the load on opening; a refused send does not load the list again.
    expect(server.requestsTo('GET /hcp/encouragements')).toHaveLength(1)
    await pickKind('👍 Thumbs Up')
    expect(failureLine()).toBeNull()
  })

  it('keeps a shout out that got no answer, says it waits, and resends it only if the server lacks it', async () => {
    // Plays the server's list: the POST route adds to it and the GET route returns it, so the card
    // can find there a shout out whose answer never came.
    let stored: { kind: string; text: string; created_at: string }[] = []
    let answered = false
    const { server } = await openProfile({
      routes: {
        'POST /hcp/encouragements': (request) => {
          // The entry is stored before the answer is chosen, so with `answered` false the server
          // has the shout out although the sender sees a network failure.
          const body = request.body as { type: string; message: string }
          stored = [...stored, { kind: body.type, text: body.message, created_at: new Date().toISOString() }]
          return answered ? { status: 201, json: { encouragement: {} } } : 'network-failure'
        },
        'GET /hcp/encouragements': () => ({ json: { encouragements: stored } }),
      },
    })
    await type('See you Tuesday')
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    // the fake server stored it and its answer was lost
    expect(textArea()!.value).toBe('')
    expect(document.querySelector('.shout-out-waiting')?.textContent?.trim()).toBe(
      'Waiting to send — it goes as soon as you are back online',
    )
    // From here a second POST would succeed and add a second entry. One request and one entry
    // therefore show that the resend was skipped because the list already held the text.
    answered = true
    await Outbox.backOnline()
    await flushPromises()
    expect(server.requestsTo('POST /hcp/encouragements')).toHaveLength(1)
    expect(stored).toHaveLength(1)
    expect(document.querySelector('.shout-out-waiting')).toBeNull()
  })

  it('keeps what she typed as the client’s draft: on the other tab, after leaving and coming back; a send clears it', async () => {
    const first = await openProfile({
      routes: { 'POST /hcp/encouragements': { status: 201, json: { encouragement: {} } } },
    })
    await pickKind('✋ High Five!')
    await type('Half typed')
    // Changes only the query, so the same profile stays mounted while its tab changes.
    await first.router.push({ query: { shoutouts: null } })
    await flushPromises()
    expect(textArea()!.value).toBe('Half typed')
    expect(kindField().textContent?.trim()).toBe('✋ High Five!')
    // Removed before the second opening, since `querySelector` returns the first match and could
    // otherwise find the old card.
    first.wrapper.unmount()

    // the profile opened anew, as after leaving it or a reload
    await openProfile({
      routes: { 'POST /hcp/encouragements': { status: 201, json: { encouragement: {} } } },
    })
    expect(textArea()!.value).toBe('Half typed')
    // Sends the restored draft without typing again, so the text must have come back into the
    // card's state and not just into the field.
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    // With the only draft sent, the whole storage key is gone, not left holding an empty record.
    expect(window.localStorage.getItem('shout_out_drafts')).toBeNull()
  })

  // The length line needs two things together: the refusal names the field `message` and the text
  // is over 1,000 characters. 1001 is the first length over. The second row has the length but
  // another field, the third has the field but a short text, and both get the general line.
  it.each([
    [
      'a text over the limit refused for its length',
      'x'.repeat(1001),
      {
        status: 400,
        json: {
          code: 'E_BAD_REQUEST',
          message: 'message must be at most 1000 characters long.',
          field: 'message',
        },
      },
      'Your shout out was not sent: it is longer than 1,000 characters. Please shorten it and send it again.',
    ],
    [
      'a refusal of another field',
      'x'.repeat(1001),
      {
        status: 400,
        json: { code: 'E_BAD_REQUEST', message: 'recipient_id is required.', field: 'recipient_id' },
      },
      'Your shout out was not sent. The text is kept so you can try again.',
    ],
    [
      'a text within the limit refused all the same',
      'Well done',
      { status: 400, json: { code: 'E_BAD_REQUEST', message: 'message is not valid.', field: 'message' } },
      'Your shout out was not sent. The text is kept so you can try again.',
    ],
  ])('says why after %s, keeping the text', async (_case, typed, answer, line) => {
    await openProfile({ routes: { 'POST /hcp/encouragements': answer } })
    await type(typed)
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    expect(textArea()!.value).toBe(typed)
    expect(failureLine()?.textContent?.trim()).toBe(line)
  })

  it('sends a text of blanks only, unchanged', async () => {
    const { server } = await openProfile({
      routes: { 'POST /hcp/encouragements': { status: 201, json: { encouragement: {} } } },
    })
    // Three blanks count as text, unlike the empty field above, because nothing is trimmed before
    // the check.
    await type('   ')
    buttonNamed('Send Shout Out').click()
    await flushPromises()
    expect(server.requestsTo('POST /hcp/encouragements')[0]!.body).toMatchObject({ message: '   ' })
    expect(bodyText()).toContain('Sent!')
  })
})
