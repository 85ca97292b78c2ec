import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { Result } from '@/services/result'
import { deferred } from '@/test-support/fake-server'

const ok: Result<unknown> = { ok: true, data: {} }
const unreachable: Result<unknown> = {
  ok: false,
  error: { code: 'E_NETWORK', status: 0, message: 'Failed to fetch' },
}
const refused: Result<unknown> = { ok: false, error: { code: 'E_SERVER', status: 500, message: 'boom' } }

// each test a fresh page: the module's state and its listeners start anew
async function load() {
  vi.resetModules()
  return import('./freshness')
}

/** Mounts a screen that uses the composable, and the banner beside it. */
async function screen(refresh?: () => void) {
  const freshness = await load()
  const { default: FreshnessBanner } = await import('./FreshnessBanner.vue')
  let api!: ReturnType<typeof freshness.useFreshness>
  const Screen = defineComponent({
    setup() {
      api = freshness.useFreshness(refresh)
      return () => h('p', 'screen')
    },
  })
  const show = (on: boolean) =>
    defineComponent({ render: () => h('div', [h(FreshnessBanner), on ? h(Screen) : null]) })
  const wrapper = mount(show(true))
  const banner = () => wrapper.find('.freshness-banner')
  return { freshness, api, wrapper, banner }
}

const goOffline = () => window.dispatchEvent(new Event('offline'))
const goOnline = () => window.dispatchEvent(new Event('online'))

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('the freshness banner', () => {
  it('is absent while what the screen shows is fresh', async () => {
    const { api, banner } = await screen()
    await api.track(Promise.resolve(ok))
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('says when the stored copy on screen is from, once the server cannot be reached, and leaves with the answer', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 11, 0))
    const { api, banner } = await screen()
    api.showingCopy(new Date(2024, 2, 10, 9, 40))
    await nextTick()
    // a stored copy is shown at once; it counts as stale only once the server stays out of reach
    expect(banner().exists()).toBe(false)
    await api.track(Promise.resolve(unreachable))
    await nextTick()
    expect(banner().text()).toBe('Offline — showing your caseload as of 9:40am')

    await api.track(Promise.resolve(ok))
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('a refusal by a server that answered is no reason to say offline, and ends an offline spell', async () => {
    const { api, banner } = await screen()
    await api.track(Promise.resolve(refused))
    await nextTick()
    expect(banner().exists()).toBe(false)
    goOffline()
    await nextTick()
    expect(banner().exists()).toBe(true)
    await api.track(Promise.resolve(refused))
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('a copy on screen that the server refused to refresh says so, until an answer comes', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 11, 0))
    const { api, banner } = await screen()
    api.showingCopy(new Date(2024, 2, 9, 16, 15))
    await api.track(Promise.resolve(refused))
    await nextTick()
    expect(banner().text()).toBe('Could not refresh — showing your caseload as of yesterday, 4:15pm')
    await api.track(Promise.resolve(ok))
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('going offline after a fresh answer gives that answer’s time', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 10, 2))
    const { api, banner } = await screen()
    await api.track(Promise.resolve(ok))
    vi.setSystemTime(new Date(2024, 2, 10, 10, 30))
    goOffline()
    await nextTick()
    expect(banner().text()).toBe('Offline — showing your caseload as of 10:02am')
  })

  it('without a copy of known age, says only that the page is offline', async () => {
    const { api, banner } = await screen()
    api.showingCopy(null)
    goOffline()
    await nextTick()
    expect(banner().text()).toBe('Offline — what you see may be out of date')
  })

  it('leaves a slow request to the screen: no banner while it is under way, none after', async () => {
    const { api, banner } = await screen()
    const answer = deferred<Result<unknown>>()
    const tracked = api.track(answer.promise)
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(banner().exists()).toBe(false)
    answer.resolve(ok)
    await tracked
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('back online, refreshes the screens that asked; the banner stays until their answer', async () => {
    const refresh = vi.fn()
    const { api, banner } = await screen(refresh)
    goOffline()
    goOnline()
    await nextTick()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(banner().text()).toBe('Offline — what you see may be out of date')
    await api.track(Promise.resolve(ok))
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('back online with no screen to refresh, leaves at once', async () => {
    const freshness = await load()
    goOffline()
    expect(freshness.freshnessText.value).not.toBeNull()
    goOnline()
    expect(freshness.freshnessText.value).toBeNull()
  })

  it('forgets the screen’s copy and its refresh when the screen goes', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 11, 0))
    const refresh = vi.fn()
    const { api, wrapper, freshness } = await screen(refresh)
    api.showingCopy(new Date(2024, 2, 10, 9, 40))
    wrapper.unmount()
    goOffline()
    expect(freshness.freshnessText.value).toBe('Offline — what you see may be out of date')
    goOnline()
    expect(refresh).not.toHaveBeenCalled()
  })
})
