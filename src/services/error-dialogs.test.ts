/*
 * Checks which dialog each server error code opens: the three sign-in codes share one, and codes
 * must match exactly, case included, or none opens.
 */
import { describe, expect, it } from 'vitest'
import { errorDialogFor } from './error-dialogs'

describe('errorDialogFor', () => {
  it.each([
    ['E_MAINTENANCE', 'maintenance'],
    ['E_OLD_VERSION', 'old-version'],
    ['E_FAILED_TO_AUTHENTICATE', 'auth-error'],
    ['E_AUTH_ERROR', 'auth-error'],
    ['E_AUTHENTICATION_REQUIRED', 'auth-error'],
    ['E_VALIDATION', null],
    ['e_maintenance', null],
    ['', null],
  ])('%s opens %s', (code, dialog) => {
    expect(errorDialogFor(code)).toBe(dialog)
  })
})
