// The settings screen's rules that need no screen: the feedback address, the permission step
// before the push preference is recorded, and what the screen says after a save.
import { firstEmailMessage } from '@/weekly-email/weekly-email-flow'
import type { PushPermission } from '@/services/native-bridge'
import { type ApiError, type Result, isRefusal } from '@/services/result'
import { type MessageKey, t } from '@/shared/i18n/catalog'

/**
 * The mail address of the Send Feedback link. The subject is percent-encoded, so that the mail
 * program receives its text unchanged whatever characters it holds.
 */
export function feedbackAddress(supportEmail: string, subject: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}`
}

export interface PushSteps {
  permissionState(): Promise<Result<PushPermission>>
  register(): Promise<Result<unknown>>
  unregister(): Promise<Result<unknown>>
}

/**
 * Runs before the push preference is recorded and never fails. Turning the switch off leaves the
 * device's registration alone; turning it on asks the device only when the record did not say on
 * already: granted is enough, prompt registers (the shell asks the user), anything else, or a
 * failure of either call, unregisters.
 */
export async function promptNotificationsIfNeeded(
  value: boolean,
  recordedOn: boolean,
  push: PushSteps,
): Promise<void> {
  if (!value || recordedOn) return
  try {
    const state = await push.permissionState()
    if (state.ok && state.data === 'granted') return
    if (state.ok && state.data === 'prompt') {
      const registered = await push.register()
      if (registered.ok) return
    }
    await push.unregister()
  } catch {
    // the step ends without failure; the preference is recorded all the same
  }
}

export interface SaveFailure {
  ok: false
  refused: boolean
}

/**
 * What the screen says under a row after its save failed: refused, the change is gone and the row
 * shows the stored value again; not delivered, the record keeps it for its next save.
 */
export function saveNotice(outcome: { ok: true } | SaveFailure): MessageKey | null {
  if (outcome.ok) return null
  return outcome.refused ? 'settings.change-not-saved' : 'settings.change-not-sent'
}

/**
 * The change-email dialog's line after a failed save. Only a refusal is about the address: the
 * server's own text for it, else "The email is invalid."; no answer or a server failure says the
 * change could not be saved, so that a good address is never called wrong.
 */
export function emailSaveError(error: ApiError): EmailSaveError {
  if (!isRefusal(error)) return { text: t('settings.account.email-not-saved'), aboutAddress: false }
  return { text: firstEmailMessage(error) ?? t('settings.account.invalid-email'), aboutAddress: true }
}

/** The line, and whether it is about the address typed (shown on the field) or the save alone. */
export interface EmailSaveError {
  text: string
  aboutAddress: boolean
}
