/*
 * Checks that the push service turns what the shell's bridge does, a throw or a rejection
 * included, into a boolean or a `Result`. The shell tests put a fake shell on `window.NativeShell`
 * before calling the service, which looks the bridge up anew on each call. The `afterEach` removes
 * it, so no test inherits another's shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPhoneShell, nativeBridge, type NativePushBridge } from './native-bridge'
import { PushService } from './push-service'

/**
 * Without an argument `push` stays undefined, which models a shell that offers no push; given an
 * object, its members override defaults that work.
 */
function installShell(push?: Partial<NativePushBridge>) {
  window.NativeShell = {
    platform: 'ios',
    push: push && {
      isAvailable: () => true,
      register: async () => {},
      unregister: async () => {},
      permissionState: async () => 'granted',
      ...push,
    },
  }
}

afterEach(() => {
  delete window.NativeShell
})

describe('in a desktop browser', () => {
  it('there is no shell and no push', async () => {
    expect(nativeBridge()).toBeNull()
    expect(isPhoneShell()).toBe(false)
    expect(PushService.isAvailable()).toBe(false)
    expect((await PushService.register()).ok).toBe(false)
    expect((await PushService.permissionState()).ok).toBe(false)
  })
})

describe('in the phone shell', () => {
  it('passes register, unregister and the permission state through the bridge', async () => {
    const register = vi.fn(async () => {})
    const unregister = vi.fn(async () => {})
    installShell({ register, unregister, permissionState: async () => 'prompt' })

    expect(isPhoneShell()).toBe(true)
    expect(PushService.isAvailable()).toBe(true)
    expect(await PushService.register()).toEqual({ ok: true, data: null })
    expect(await PushService.unregister()).toEqual({ ok: true, data: null })
    expect(await PushService.permissionState()).toEqual({ ok: true, data: 'prompt' })
    expect(register).toHaveBeenCalledOnce()
    expect(unregister).toHaveBeenCalledOnce()
  })

  it('a shell without push is still the shell, without push', () => {
    installShell()
    expect(isPhoneShell()).toBe(true)
    expect(PushService.isAvailable()).toBe(false)
  })

  it.each([
    [
      'a refused registration',
      { register: async () => Promise.reject(new Error('denied by user')) },
      'register',
    ],
    ['an unknown permission state', { permissionState: async () => 'maybe' as 'granted' }, 'permissionState'],
    [
      'a bridge that throws',
      {
        // `register` asks `isAvailable` first, and the service turns this throw into false, so the
        // result is the unavailable failure and the bridge's own `register` is not reached.
        isAvailable: () => {
          throw new Error('bridge gone')
        },
      },
      'register',
    ],
  ] as const)('%s resolves to a failure', async (_name, push, call) => {
    installShell(push)
    // A rejection would fail the test at this await, so the row also proves that the bridge's
    // error does not escape.
    const result = await PushService[call]()
    expect(result.ok).toBe(false)
  })
})
