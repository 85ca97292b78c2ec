import { onBeforeUnmount } from 'vue'
import type { Router } from 'vue-router'
import { CurrentUser } from '@/services/current-user'
import { ApiClient } from '@/services/api-client'
import { AppConfig } from '@/services/app-config'
import { errorDialogFor } from '@/services/error-dialogs'
import { AppEvents } from '@/services/app-events'
import { openSignOnWindow } from '@/services/native-bridge'
import { PushService } from '@/services/push-service'
import { SessionService } from '@/services/session-service'
import {
  completeSignIn,
  createSignInListener,
  originOf,
  signOnUrl,
  type MessageTarget,
  type SignInDestination,
  type SignInSteps,
} from './sign-in-flow'

/** The real services behind each step of completing a sign-in. */
export function signInSteps(router: Router, phoneShell: () => boolean): SignInSteps {
  return {
    setAuthToken: (token) => SessionService.setAuthToken(token),
    pingServer: () => ApiClient.get('/'),
    user: CurrentUser,
    forgetToken: () => SessionService.forget(),
    announceLogin: () => AppEvents.triggerCallbacks('login'),
    push: PushService,
    isPhoneShell: phoneShell,
    replace: (destination: SignInDestination) => router.replace({ name: destination }),
  }
}

export interface UseSignInOptions {
  router: Router
  /** decided once, when the screen is mounted */
  phoneShell: () => boolean
  /** a sign-in message arrived without a usable token, or the sign-in could not be completed */
  onRefused(): void
  target?: MessageTarget
  pageOrigin?: () => string
  open?: (url: string) => unknown
}

/**
 * The sign-in screen's attempt: opens the sign-on window and listens for its message until the
 * screen goes away. Each call of `start` replaces the listener of the call before.
 */
export function useSignIn(options: UseSignInOptions) {
  const pageOrigin = options.pageOrigin ?? (() => window.location.origin)
  const open = options.open ?? openSignOnWindow
  // the window of the current attempt, where the browser hands one back (the phone shell may not)
  let signOnWindow: unknown = null
  const listener = createSignInListener({
    target: options.target ?? window,
    origins: () => ({ server: originOf(AppConfig.server_url), page: pageOrigin() }),
    onToken: (token) => void finish(token),
    onRefused: () => {
      // no longer listened to, the window could only sign in to nothing
      closeSignOnWindow()
      options.onRefused()
    },
  })

  function closeSignOnWindow(): void {
    const handle = signOnWindow as Partial<Window> | null
    signOnWindow = null
    if (handle && typeof handle.close === 'function' && handle.closed !== true) handle.close()
  }

  async function finish(token: string): Promise<void> {
    const outcome = await completeSignIn(token, signInSteps(options.router, options.phoneShell))
    // a failure with a code of the root layout's dialogs is explained there already
    if (!outcome.ok && errorDialogFor(outcome.code) === null) options.onRefused()
  }

  function start(): void {
    listener.stop()
    signOnWindow = open(signOnUrl(AppConfig, pageOrigin()))
    listener.start()
  }

  onBeforeUnmount(() => listener.stop())

  return { start, stop: listener.stop, isListening: listener.isListening }
}
