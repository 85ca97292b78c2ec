// Mounting one card of the client profile for component tests: the shared presentation as the
// dashboard installs it (catalog, icons, widgets) and a fake server answering the card's requests.
import { type VueWrapper, flushPromises, mount } from '@vue/test-utils'
import { onTestFinished, vi } from 'vitest'
import { type Component, defineComponent, h } from 'vue'
import type { ClientSummary } from '@/api/caseload-records'
import { installShared, loadIconSet } from '@/shared'
import { installFakeRoutes, type RouteAnswer } from '@/test-support/fake-server'

/** The moment the tests run at, and the client's last view three days before it. */
export const now = '2019-07-08T12:00:00.000Z'
export const viewedAt = '2019-07-05T12:00:00.000Z'

/** Hours before `now`, as the server writes a time. */
export function hoursAgo(hours: number): string {
  return new Date(Date.parse(now) - hours * 3_600_000).toISOString()
}

export function clientSummary(fields: Partial<ClientSummary> = {}): ClientSummary {
  return {
    name: 'Ama Serwaa Boateng',
    numOfTopics: 0,
    numOfActiveGoals: 0,
    hasUpcomingAppointment: false,
    appointment: null,
    appointmentTime: null,
    lastUpdated: hoursAgo(1),
    created_at: null,
    uuid: 'client-1',
    topics: undefined,
    glimpse_id: 41,
    viewed_at: viewedAt,
    topicUpdatedAt: null,
    goalUpdatedAt: null,
    ...fields,
  }
}

/** Lets the answers, the lazily loaded widgets and the redraws that follow them come through. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

export interface MountedCard {
  wrapper: VueWrapper
  server: ReturnType<typeof installFakeRoutes>
}

/**
 * Mounts a card with its props at the test's fixed moment and waits until it has drawn what its
 * answers give. `loads` makes the answers the card is handed, as the screen above it does, when
 * the card is made; its props change through the wrapper's `setProps`. Unmounted, with the fake
 * server removed, when the test ends.
 */
export async function mountCard(
  card: Component,
  props: Record<string, unknown>,
  routes: Record<string, RouteAnswer>,
  loads: () => Record<string, unknown>,
): Promise<MountedCard> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  const server = installFakeRoutes(routes)
  const Screen = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const handed = loads()
      return () => h(card, { ...attrs, ...handed })
    },
  })
  const wrapper = mount(Screen, {
    attrs: props,
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installShared(app) }] },
  })
  onTestFinished(() => {
    if (wrapper.exists()) wrapper.unmount()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
  await loadIconSet()
  await settle()
  return { wrapper, server }
}

/** The texts of the elements the selector finds, trimmed, as a person reads them. */
export function textsOf(wrapper: VueWrapper, selector: string): string[] {
  return wrapper.findAll(selector).map((element) => element.text())
}
