import { shallowRef } from 'vue'
import { onBeforeRouteLeave, onBeforeRouteUpdate } from 'vue-router'
import { DialogSupport } from '@/services/dialog-support'
import type { Result } from '@/services/result'
import { useApiResource } from '@/services/use-api-resource'
import type { ClientSummary } from '@/api/caseload-records'
import { createNextVisitDialog, type NextVisitDialogDeps } from './next-visit-dialog'
import { type VisitWrite, saveOrKeepVisit } from '@/services/outbox/visit-writes'

/** What a screen's dialog sends: the caseload only books, the profile books or moves. */
export type VisitRequest = (client: ClientSummary, time: Date, now: Date) => VisitWrite

export interface NextVisitDialogOptions extends Pick<NextVisitDialogDeps, 'onSaved' | 'onCancelled'> {
  request: VisitRequest
}

/**
 * The next-visit dialog of a screen: its state, the save through the screen's own request, and a
 * guard that turns Back (or any navigation) while the dialog is open into Cancel, so the screen
 * stays. Call it in the screen's setup before anything else that guards its route updates, so
 * that a refused navigation reaches none of them. The screen hands the result to
 * `<NextVisitDialog :dialog>` and opens it with `addNextVisitClicked`.
 */
export function useNextVisitDialog(options: NextVisitDialogOptions) {
  const element = shallowRef<HTMLDialogElement | null>(null)

  let outgoing: (() => Promise<Result<unknown>>) | null = null
  const sending = useApiResource<unknown>(
    () => outgoing?.() ?? Promise.resolve({ ok: true, data: null }),
    null,
    { immediate: false },
  )

  const dialog = createNextVisitDialog({
    save: (client, time, now) => {
      const write = options.request(client, time, now)
      // without a network it is kept and goes when the server answers again
      outgoing = () => saveOrKeepVisit(write)
      return sending.reload()
    },
    show: () => element.value && DialogSupport.showModal(element.value),
    close: () => element.value && DialogSupport.close(element.value),
    onSaved: options.onSaved,
    onCancelled: options.onCancelled,
  })

  const closeInstead = () => {
    if (!dialog.state.open) return true
    dialog.closeNextVisitDialog(true)
    return false
  }
  onBeforeRouteLeave(closeInstead)
  onBeforeRouteUpdate(closeInstead)

  /** Called once by the dialog component with its element. */
  function attach(el: HTMLDialogElement): void {
    element.value = el
    DialogSupport.registerDialog(el)
  }

  return { ...dialog, attach }
}

export type NextVisitDialogHandle = ReturnType<typeof useNextVisitDialog>
