/*
 * Mounts useSessionUpkeep in a bare host component, since its work hangs on mount and unmount
 * hooks. The app's real routes and localStorage are used, while the server is faked and reload is
 * a mock, so a restart can be counted without leaving the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { routes } from '@/app/router'
import { installFakeServer } from '@/test-support/fake-server'
import { useSessionUpkeep } from './use-session-upkeep'

async function mountUpkeep() {
  const router = createRouter({ history: createWebHashHistory(), routes })
  const reload = vi.fn()
  const Host = defineComponent({
    setup() {
      useSessionUpkeep(router, reload)
      return () => h('p')
    },
  })
  const wrapper = mount(Host)
  await flushPromises()
  return { wrapper, reload }
}

beforeEach(() => {
  localStorage.clear()
  // Starting on a team screen gives the later check for "#/" its meaning: the hash must have been
  // replaced.
  window.history.replaceState(null, '', '/#/teams/1/2')
})
afterEach(() => vi.unstubAllGlobals())

describe('useSessionUpkeep', () => {
  it('revokes what an earlier sign-out still owes when the page starts', async () => {
    localStorage.setItem('pendingRevokes', '["tok-old"]')
    const server = installFakeServer(() => ({ status: 204 }))
    const { wrapper } = await mountUpkeep()

    expect(server.requestsTo('DELETE /sessions/current')).toHaveLength(1)
    expect(localStorage.getItem('pendingRevokes')).toBeNull()
    wrapper.unmount()
  })

  it('starts afresh at the sign-in screen when another tab signs out, and not after unmounting', async () => {
    localStorage.setItem('session', 'tok-1')
    installFakeServer(() => ({ status: 204 }))
    const { wrapper, reload } = await mountUpkeep()

    localStorage.removeItem('session')
    // Browsers send storage events only to other documents, so a change made by another tab has to
    // be imitated by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'session', storageArea: localStorage }))

    expect(window.location.hash).toBe('#/')
    expect(reload).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    localStorage.setItem('session', 'tok-2')
    window.dispatchEvent(new StorageEvent('storage', { key: 'session', storageArea: localStorage }))
    // The sign-in did change again, so a count still at 1 shows that unmounting ended the
    // subscription.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
