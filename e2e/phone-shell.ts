import type { Page } from '@playwright/test'

export interface FakeShellOptions {
  /** whether the device offers push at all */
  available?: boolean
  /** how `register` answers: resolves, rejects, or never settles */
  register?: 'grant' | 'refuse' | 'never'
  /** what `permissionState` answers, or 'fail' for a rejected call */
  permission?: 'granted' | 'denied' | 'prompt' | 'fail'
}

/**
 * The phone shell's native bridge, installed before the page's own scripts run. Every push call is
 * recorded in order for the test to read with `pushCalls`.
 */
export async function installPhoneShell(page: Page, options: FakeShellOptions = {}) {
  const settings = { available: true, register: 'grant', permission: 'granted', ...options }
  await page.addInitScript((mode) => {
    const calls: string[] = []
    const NativeShell = {
      platform: 'ios',
      push: {
        isAvailable: () => mode.available,
        register: () => {
          calls.push('register')
          if (mode.register === 'never') return new Promise<void>(() => {})
          if (mode.register === 'refuse') return Promise.reject(new Error('the user said no'))
          return Promise.resolve()
        },
        unregister: () => {
          calls.push('unregister')
          return Promise.resolve()
        },
        permissionState: () => {
          calls.push('permissionState')
          return mode.permission === 'fail'
            ? Promise.reject(new Error('the shell could not tell'))
            : Promise.resolve(mode.permission)
        },
      },
    }
    Object.assign(window, { NativeShell, __pushCalls: calls })
  }, settings)
}

export const pushCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pushCalls: string[] }).__pushCalls)
