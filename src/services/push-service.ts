/*
 * Wraps the shell's optional push bridge so that callers get a boolean or a `Result` instead of
 * the bridge's own exceptions. The async methods look the bridge up, stop with `UNAVAILABLE`
 * unless it reports itself available, then call it and turn a throw or a rejection into an
 * `E_PUSH` failure.
 */
import { type PushPermission, nativePush } from './native-bridge'
import { type ApiError, type Result, failure, success } from './result'

const UNAVAILABLE: ApiError = {
  code: 'E_PUSH_UNAVAILABLE',
  status: 0,
  message: 'push notifications are not available on this device',
}

function pushError(reason: unknown): ApiError {
  return {
    code: 'E_PUSH',
    status: 0,
    message: reason instanceof Error ? reason.message : String(reason),
  }
}

const PERMISSIONS: readonly string[] = ['granted', 'denied', 'prompt'] satisfies PushPermission[]

export const PushService = {
  isAvailable(): boolean {
    try {
      // Only a literal true counts; without a bridge the optional chain gives undefined, hence
      // false.
      return nativePush()?.isAvailable() === true
    } catch {
      return false
    }
  },

  async register(): Promise<Result<null>> {
    const push = nativePush()
    if (!push || !PushService.isAvailable()) return failure(UNAVAILABLE)
    try {
      await push.register()
      return success(null)
    } catch (reason) {
      return failure(pushError(reason))
    }
  },

  async unregister(): Promise<Result<null>> {
    const push = nativePush()
    if (!push || !PushService.isAvailable()) return failure(UNAVAILABLE)
    try {
      await push.unregister()
      return success(null)
    } catch (reason) {
      return failure(pushError(reason))
    }
  },

  async permissionState(): Promise<Result<PushPermission>> {
    const push = nativePush()
    if (!push || !PushService.isAvailable()) return failure(UNAVAILABLE)
    try {
      // Typed unknown because the declared type does not bind the shell at run time: a state such
      // as 'maybe' is not in `PERMISSIONS` and becomes a failure.
      const state: unknown = await push.permissionState()
      return typeof state === 'string' && PERMISSIONS.includes(state)
        ? success(state as PushPermission)
        : failure(pushError(`unknown permission state ${String(state)}`))
    } catch (reason) {
      return failure(pushError(reason))
    }
  },
}
