/*
 * Checks the freshness state and the banner text drawn from it by feeding in finished results and
 * browser events instead of real requests. The helper mounts a screen and the banner on one
 * freshly loaded module, then hands back the composable's functions so that a test can report
 * copies and outcomes itself. The browser's network word is a mocked flag, and timers and the
 * clock are fake, so ages and retry waits come out exact. State changes reach the drawn banner
 * after a tick, hence the nextTick before most looks at it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { Result } from '@/services/result'
import { deferred } from '@/test-support/fake-server'

const ok: Result<unknown> = { ok: true, data: {} }
/**
 * Status 0 is what settle() takes as no answer at all; the 500 of the refusal below counts as an
 * answer, so the two lead to different texts.
 */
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
  // Imported after load() has reset the registry, so that the banner reads the same module state
  // the screen writes to. A static import at the top would be tied to another instance.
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
  const banner = () => wrapper.find('.freshness-banner > span')
  return { freshness, api, wrapper, banner }
}

// the browser's own word on the network, as the events and navigator.onLine give it together
let onLine = true
const goOffline = () => {
  // The flag changes before the event goes out, since code that runs on the event may read
  // navigator.onLine.
  onLine = false
  window.dispatchEvent(new Event('offline'))
}
const goOnline = () => {
  onLine = true
  window.dispatchEvent(new Event('online'))
}

