// The phone shell installs `window.NativeShell` before the page loads. Without it the page runs as
// a desktop browser, tablets included.
export type PushPermission = 'granted' | 'denied' | 'prompt'

export interface NativePushBridge {
  isAvailable(): boolean
  register(): Promise<void>
  unregister(): Promise<void>
  permissionState(): Promise<PushPermission>
}

export interface NativeShellBridge {
  platform: 'ios' | 'android'
  push?: NativePushBridge
}

declare global {
  interface Window {
    NativeShell?: NativeShellBridge
  }
}

/** The window name the shell intercepts: opening it hands the sign-on over to the shell. */
export const SIGN_ON_WINDOW_NAME = 'oauth:tvn'

export function nativeBridge(): NativeShellBridge | null {
  if (typeof window === 'undefined') return null
  const bridge: unknown = window.NativeShell
  return typeof bridge === 'object' && bridge !== null ? (bridge as NativeShellBridge) : null
}

export function isPhoneShell(): boolean {
  return nativeBridge() !== null
}

/** The shell's push calls, when it offers them. */
export function nativePush(): NativePushBridge | null {
  const push = nativeBridge()?.push
  return typeof push === 'object' && push !== null ? push : null
}

/**
 * Opens the sign-on page. In the phone shell the shell takes the window over and later posts the
 * sign-in message to this page itself.
 */
export function openSignOnWindow(url: string): Window | null {
  return window.open(url, SIGN_ON_WINDOW_NAME)
}
