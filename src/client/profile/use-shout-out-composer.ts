import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { sendEncouragement, type EncouragementBody } from '@/api/encouragement-requests'
import { useApiResource } from '@/services/use-api-resource'
import { MESSAGE_KIND, readyMadeText, type ShoutOutKind } from './shout-out-kinds'

/** How long "Sent!" stands in place of the text area, from the moment of sending. */
export const SENT_STATE_MS = 3000

export interface ShoutOutBody extends EncouragementBody {
  type: ShoutOutKind
}

export interface ShoutOutComposerOptions {
  /** the client's identifier, read at each send */
  recipient: () => string
  /** after the server accepted a shout out */
  afterSent?: () => void
}

/**
 * The shout-out composer: the picked kind, the text, and the send. "Sent!" shows at once for
 * 3000 ms; a failure brings the text back at once with a line saying it was not sent, until the
 * next send or change of kind. While a send is under way a second one sends nothing.
 */
export function useShoutOutComposer(options: ShoutOutComposerOptions) {
  const picked = ref<ShoutOutKind>(MESSAGE_KIND)
  const text = ref('')
  const sentState = ref(false)
  const sendFailed = ref(false)

  let inFlight = false
  // set before each send
  let body: ShoutOutBody | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const sending = useApiResource<unknown>(() => sendEncouragement(body as ShoutOutBody), null, {
    immediate: false,
  })

  function endSentState() {
    clearTimeout(timer)
    timer = undefined
    sentState.value = false
  }

  /** Another kind: its ready-made text replaces whatever was typed (the plain message empties it). */
  function changeKind(code: ShoutOutKind): void {
    picked.value = code
    text.value = readyMadeText(code)
    sendFailed.value = false
  }

  async function send(): Promise<void> {
    if (text.value === '' || inFlight) return
    inFlight = true
    sendFailed.value = false
    clearTimeout(timer)
    sentState.value = true
    timer = setTimeout(endSentState, SENT_STATE_MS)
    const sent: ShoutOutBody = { message: text.value, recipient_id: options.recipient(), type: picked.value }
    body = sent
    const outcome = await sending.reload()
    inFlight = false
    if (outcome === null) return
    if (outcome.ok) {
      // a kind chosen meanwhile has put its own sentence in; that one stays
      if (text.value === sent.message) text.value = ''
      options.afterSent?.()
    } else {
      // the nurse must not believe it reached the mother: the text is back for another try
      endSentState()
      sendFailed.value = true
    }
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { picked, text, sentState, sendFailed, changeKind, send }
}
