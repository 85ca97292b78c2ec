/*
 * Runs the start-up sequence with its steps mocked to write their names into one shared log, so
 * that their order can be compared as a plain list. Two promises held by the tests, one for the
 * loader and one for the user's record, act as gates: the chain waits at each until the test
 * settles it, and the log and the page are read in between. Both gates must be in place before
 * startUp is called, because the mocks read them while the chain runs. Modules are imported afresh
 * at each start, so configuration and listeners do not carry over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'

function deferred() {
  let resolve: () => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<void>((yes, no) => {
    resolve = yes
    reject = no
  })
  // The executor has already run inside the Promise constructor, so both placeholders have been
  // replaced by the time they are handed out here.
  return { promise, resolve, reject }
}

/** What happened, in order, across the mocked steps. */
const steps = vi.hoisted(() => ({
  log: [] as string[],
  loader: null as unknown as { promise: Promise<void> },
  loaded: null as unknown as { promise: Promise<void> },
}))

// Mocks are hoisted above the imports; h and RouterView may still be used here because they are
// read only when render runs. The id tells a mounted application from the static page.
vi.mock('./AppLayout.vue', () => ({
  default: { render: () => h('div', { id: 'root-layout' }, [h(RouterView)]) },
}))
vi.mock('./UserMenu.vue', () => ({ default: { render: () => null } }))
vi.mock('./router', () => ({
  createAppRouter: () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => h('p', 'screen') } }],
    })
    // Installing the router starts its first navigation, so this entry marks the moment the chain
    // hands the router to the application.
    router.beforeEach(() => {
      steps.log.push('first navigation')
    })
    return router
  },
}))
vi.mock('./lifecycle', () => ({ installLifecycleWiring: () => steps.log.push('lifecycle wiring') }))
vi.mock('@/services/startup-loader', () => ({
  StartupLoader: {
    initAndLoad: () => {
      steps.log.push('startup loader')
      return steps.loader.promise
    },
  },
}))
vi.mock('@/services/api-client', () => ({ ApiClient: { init: () => steps.log.push('api client') } }))
vi.mock('@/services/current-user', () => ({
  CurrentUser: {
    init: () => steps.log.push('user init'),
    // A getter, so the promise is looked up when the chain reaches it and not when the mock is
    // built, at which time it is still null.
    get $loaded() {
      return steps.loaded.promise
    },
  },
}))
vi.mock('@/navigation/page-header', () => ({ installPageHeader: () => steps.log.push('page header') }))
vi.mock('@/shared', () => ({ installShared: () => steps.log.push('shared') }))

async function startUp(deploymentValues: Record<string, unknown> | null = null) {
  // The modules imported below must come after this reset: start-up then shares their instances,
  // and the spy and the listener act on the ones it really uses.
  vi.resetModules()
  const { AppEvents } = await import('@/services/app-events')
  const { ApiErrorChannel } = await import('@/services/api-error-channel')
  const loopback = vi.spyOn(ApiErrorChannel, 'loopbackInit').mockImplementation(() => {
    steps.log.push('loopback')
  })
  AppEvents.addEventListener('launch', () => {
    steps.log.push(document.getElementById('root-layout') ? 'launch after mount' : 'launch before mount')
  })
  const { startApplication } = await import('./start-up')
  const started = startApplication(deploymentValues)
  // The pending promise is wrapped in an object because an async function would wait for a promise
  // returned directly, and the tests could then not open the gates.
  return {
    started,
    loopback,
    ...(await import('@/services/app-config')),
    ...(await import('@/services/usage-tracker')),
  }
}

/**
 * A zero timeout runs after the promise reactions already queued, so the chain has gone as far as
 * its next gate.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  steps.log = []
  document.body.innerHTML = '<p id="static">Loading…</p>'
})

describe('start-up', () => {
  it('runs the set-up steps at once, then the chain strictly in sequence, mounting only once the user has loaded', async () => {
    const loader = (steps.loader = deferred())
    const loaded = (steps.loaded = deferred())
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { started, AppConfig, builtInDefaults, UsageTracker } = await startUp(null)

    // set-up: everything before the chain's first step completes, the page header right after it began
    expect(steps.log).toEqual(['shared', 'loopback', 'startup loader', 'page header'])
    expect(debug.mock.calls.filter(([line]) => line === 'could not load config.dev')).toHaveLength(1)
    expect(AppConfig).toEqual(builtInDefaults)
    expect(UsageTracker.batchSizeMin).toBe(1)

    loader.resolve()
    await settle()
    // The first four entries were checked above; the rest shows the chain stopped at the second
    // gate.
    expect(steps.log.slice(4)).toEqual(['lifecycle wiring', 'api client', 'user init'])
    // nothing of the application is on the page while the record loads
    expect(document.getElementById('root-layout')).toBeNull()
    expect(document.getElementById('static')).not.toBeNull()

    loaded.resolve()
    const app = await started
    await settle()
    // Sorted because the guard runs asynchronously after the router is installed, so its place
    // relative to the launch event is not part of the check.
    expect(app).not.toBeNull()
    // the first guard decision and "launch" (once) both come only now, after the record's first load
    expect([...steps.log.slice(7)].sort()).toEqual(['first navigation', 'launch after mount'])
    // the root takes the body's place: nothing of the static page remains
    expect(document.getElementById('static')).toBeNull()
    expect(document.body.textContent).toContain('screen')
  })

  it('merges the deployment values over the defaults before the chain begins', async () => {
    steps.loader = deferred()
    steps.loaded = deferred()
    const { AppConfig } = await startUp({ server_url: 'https://api.tvn.example', app_version: '2.0.10' })
    // The context was not among the deployment values, so finding it here shows that the defaults
    // remain beneath them.
    expect(AppConfig).toMatchObject({
      server_url: 'https://api.tvn.example',
      app_version: '2.0.10',
      app_context: 'hcp',
    })
  })

  it.each([
    ['the user record never finishes its first load', false],
    ['the start-up loader fails', true],
  ])('mounts nothing and sends no "launch" when %s', async (_case, loaderFails) => {
    const loader = (steps.loader = deferred())
    steps.loaded = deferred()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { started } = await startUp()
    if (loaderFails) {
      loader.reject(new Error('not ready'))
      // The chain turns a failure into null instead of rejecting, so a plain await is enough.
      expect(await started).toBeNull()
    } else {
      loader.resolve()
      await settle()
    }
    expect(steps.log.filter((step) => step.startsWith('launch') || step === 'first navigation')).toEqual([])
    expect(document.getElementById('root-layout')).toBeNull()
    expect(document.getElementById('static')).not.toBeNull()
  })
})
