// Opening the client profile for component tests: the real route table and header over a fake
// server, with the date picker (a platform widget) replaced by a plain field that takes an ISO text.
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { UserFields } from '@/services/current-user'
import { openRoute } from '@/navigation/route-values'
import type { ClientRecord } from '@/api/caseload-records'
import { toClientSummary } from '@/api/client-summary'
import { loadDisplayFilters } from '@/shared/format/filters-plugin'
import type { RouteAnswer } from '@/test-support/fake-server'
import { mountScreen } from '@/test-support/mount-screen'

export const PlainPicker = defineComponent({
  props: { modelValue: { type: Date, default: null }, invalid: Boolean, inputId: String },
  emits: ['update:modelValue', 'menu'],
  setup(props, { emit }) {
    return () =>
      h('input', {
        id: props.inputId,
        value: props.modelValue ? props.modelValue.toISOString() : '',
        onChange: (event: Event) => {
          const text = (event.target as HTMLInputElement).value
          emit('update:modelValue', text ? new Date(text) : null)
        },
      })
  },
})

export const clientRecord = (fields: Partial<ClientRecord> = {}): ClientRecord => ({
  uuid: 'c-1',
  name: 'Ama Serwaa Boateng',
  glimpse_id: 40001,
  num_topics: 2,
  num_goals: 1,
  appointment: null,
  created_at: '2026-01-02T04:12:38.375Z',
  updated_at: '2026-12-20T10:00:00.000Z',
  viewed_at: '2026-12-01T10:00:00.000Z',
  topic_updated_at: null,
  goal_updated_at: null,
  topics: [],
  ...fields,
})

export interface ProfileOptions {
  record?: ClientRecord
  /** open from the caseload, with the summary in memory */
  passed?: boolean
  query?: string
  routes?: Record<string, RouteAnswer>
  user?: Partial<UserFields>
}

export const PROFILE_PATH = '/teams/1/11/client/c-1'

/** Opens the profile of `record` (by address, or from the caseload with its summary). */
export async function openProfile(options: ProfileOptions = {}) {
  const record = options.record ?? clientRecord()
  const path = `/teams/1/11/client/${record.uuid}${options.query ?? ''}`
  const routes: Record<string, RouteAnswer> = {
    [`GET /clients/${record.uuid}`]: { json: { client: record } },
    [`PATCH /clients/${record.uuid}`]: { json: { client: record } },
    'GET /hcp/encouragements': { json: { encouragements: [] } },
    ...options.routes,
  }
  // the dates and the dropdown load on demand in the dashboard; here they are at hand from the start
  await Promise.all([loadDisplayFilters(), import('@/shared/widgets/KvDropdown.vue')])
  const mounted = await mountScreen(options.passed ? '/settings' : path, { routes, user: options.user })
  if (options.passed) {
    await openRoute(
      mounted.router,
      { name: 'client-profile', params: { team: '1', nurse: '11', id: record.uuid } },
      { passed_client: toClientSummary(record) },
    )
    await flushPromises()
  }
  return mounted
}

export const bodyText = () => document.body.textContent ?? ''
export const pageTitle = () => document.querySelector('#page-title-output')?.textContent?.trim()

export function buttonNamed(name: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  )
  if (!button) throw new Error(`no button "${name}"`)
  return button
}

/** The next-visit dialog's field, the plain picker's input. */
export const visitField = () => document.querySelector<HTMLInputElement>('#next-visit-date-input')!

/** Chooses a time in the open next-visit dialog, as the picker reports it. */
export async function chooseVisit(iso: string) {
  visitField().value = iso
  visitField().dispatchEvent(new Event('change'))
  await flushPromises()
}

/** Opens the dialog with the card's button, chooses `iso` and presses Save date. */
export async function saveVisit(opener: 'Add Visit Date' | 'Change Date', iso: string) {
  buttonNamed(opener).click()
  await flushPromises()
  await chooseVisit(iso)
  buttonNamed('Save date').click()
  await flushPromises()
}
