import { reactive, shallowRef } from 'vue'
import type { Result } from '@/services/result'
import type { ClientSummary } from '@/api/caseload-records'
import { quickVisitTime, type QuickVisitChoice } from './visit-time'

/**
 * Sends the visit chosen for the client: the caseload creates one, the profile creates or moves.
 * Resolves with the server's outcome, or null when the screen that asked has gone.
 */
export type VisitSaver = (client: ClientSummary, time: Date, now: Date) => Promise<Result<unknown> | null>

export interface NextVisitDialogDeps {
  save: VisitSaver
  show(): void
  close(): void
  /**
   * After each save the server accepted, with its answer. The dialog has closed by then; a save
   * that lands after a Cancel still reports here, since the server holds the visit.
   */
  onSaved?(answer: unknown, client: ClientSummary): void
  /** after a close without a save: Cancel, Escape or Back */
  onCancelled?(): void
  now?: () => Date
}

/** The next-visit dialog's state and operations; the dialog element and the request are given. */
export function createNextVisitDialog(deps: NextVisitDialogDeps) {
  const now = deps.now ?? (() => new Date())
  const selectedClient = shallowRef<ClientSummary | null>(null)
  const state = reactive({
    /** the date and time chosen in the picker */
    selectedClientNextVisitValue: null as Date | null,
    /** the value at opening, which Cancel restores */
    initialEnteredDate: null as Date | null,
    /** the save lock: false while a save is under way */
    canSave: true,
    showDialogErrorMessage: false,
    pastDateError: false,
    /** the dialog is shown; the picker exists only meanwhile, so its pop-up starts closed */
    open: false,
    /** the quick choice that gave the chosen value, until another value is chosen */
    quickChoice: null as QuickVisitChoice | null,
  })

  /** Opens the dialog for the client with the picker at `value` (null: no date chosen yet). */
  function addNextVisitClicked(client: ClientSummary, value: Date | null = null): void {
    selectedClient.value = client
    state.initialEnteredDate = value
    state.selectedClientNextVisitValue = value
    state.quickChoice = null
    state.open = true
    deps.show()
  }

  /** Closes the dialog; with reset (Cancel) the chosen value first returns to the one at opening. */
  function closeNextVisitDialog(reset: boolean): void {
    if (!state.open) return
    if (reset) state.selectedClientNextVisitValue = state.initialEnteredDate
    deps.close()
    state.open = false
    selectedClient.value = null
    state.showDialogErrorMessage = false
    if (reset) deps.onCancelled?.()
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
    const saved = await deps.save(client, chosen, at)
    state.canSave = true
    if (saved === null) return
    if (saved.ok) {
      closeNextVisitDialog(false)
      deps.onSaved?.(saved.data, client)
    } else if (state.open) {
      state.pastDateError = false
      state.showDialogErrorMessage = true
    }
  }

  /** A new date is chosen; an error line already shown stays until the dialog closes. */
  function choose(value: Date | null): void {
    state.selectedClientNextVisitValue = value
    state.quickChoice = null
  }

  /** A quick choice: that day, at the time of day of the client's last visit (or the proposed one). */
  function chooseQuick(choice: QuickVisitChoice): void {
    const client = selectedClient.value
    if (!client) return
    choose(quickVisitTime(choice, client.appointmentTime, now()))
    state.quickChoice = choice
  }

  return { state, selectedClient, addNextVisitClicked, closeNextVisitDialog, saveDate, choose, chooseQuick }
}

export type NextVisitDialog = ReturnType<typeof createNextVisitDialog>
