import { reactive, shallowRef } from 'vue'
import type { Result } from '@/services/result'
import { buildAppointment, type Appointment } from './appointment'
import type { ClientSummary } from './caseload-types'

export interface NextVisitDialogDeps {
  post(body: { appointment: Appointment }): Promise<Result<unknown>>
  show(): void
  close(): void
  /** the lists are reloaded after every close */
  reload(): void
  now?: () => Date
}

/** The next-visit dialog's state and operations; the dialog element and the request are given. */
export function createNextVisitDialog(deps: NextVisitDialogDeps) {
  const now = deps.now ?? (() => new Date())
  const selectedClient = shallowRef<ClientSummary | null>(null)
  const state = reactive({
    /** the date and time chosen in the picker */
    selectedClientNextVisitValue: null as Date | null,
    /** what the picker returns to when the dialog closes; always empty on the caseload */
    initialEnteredDate: null as Date | null,
    /** the save lock: false while a save is under way */
    canSave: true,
    showDialogErrorMessage: false,
    pastDateError: false,
    /** the dialog is shown; the picker exists only meanwhile, so its pop-up starts closed */
    open: false,
  })

  function addNextVisitClicked(client: ClientSummary): void {
    selectedClient.value = client
    state.initialEnteredDate = null
    state.open = true
    deps.show()
  }

  function closeNextVisitDialog(reset: boolean): void {
    if (reset) state.selectedClientNextVisitValue = state.initialEnteredDate
    deps.close()
    state.open = false
    selectedClient.value = null
    deps.reload()
    state.showDialogErrorMessage = false
  }

  async function saveDate(): Promise<void> {
    if (!state.canSave) return
    const chosen = state.selectedClientNextVisitValue
    const client = selectedClient.value
    if (!chosen || !client) return
    state.canSave = false
    const at = now()
    if (chosen.getTime() < at.getTime()) {
      state.showDialogErrorMessage = true
      state.pastDateError = true
      state.canSave = true
      return
    }
    const saved = await deps.post({ appointment: buildAppointment(chosen, client.uuid, { now: at }) })
    if (saved.ok) {
      closeNextVisitDialog(true)
      state.canSave = true
    } else {
      state.canSave = true
      state.pastDateError = false
      state.showDialogErrorMessage = true
    }
  }

  /** A new date is chosen: the prompt shows again unless an error line is up. */
  function choose(value: Date | null): void {
    state.selectedClientNextVisitValue = value
  }

  return { state, selectedClient, addNextVisitClicked, closeNextVisitDialog, saveDate, choose }
}

export type NextVisitDialog = ReturnType<typeof createNextVisitDialog>
