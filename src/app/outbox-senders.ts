// Who sends each kind of kept write: each module registers its sender when loaded. Imported at
// start, before the outbox's first drain, so that what an earlier page kept goes even if the screen
// that made it is never opened again.
import '@/services/outbox/visit-writes'
import '@/services/outbox/shout-out-writes'
import { startOutbox } from '@/services/outbox/outbox-wiring'

export function startFieldWrites(): void {
  startOutbox()
}
