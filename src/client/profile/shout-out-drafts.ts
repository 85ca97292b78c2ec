// The shout out she typed and did not send, per client, kept in local storage for her sign-in: a
// tab switch, leaving the profile or a reload brings it back. A send clears it; a sign-out, which
// clears local storage, clears every one.
import { isRecord } from '@/services/result'
import { sessionCopy } from '@/services/record-copy'
import { type ShoutOutKind, shoutOutKinds } from './shout-out-kinds'

export const SHOUT_OUT_DRAFTS_KEY = 'shout_out_drafts'

export interface ShoutOutDraft {
  kind: ShoutOutKind
  text: string
}

const isKind = (value: unknown): value is ShoutOutKind => shoutOutKinds.some((kind) => kind.code === value)

function narrowDrafts(raw: Record<string, unknown>): Record<string, ShoutOutDraft> {
  const drafts: Record<string, ShoutOutDraft> = {}
  for (const [client, draft] of Object.entries(raw)) {
    if (isRecord(draft) && isKind(draft.kind) && typeof draft.text === 'string')
      drafts[client] = { kind: draft.kind, text: draft.text }
  }
  return drafts
}

const store = sessionCopy<Record<string, ShoutOutDraft>>(SHOUT_OUT_DRAFTS_KEY, narrowDrafts)

export function readDraft(clientId: string): ShoutOutDraft | null {
  return (store.read() ?? {})[clientId] ?? null
}

/** Keeps the draft; an empty text leaves nothing to keep. */
export function writeDraft(clientId: string, draft: ShoutOutDraft): void {
  const drafts = { ...(store.read() ?? {}) }
  if (draft.text === '') delete drafts[clientId]
  else drafts[clientId] = draft
  if (Object.keys(drafts).length === 0) store.remove()
  else store.write(drafts)
}
