/*
 * Tests what happens when a screen's file cannot be loaded, and the early fetch of such a file.
 * The files are mock functions: a rejected promise is a file that cannot be had, a resolved one
 * delivers the screen. For the recovery cases app() builds a router, hands it to
 * recoverScreenChunks with a watched page recovery, opens '/' and mounts the page. Each case then
 * opens a goal address and checks the text shown, the router's address, the reload call and the
 * mark kept in the session.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { installPageHeader } from '@/navigation/page-header'
import { recoveryFor } from '@/services/chunk-recovery-test-support'
import { RELOADED_FOR_KEY, preloadScreen, recoverScreenChunks } from './screen-chunks'

const Home = defineComponent({ name: 'Home', render: () => h('p', 'home') })
const Goal = defineComponent({ name: 'Goal', render: () => h('p', 'the goal') })

/** A table whose goal screen's file loads as `goalFile` says, and a page recovery the test watches. */
async function app({ newer = false, reloadedFor = null as string | null } = {}) {
  // Failing is the default; a case that needs the file to arrive changes the mock before it opens
  // the screen. The route calls goalFile anew for each load, so the change takes effect.
  const goalFile = vi.fn<() => Promise<unknown>>(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  )
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Home },
      { path: '/goal/:id', name: 'goal', component: () => goalFile(), props: true },
    ],
  })
  const { recovery, session } = recoveryFor({ newer, reloadedFor })
  // Set up before the first push, so that recovery is in place for each navigation of the case.
  recoverScreenChunks(router, recovery)
  await router.push('/')
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router, { install: (a) => installPageHeader(a, router) }] },
  })
  await flushPromises()
  return { router, recovery, goalFile, session, wrapper }
}

describe('recoverScreenChunks', () => {
  it('offline with the file not stored: the screen’s place says so, and the address is the screen’s', async () => {
    const { router, recovery, wrapper } = await app()
    await router.push('/goal/7')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/goal/7')
    expect(wrapper.text()).toBe('This screen is not available offline.')
    // the route's values do not leak into the page as attributes
    expect(wrapper.find('[id]').exists()).toBe(false)
    expect(recovery.reloadAt).not.toHaveBeenCalled()
  })

  it('tries the file again the next time the screen is opened', async () => {
    const { router, goalFile, wrapper } = await app()
    await router.push('/goal/7')
    await flushPromises()
    await router.push('/')
    goalFile.mockResolvedValue({ default: Goal })
    await router.push('/goal/8')
    await flushPromises()
    expect(wrapper.text()).toBe('the goal')
    // Two calls show that the first failure was not kept as the route's component. Had it been,
    // '/goal/8' would show the offline line although the file can now be had.
    expect(goalFile).toHaveBeenCalledTimes(2)
  })

  it('with a newer build there: reloads the address being opened, once', async () => {
    const { router, recovery, session } = await app({ newer: true })
    // Not awaited, because the navigation need not finish once a reload has been asked for;
    // flushing the promises lets the failed load and the search for a newer build run.
    void router.push('/goal/7')
    await flushPromises()
    expect(recovery.reloadAt).toHaveBeenCalledWith('/goal/7')
    expect(session.get(RELOADED_FOR_KEY)).toBe('/goal/7')
    // the old screen stays until the page goes
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('after that reload, a second failure for the same address shows the line instead of looping', async () => {
    // reloadedFor is the mark an earlier reload left. It equals the address being opened, so even
    // with a newer build there the page is not reloaded again.
    const { router, recovery, wrapper } = await app({ newer: true, reloadedFor: '/goal/7' })
    await router.push('/goal/7')
    await flushPromises()
    expect(recovery.reloadAt).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe('This screen is not available offline.')
  })

  it('a screen that loads clears the mark, so a later build may reload again', async () => {
    // The mark is for the very address that now loads, so its absence afterwards comes from the
    // successful load.
    const { router, goalFile, session } = await app({ reloadedFor: '/goal/7' })
    goalFile.mockResolvedValue({ default: Goal })
    await router.push('/goal/7')
    await flushPromises()
    expect(session.has(RELOADED_FOR_KEY)).toBe(false)
  })
})

describe('preloadScreen', () => {
  const table = () => {
    const goalFile = vi.fn(() => Promise.resolve({ default: Goal }))
    const settingsFile = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Home },
        { path: '/goal/:id', component: goalFile },
        { path: '/settings', component: settingsFile },
      ],
    })
    return { router, goalFile, settingsFile }
  }

  it('fetches the file of the screen the address opens and of no other', () => {
    const { router, goalFile, settingsFile } = table()
    // The query and the id show that the address is matched through the route table and not
    // compared with the records' paths as text.
    preloadScreen(router, '/goal/7?from=list')
    expect(goalFile).toHaveBeenCalledOnce()
    expect(settingsFile).not.toHaveBeenCalled()
    // a screen that is part of the entry has no file to fetch
    expect(() => preloadScreen(router, '/')).not.toThrow()
  })

  it('leaves a file that cannot be had to the navigation, which asks for it again', async () => {
    const { router, settingsFile } = table()
    // A recovery with no newer build and no storage, so the navigation below cannot end in a
    // reload.
    recoverScreenChunks(router, {
      newerBuildIsThere: async () => false,
      reloadAt: vi.fn(),
      storage: () => null,
    })
    preloadScreen(router, '/settings')
    // Lets the failed preload settle before the navigation starts. A rejection left unhandled by
    // preloadScreen would make Vitest report an error.
    await flushPromises()
    await router.push('/settings')
    // One call comes from the preload and one from the navigation, so the failed first attempt is
    // not reused.
    expect(settingsFile).toHaveBeenCalledTimes(2)
  })
})
