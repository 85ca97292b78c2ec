/*
 * Checks the notice shown in the entry page's place while the user record's first load is held
 * back. A fake record carries the stall in a ref; setting it drives the watcher in
 * `showStartStatus`. The tests flush before they read the DOM, since both the watcher and the
 * rendering run later than the change.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { ApiError } from '@/services/result'
import { showStartStatus } from './start-status'

const unreachable: ApiError = { code: 'E_NETWORK', status: 0, message: 'Failed to fetch' }

/** A user record whose first load the test holds back and lets through. */
function record() {
  // A ref behind a getter, so that the watcher can track it; a change to a plain field would go
  // unnoticed.
  const stall = shallowRef<ApiError | null>(null)
  return {
    get firstLoadStall() {
      return stall.value
    },
    retryFirstLoad: vi.fn(() => {
      stall.value = null
    }),
    stall: (error: ApiError | null) => (stall.value = error),
  }
}

const place = () => document.getElementById('app-root')
const text = () => place()?.textContent?.trim()

beforeEach(() => {
  document.body.innerHTML = '<div id="app-root"><p class="start-status">Connecting…</p></div>'
})

describe('showStartStatus', () => {
  it('leaves the entry page alone while the first load is only under way', async () => {
    const user = record()
    const shown = vi.fn()
    showStartStatus(user, shown)
    await flushPromises()
    expect(text()).toBe('Connecting…')
    expect(shown).not.toHaveBeenCalled()
  })

  it('says the server cannot be reached, tries again on Try again, and shows the connecting line meanwhile', async () => {
    const user = record()
    const shown = vi.fn()
    showStartStatus(user, shown)
    user.stall(unreachable)
    await flushPromises()
    expect(text()).toContain('The dashboard cannot reach its server.Check your internet connection')
    expect(shown).toHaveBeenCalledTimes(1)

    place()!.querySelector('button')!.click()
    // Clearing the stall re-renders the mounted notice with `stalled` false and does not unmount
    // it. The second stall below therefore reuses it, and `shown` stays at one call.
    await flushPromises()
    expect(user.retryFirstLoad).toHaveBeenCalledTimes(1)
    expect(text()).toBe('Connecting…')

    user.stall(unreachable)
    await flushPromises()
    expect(place()!.querySelector('button')?.textContent?.trim()).toBe('Try again')
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('tries again by itself when the network comes back', async () => {
    const user = record()
    showStartStatus(user)
    user.stall(unreachable)
    await flushPromises()
    window.dispatchEvent(new Event('online'))
    expect(user.retryFirstLoad).toHaveBeenCalledTimes(1)
  })

  it('is gone, and tries nothing more, once stopped', async () => {
    const user = record()
    const status = showStartStatus(user)
    user.stall(unreachable)
    await flushPromises()
    status.stop()
    // Mounting had already replaced the static connecting line, so unmounting leaves the place
    // empty.
    expect(place()!.children).toHaveLength(0)
    window.dispatchEvent(new Event('online'))
    expect(user.retryFirstLoad).not.toHaveBeenCalled()
  })
})
