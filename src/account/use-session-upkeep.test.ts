import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installFakeServer } from '@/test-support/fake-server'
import { useSessionUpkeep } from './use-session-upkeep'

async function mountUpkeep() {
  const Host = defineComponent({
    setup() {
      useSessionUpkeep()
      return () => h('p')
    },
  })
  const wrapper = mount(Host)
  await flushPromises()
  return { wrapper }
}

beforeEach(() => {
  localStorage.clear()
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
})