beforeEach(() => {
  onLine = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)
  // Date is faked along with the timers, so advancing them also moves Date.now(). Promises stay
  // real, and awaiting a tracked request works as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the freshness banner', () => {
  it('is absent while what the screen shows is fresh', async () => {
    const { api, banner } = await screen()
    await api.track(Promise.resolve(ok))
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('says when the stored copy on screen is from, once the server cannot be reached, and leaves with the answer', async () => {
    // Month 2 is March. The dates are built from local parts and the banner text reads local
    // hours, so the expected times hold in any time zone.
    vi.setSystemTime(new Date(2024, 2, 10, 11, 0))
    const { api, banner } = await screen()
    api.showingCopy(new Date(2024, 2, 10, 9, 40))
    await nextTick()
    // a stored copy is shown at once; it counts as stale only once the server stays out of reach
    expect(banner().exists()).toBe(false)
    // No event is sent here: settle() reads navigator.onLine again when a request gets no answer.
    // Were the flag still true, the text would say the server could not be reached.
    onLine = false
    await api.track(Promise.resolve(unreachable))
    await nextTick()
    expect(banner().text()).toBe('Offline — showing your caseload as of 9:40am')

    // The browser still says offline at this point; an answer outweighs its word and clears the
    // offline state.
    await api.track(Promise.resolve(ok))
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('a refusal by a server that answered is no reason to say offline, and ends an offline spell', async () => {
    const { api, banner } = await screen()
    // The screen has drawn nothing yet, so the refusal does not mark anything as not refreshed.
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

  // the root layout opens its dialog for these codes; the line beneath would repeat the failure
  it.each([
    ['maintenance', 'E_MAINTENANCE', 503],
    ['a new version', 'E_OLD_VERSION', 426],
    ['a lost sign-in', 'E_AUTH_ERROR', 401],
  ])(
    'a refresh refused for %s leaves the failure to its dialog: no line under it',
    async (_, code, status) => {
      const { api, banner } = await screen()
      // A copy has to be on show first: without one, track() leaves the not-refreshed mark alone
      // and the test would pass whatever the error code.
      api.showingCopy(new Date())
      await api.track(Promise.resolve({ ok: false, error: { code, status, message: '' } }))
      await nextTick()
      expect(banner().exists()).toBe(false)
    },
  )

  it('going offline after a fresh answer gives that answer’s time', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 10, 2))
    const { api, banner } = await screen()
    // A successful answer sets the age to the current fake time, 10:02. Going offline at 10:30
    // leaves that age as it is.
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
    // Waiting for the tracked promise, not just the answer, makes sure settle() has run before the
    // banner is looked at.
    await tracked
    await nextTick()
    expect(banner().exists()).toBe(false)
  })

  it('back online, refreshes the screens that asked; the banner stays until their answer', async () => {
    const refresh = vi.fn()
    const { api, banner } = await screen(refresh)
    api.showingCopy(null)
    goOffline()
    // With a refresher registered, backOnline() calls it and leaves the offline state standing.
    // The mock sends no request, so the test supplies the answer itself further down.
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
    // Unmounting removes the refresher and, because a copy was drawn, clears it. The banner goes
    // too, so the text is read from the module.
    wrapper.unmount()
    goOffline()
    // nothing is drawn from a copy any more: only the state is news
    expect(freshness.freshnessText.value).toBe('Offline')
    goOnline()
    expect(refresh).not.toHaveBeenCalled()
  })

  it.each([
    ['the caseload', 'caseload', 'The server could not be reached — showing your caseload as of 9:40am'],
    ['another screen', 'screen', 'The server could not be reached — showing this screen as of 9:40am'],
  ] as const)(
    'with the browser online and no answer, on %s, says the server could not be reached, not offline',
    async (_label, what, text) => {
      vi.setSystemTime(new Date(2024, 2, 10, 11, 0))
      const freshness = await load()
      const { default: FreshnessBanner } = await import('./FreshnessBanner.vue')
      let api!: ReturnType<typeof freshness.useFreshness>
      const Screen = defineComponent({
        setup() {
          // The empty refresh still counts as a registered refresher, which canRetry needs before
          // there is anything to try again.
          api = freshness.useFreshness(() => {}, what)
          return () => h('p', 'screen')
        },
      })
      const wrapper = mount(defineComponent({ render: () => h('div', [h(FreshnessBanner), h(Screen)]) }))
      api.showingCopy(new Date(2024, 2, 10, 9, 40))
      await api.track(Promise.resolve(unreachable))
      await nextTick()
      expect(wrapper.find('.freshness-banner span').text()).toBe(text)
      expect(wrapper.find('.freshness-banner button').text()).toBe('Try again')
    },
  )

  it('asks a server that did not answer again after 4 s, doubling each time up to a minute, until it answers', async () => {
    const refresh = vi.fn()
    const { api } = await screen(refresh)
    const waits: number[] = []
    let last = Date.now()
    refresh.mockImplementation(() => {
      waits.push(Date.now() - last)
      last = Date.now()
      // each try finds the server still down
      void api.track(Promise.resolve(unreachable))
    })
    await api.track(Promise.resolve(unreachable))
    for (let i = 0; i < 7; i++) {
      // The async variant lets the failed request inside refresh settle, which arms the next timer
      // before the loop goes on.
      await vi.advanceTimersToNextTimerAsync()
    }
    // The fifth wait would be 64000 by doubling and is cut to 60000; the last two show that it
    // stays there.
    expect(waits).toEqual([4000, 8000, 16000, 32000, 60000, 60000, 60000])

    // the server answers: no more tries, and the next spell starts again from 4 s
    refresh.mockReset()
    // The seventh try left a 60 s timer pending. This answer cancels it and puts the delay back to
    // 4 s; the 120 s that follow would have let it fire.
    await api.track(Promise.resolve(ok))
    vi.advanceTimersByTime(120_000)
    expect(refresh).not.toHaveBeenCalled()
    await api.track(Promise.resolve(unreachable))
    vi.advanceTimersByTime(3999)
    expect(refresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('does not ask again on a timer while the browser says it is offline: the online event does', async () => {
    const refresh = vi.fn()
    const { api } = await screen(refresh)
    goOffline()
    // With the browser offline, settle() skips retryLater(), so no timer is armed.
    await api.track(Promise.resolve(unreachable))
    vi.advanceTimersByTime(120_000)
    expect(refresh).not.toHaveBeenCalled()
    goOnline()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the page becomes visible again', () => document.dispatchEvent(new Event('visibilitychange'))],
    [
      'Try again is pressed',
      async (banner: () => ReturnType<ReturnType<typeof mount>['find']>) => {
        // The banner finder yields the span, so the button beside it is reached through their
        // parent.
        await banner().element.parentElement!.querySelector('button')!.click()
      },
    ],
  ])('asks again at once when %s, without waiting out the backoff', async (_label, act) => {
    const refresh = vi.fn()
    const { api, banner } = await screen(refresh)
    api.showingCopy(null)
    await api.track(Promise.resolve(unreachable))
    await nextTick()
    await act(banner)
    expect(refresh).toHaveBeenCalledTimes(1)
    // the timer's try is not added on top
    vi.advanceTimersByTime(4000)
    // retryNow() stops the pending 4 s timer before it refreshes, and the mock reports no new
    // failure that would arm another.
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
