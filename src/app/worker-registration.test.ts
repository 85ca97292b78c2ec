/*
 * Runs `registerWorker` against a fake browser and checks the console lines it writes. `platform`
 * builds that browser and hands back triggers, so a test decides when the worker is installed or
 * the network goes. Registration is awaited first, since the listeners are added during it, and
 * the triggers are fired after.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Workbox } from 'workbox-window'
import { type RegistrationPlatform, registerWorker, workerConsoleLines } from './worker-registration'

type Listener = () => void

/** A browser with caching workers; `controlled` says whether a worker served this page. */
function platform({ controlled = false, online = true, refuse = false } = {}) {
  // Listeners are collected here and not called, so an event happens only when a test fires it.
  const installed: Listener[] = []
  const offline: Listener[] = []
  const container = { controller: controlled ? {} : null } as unknown as ServiceWorkerContainer
  const log = vi.fn<(line: string) => void>()
  const error = vi.fn()
  const env: RegistrationPlatform = {
    serviceWorker: container,
    isOnline: () => online,
    onOffline: (listener) => offline.push(listener),
    createWorkbox: () => ({
      addEventListener: ((name: string, listener: Listener) => {
        // Listeners for other worker events are dropped, so only `installed` can cause a line.
        if (name === 'installed') installed.push(listener)
      }) as unknown as Workbox['addEventListener'],
      register: vi.fn(async () => {
        if (refuse) throw new Error('refused')
        return undefined
      }),
    }),
    console: { log, error },
  }
  return {
    env,
    log,
    error,
    install: () => installed.forEach((listener) => listener()),
    goOffline: () => offline.forEach((listener) => listener()),
    takeControl: () => Object.assign(container, { controller: {} }),
  }
}

describe('registerWorker', () => {
  it('first visit: says the files were stored once the worker is installed, nothing before', async () => {
    const browser = platform()
    await registerWorker(browser.env)
    // Registering alone must not claim that files are stored; that line belongs to the `installed`
    // event.
    expect(browser.log).not.toHaveBeenCalled()
    browser.install()
    expect(browser.log.mock.calls).toEqual([[workerConsoleLines.cached]])
  })

  it('a page served by a worker says so with the documentation address, and a new build as new content', async () => {
    const browser = platform({ controlled: true })
    await registerWorker(browser.env)
    // The page already has a controller, so the same event now means a new build and not a first
    // store.
    browser.install()
    expect(browser.log.mock.calls).toEqual([
      [
        'App is being served from cache by a service worker.\nFor more details, visit https://developer.chrome.com/docs/workbox',
      ],
      ['New content is available; please refresh.'],
    ])
  })

  it.each([
    ['started without network', { online: false }, () => {}],
    ['the network went away later', {}, (b: ReturnType<typeof platform>) => b.goOffline()],
  ])('offline: one line when %s', async (_label, options, after) => {
    const browser = platform(options)
    await registerWorker(browser.env)
    after(browser)
    // Comparing the whole list of calls also proves that the line is written once and nothing else
    // with it.
    expect(browser.log.mock.calls).toEqual([
      ['No internet connection found. App is running in offline mode.'],
    ])
  })

  it('a refused registration is one error line with the error', async () => {
    const browser = platform({ refuse: true })
    // The refusal must be caught inside: if it were passed on, this await would throw and fail the
    // test.
    await registerWorker(browser.env)
    expect(browser.error).toHaveBeenCalledWith('Error during service worker registration:', expect.any(Error))
    expect(browser.log).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no caching workers', async () => {
    const browser = platform()
    // The spy has to be in place before the spread below, which copies the property as it is at
    // that moment.
    const createWorkbox = vi.spyOn(browser.env, 'createWorkbox')
    await registerWorker({ ...browser.env, serviceWorker: undefined })
    expect(createWorkbox).not.toHaveBeenCalled()
    expect(browser.log).not.toHaveBeenCalled()
    expect(browser.error).not.toHaveBeenCalled()
  })
})
