import { computed, getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { Outbox } from '@/services/outbox/outbox'
import { type ApiError, isRecord } from '@/services/result'
import { readDraft, writeDraft } from './shout-out-drafts'
import {
  SHOUT_OUT_WRITE,
  type ShoutOutBody,
  sendOrKeepShoutOut,
  waitingShoutOuts,
} from '@/services/outbox/shout-out-writes'
import { MESSAGE_KIND, readyMadeText, shoutOutKinds, type ShoutOutKind } from './shout-out-kinds'

export type { ShoutOutBody } from '@/services/outbox/shout-out-writes'

/** How long "Sent!" stands in place of the text area, from the moment of sending. */
export const SENT_STATE_MS = 3000
/** The longest shout out the server takes, in characters. */
export const SHOUT_OUT_MAX_LENGTH = 1000

/** Whether the server refused the text for its length: a 400 naming the message, for a text over the limit. */
function refusedAsTooLong(error: ApiError, message: string): boolean {
  const field = isRecord(error.body) ? error.body.field : undefined
  return error.status === 400 && field === 'message' && [...message].length > SHOUT_OUT_MAX_LENGTH
}

export interface ShoutOutComposerOptions {
  /** the client's identifier, read at each send */
  recipient: () => string
  /** after the server accepted a shout out */
  afterSent?: () => void
}

/**
 * The shout-out composer: the picked kind, the text, and the send. "Sent!" shows at once for
 * 3000 ms; a refusal brings the text back at once with a line saying it was not sent, until the
 * next send or change of kind. Without a network the shout out is kept in the outbox, said to be
 * waiting, and goes by itself when the server answers again. What she typed and did not send is
 * kept as the client's draft. While a send is under way a second one sends nothing.
 */
export function useShoutOutComposer(options: ShoutOutComposerOptions) {
  const draft = options.recipient() === '' ? null : readDraft(options.recipient())
  const picked = ref<ShoutOutKind>(draft?.kind ?? MESSAGE_KIND)
  const text = ref(draft?.text ?? '')
  const sentState = ref(false)
  const sendFailed = ref(false)
  /** shout outs of this client kept in the outbox, not yet taken by the server */
  const waiting = computed(() => waitingShoutOuts(Outbox.entries.value, options.recipient()).length)
  /** the failure was the text's length, which another try cannot mend */
  const tooLong = ref(false)

  let inFlight = false
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  // a profile opened by its address knows the client only once her record is in: her draft then
  watch(options.recipient, (recipient) => {
    const found = recipient === '' || text.value !== '' ? null : readDraft(recipient)
    if (found) {
      picked.value = found.kind
      text.value = found.text
    }
  })
  watch([picked, text], ([kind, typed]) => {
    const recipient = options.recipient()
    if (recipient !== '') writeDraft(recipient, { kind, text: typed })
  })

  function endSentState() {
    clearTimeout(timer)
    timer = undefined
    sentState.value = false
  }

  /** A kept shout out the server then refused: said here as any refusal, with its text back. */
  function sayRefusals() {
    const recipient = options.recipient()
    const refused = Outbox.takeRefusals(
      ({ entry }) =>
        entry.kind === SHOUT_OUT_WRITE && (entry.payload as ShoutOutBody).recipient_id === recipient,
    )
    const last = refused.at(-1)
    if (!last) return
    const body = last.entry.payload as ShoutOutBody
    if (text.value === '') {
      picked.value = shoutOutKinds.find((kind) => kind.code === body.type)?.code ?? MESSAGE_KIND
      text.value = body.message
    }
    sendFailed.value = true
  }
  watch(Outbox.refusals, sayRefusals, { immediate: true })

  /** Another kind: its ready-made text replaces whatever was typed (the plain message empties it). */
  function changeKind(code: ShoutOutKind): void {
    picked.value = code
    text.value = readyMadeText(code)
    sendFailed.value = false
    tooLong.value = false
  }

  async function send(): Promise<void> {
    if (text.value === '' || inFlight) return
    inFlight = true
    sendFailed.value = false
    tooLong.value = false
    clearTimeout(timer)
    sentState.value = true
    timer = setTimeout(endSentState, SENT_STATE_MS)
    const sent: ShoutOutBody = { message: text.value, recipient_id: options.recipient(), type: picked.value }
    const outcome = await sendOrKeepShoutOut(sent)
    inFlight = false
    if (disposed) {
      // the composer has gone; the draft still holds the text unless it is sent or kept
      if (outcome.status !== 'failed') clearDraftOf(sent)
      return
    }
    if (outcome.status === 'failed') {
      // the nurse must not believe it reached the mother: the text is back for another try
      endSentState()
      sendFailed.value = true
      tooLong.value = refusedAsTooLong(outcome.error, sent.message)
      return
    }
    // a kind chosen meanwhile has put its own sentence in; that one stays
    if (text.value === sent.message) text.value = ''
    if (outcome.status === 'kept') endSentState()
    else options.afterSent?.()
  }

  function clearDraftOf(sent: ShoutOutBody) {
    const stored = readDraft(sent.recipient_id)
    if (stored?.text === sent.message) writeDraft(sent.recipient_id, { kind: stored.kind, text: '' })
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      clearTimeout(timer)
    })

  return { picked, text, sentState, sendFailed, tooLong, waiting, changeKind, send }
}
