/*
 * Tests resources inside mounted components, since their lifetime follows the component that owns
 * them. Deferred promises let a test decide when and in which order answers arrive, and
 * `flushPromises` lets the resource apply them before the state is read. The first group follows
 * one resource through loading, failure, overlapping requests and unmounting; the second mounts a
 * screen with several cards to see how their first loads are counted together.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { type Ref, defineComponent, h, nextTick } from 'vue'
import { deferred } from '@/test-support/fake-server'
import { type Result, failure, success } from './result'
import {
  type ApiResource,
  type ApiResourceOptions,
  provideFirstLoads,
  useApiResource,
} from './use-api-resource'

const refused = failure({ code: 'E_NOPE', status: 500, message: 'no' })

/** Mounts a component that owns the resource, as a card would. */
function mountWith<T>(load: () => Promise<Result<T>>, initial: T, options?: ApiResourceOptions<T>) {
  // `mount` runs `setup` synchronously, so the variable is assigned by the time the helper returns
  // it.
  let resource!: ApiResource<T>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Called within `setup`, so that the component's scope is current and unmounting marks the
        // resource as no longer alive.
        resource = useApiResource(load, initial, options)
        return () => h('p', String(resource.data.value))
      },
    }),
  )
  return { wrapper, resource }
}

describe('a resource owned by a component', () => {
  it('shows the initial value, then the answer, and counts the request as loading meanwhile', async () => {
    const answer = deferred<Result<string>>()
    const { wrapper, resource } = mountWith(() => answer.promise, 'none')
    expect(wrapper.text()).toBe('none')
    // `reload` runs up to its first await during `setup`, so the request already counts as
    // outstanding when `mount` returns.
    expect(resource.loading.value).toBe(true)
    expect(resource.settled.value).toBe(false)
    answer.resolve(success('Ama'))
    await flushPromises()
    expect(wrapper.text()).toBe('Ama')
    expect([resource.loading.value, resource.settled.value]).toEqual([false, true])
  })

  it('keeps the last good data on a failure, and clears the failure on the next success', async () => {
    // Used up in order: the first by the load at mount, the other two by the reloads.
    const answers = [success('first'), refused, success('third')]
    const { resource } = mountWith(async () => answers.shift()!, '')
    await flushPromises()
    await resource.reload()
    // A failure writes `error` and leaves `data` alone, so both are set at this point.
    expect([resource.data.value, resource.error.value?.code]).toEqual(['first', 'E_NOPE'])
    await resource.reload()
    expect([resource.data.value, resource.error.value]).toEqual(['third', null])
  })

  it('lets the answer that arrives last stand, and stays loading until both have arrived', async () => {
    const slow = deferred<Result<string>>()
    const fast = deferred<Result<string>>()
    // The load at mount takes `slow` and the explicit reload takes `fast`, so answering `fast`
    // first reverses the sending order.
    const pending = [slow, fast]
    const { resource } = mountWith(() => pending.shift()!.promise, '')
    void resource.reload()
    fast.resolve(success('sent second'))
    await flushPromises()
    // Two requests were outstanding and one is left, which keeps `loading` true although data has
    // arrived.
    expect([resource.data.value, resource.loading.value]).toEqual(['sent second', true])
    slow.resolve(success('sent first'))
    await flushPromises()
    // The older request overwrites the newer one's data: arrival decides, not the order of
    // sending.
    expect([resource.data.value, resource.loading.value]).toEqual(['sent first', false])
  })

  it('ignores an answer that arrives after the component has gone', async () => {
    const answer = deferred<Result<string>>()
    const onData = vi.fn()
    const { wrapper, resource } = mountWith(() => answer.promise, 'none', { onData })
    // Both this request and the one sent at mount now wait on the same promise, so neither may
    // touch the data once it resolves.
    const outcome = resource.reload()
    wrapper.unmount()
    answer.resolve(success('late'))
    expect(await outcome).toBeNull()
    expect(resource.data.value).toBe('none')
    expect(onData).not.toHaveBeenCalled()
  })

  it('waits for reload when not immediate, and turns a throwing loader into a failure', async () => {
    const load = vi.fn(async (): Promise<Result<string>> => {
      throw new Error('bug')
    })
    const { resource } = mountWith(load, 'none', { immediate: false })
    expect(load).not.toHaveBeenCalled()
    const outcome = await resource.reload()
    // The loader's rejection is caught and becomes a failure with code E_CLIENT. Its message is
    // `String(reason)`, here "Error: bug", which is why the next check looks for a part of it.
    expect(outcome?.ok).toBe(false)
    expect(resource.error.value?.message).toContain('bug')
  })
})

describe('provideFirstLoads', () => {
  function screen(cards: (() => Promise<Result<number>>)[], limitMs = 1000) {
    let settling: Readonly<Ref<boolean>> | undefined
    const Card = defineComponent({
      props: { load: { type: Function, required: true } },
      setup(props) {
        useApiResource(props.load as () => Promise<Result<number>>, 0)
        return () => h('p')
      },
    })
    const Screen = defineComponent({
      setup() {
        // `inject` looks at what a component's ancestors provide, not at what it provides itself.
        // The screen's own load below never answers, so if it were counted, `settling` would stay
        // true until the limit.
        settling = provideFirstLoads(limitMs)
        // the screen's own load is not one of its parts'
        useApiResource(() => new Promise<Result<number>>(() => {}), 0)
        return () =>
          h(
            'div',
            cards.map((load) => h(Card, { load })),
          )
      },
    })
    const wrapper = mount(Screen)
    return { wrapper, settling: () => settling!.value }
  }

  it('is true until the first answer of every part below has come, failed ones included', async () => {
    const topics = deferred<Result<number>>()
    const goals = deferred<Result<number>>()
    const { wrapper, settling } = screen([() => topics.promise, () => goals.promise])
    expect(settling()).toBe(true)
    // A failed answer ends its card's first load as well, because the count is lowered in a
    // `finally`. That takes it from 2 to 1, so the screen is still settling.
    topics.resolve(refused)
    await flushPromises()
    expect(settling()).toBe(true)
    goals.resolve(success(2))
    await flushPromises()
    expect(settling()).toBe(false)
    // Disposes the scope, which clears the limit timer still running from the first card.
    wrapper.unmount()
  })

  it('gives up waiting after the limit, counted from the first load', async () => {
    // Has to precede mounting: the first card starts the limit timer during its `setup`, and a
    // real timer would not follow `advanceTimersByTime`.
    vi.useFakeTimers()
    try {
      const { wrapper, settling } = screen([() => new Promise(() => {})], 1000)
      // The load never answers, so just the limit can end the wait: still true at 999 ms, false at
      // 1000.
      vi.advanceTimersByTime(999)
      expect(settling()).toBe(true)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(settling()).toBe(false)
      wrapper.unmount()
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests on fake time.
      vi.useRealTimers()
    }
  })
})
