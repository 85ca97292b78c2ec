import { type ErrorCodeKind, errorCodeKind } from '@/services/error-codes'

/** The root layout's error dialogs, one for each kind of code. */
export type ErrorDialog = ErrorCodeKind

/** Which of the root layout's dialogs a server error code opens, if any. */
export function errorDialogFor(code: string): ErrorDialog | null {
  return errorCodeKind(code)
}
