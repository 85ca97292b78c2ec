export type ErrorDialog = 'maintenance' | 'old-version' | 'auth-error'

/** Which of the root layout's dialogs a server error code opens, if any. */
export function errorDialogFor(code: string): ErrorDialog | null {
  switch (code) {
    case 'E_MAINTENANCE':
      return 'maintenance'
    case 'E_OLD_VERSION':
      return 'old-version'
    case 'E_FAILED_TO_AUTHENTICATE':
    case 'E_AUTH_ERROR':
    case 'E_AUTHENTICATION_REQUIRED':
      return 'auth-error'
    default:
      return null
  }
}
