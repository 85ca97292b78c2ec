import { isRecord } from '@/services/result'
import { textOf } from './field-narrowing'

/** One shout out sent to the client, as the server lists it. */
export interface Encouragement {
  /** the server's identifier, when it sends one */
  uuid: string | null
  /** the kind's code; one this dashboard does not know is shown with an empty heading */
  kind: string
  text: string
  created_at: string
  /** kept in the outbox, not yet taken by the server */
  waiting?: boolean
}

/**
 * The list to show from GET "/hcp/encouragements": the reverse of the server's order. A missing
 * list reads as empty and entries that are not records are left out, so an odd answer never
 * breaks the screen.
 */
export function encouragementsOfAnswer(data: unknown): Encouragement[] {
  const list = isRecord(data) && Array.isArray(data.encouragements) ? data.encouragements : []
  return list
    .filter(isRecord)
    .map((entry) => ({
      uuid: typeof entry.uuid === 'string' ? entry.uuid : null,
      kind: textOf(entry.kind),
      text: textOf(entry.text),
      created_at: textOf(entry.created_at),
    }))
    .reverse()
}
