// The expanded list's data: the list and trail handed on by the opening screen, or, opened by
// address, the client first and then whatever the list named by `option` is made from.
import { computed, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { CurrentUser } from '@/services/current-user'
import type { BreadcrumbPath } from '@/navigation/page-header'
import type { ClientSummary } from '@/api/client-summary'
import { ScreenPart, goalPart } from '@/services/screen-copies'
import { useApiResource } from '@/services/use-api-resource'
import { t } from '@/shared/i18n/catalog'
import type { ActivityEntry } from '@/api/activity-entries'
import { fetchAppActivity } from '@/api/activity-requests'
import {
  expandedEmptyKey,
  expandedListByAddress,
  expandedListFromPassed,
  expandedSourceOf,
  expandedTitleKey,
  type ExpandedList,
} from './expanded-lists'
import { clientTrail, crumbsFrom, ownCrumb } from '../client-trail'
import { fetchClient } from '@/api/client-requests'
import { fetchGoal } from '@/api/goal-requests'
import { fetchSentiments } from '@/api/sentiment-requests'
import type { UserGoal } from '@/api/goal-records'
import type { UserSentiment } from '@/api/sentiment-records'

export interface ExpandedInformationProps {
  team?: string
  nurse?: string
  id: string
  /** only on the goal-level route */
  goalId?: string
  /** the list handed on by the opening screen */
  items?: unknown
  /** the opening screen's breadcrumbs, handed on with `items` */
  paths?: unknown
  /** the client's visit on record, handed on with a goal's ratings */
  visitTime?: unknown
}

function firstText(value: unknown): string | null {
  const first: unknown = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : null
}

export function useExpandedInformation(props: Readonly<ExpandedInformationProps>) {
  const router = useRouter()
  const route = useRoute()
  // the screen is made anew for each address (the option included), so these are fixed
  const ownAddress = route.fullPath
  const option = firstText(route.query.option)
  const titleKey = expandedTitleKey(option)
  const emptyKey = expandedEmptyKey(option)
  const title = titleKey ? t(titleKey) : ''
  const emptyText = emptyKey ? t(emptyKey) : ''
  const own = (): BreadcrumbPath => ownCrumb(router, ownAddress, title)

  const list = shallowRef<ExpandedList | null>(null)
  const loaded = shallowRef(false)
  const trail = shallowRef<BreadcrumbPath[]>([])

  function show(made: ExpandedList | null) {
    list.value = made
    loaded.value = true
  }

  const activityRequest = useApiResource(() => fetchAppActivity(props.id), null as ActivityEntry[] | null, {
    immediate: false,
    copy: { client: props.id, part: ScreenPart.activity },
    onData: (activity) => show(expandedListByAddress(option, { activity: activity ?? [] })),
  })
  const sentimentsRequest = useApiResource(
    () => fetchSentiments(clientRequest.data.value?.glimpse_id),
    null as UserSentiment[] | null,
    {
      immediate: false,
      copy: { client: props.id, part: ScreenPart.sentiments },
      // a goal's list keeps that goal's ratings only, as the goal detail showed them
      onData: (sentiments) =>
        show(expandedListByAddress(option, { sentiments: sentiments ?? [], goalId: props.goalId })),
    },
  )
  const goalRequest = useApiResource(() => fetchGoal(props.goalId ?? '', props.id), null as UserGoal | null, {
    immediate: false,
    copy: { client: props.id, part: goalPart(props.goalId ?? '') },
    onData: (goal) => {
      if (goal) show(expandedListByAddress(option, { goal, goalId: props.goalId }))
    },
  })

  function listFromClient(client: ClientSummary) {
    trail.value = [...clientTrail(router, props, client, CurrentUser.isServedAsSupervisor()), own()]
    switch (expandedSourceOf(option)) {
      case 'client':
        return show(expandedListByAddress(option, { clientTopics: client.topics }))
      case 'activity':
        return void activityRequest.reload()
      case 'sentiments':
        return void sentimentsRequest.reload()
      case 'goal':
        // the client-level address names no goal: there is nothing to list
        return props.goalId ? void goalRequest.reload() : show(expandedListByAddress(option, {}))
      default:
        return show(null)
    }
  }

  const clientRequest = useApiResource(() => fetchClient(props.id), null as ClientSummary | null, {
    immediate: false,
    copy: { client: props.id, part: ScreenPart.client },
    onData: (client) => {
      if (client) listFromClient(client)
    },
  })

  if (props.items !== undefined) {
    trail.value = [...crumbsFrom(props.paths), own()]
    show(expandedListFromPassed(option, props.items))
  } else {
    void clientRequest.reload()
  }

  const loading = computed(
    () =>
      !loaded.value &&
      [clientRequest, activityRequest, sentimentsRequest, goalRequest].some(
        (request) => request.loading.value,
      ),
  )

  // a request that failed leaves nothing to list: said so, never as an empty list
  const failed = computed(
    () =>
      !loaded.value &&
      !loading.value &&
      [clientRequest, activityRequest, sentimentsRequest, goalRequest].some((request) => request.error.value),
  )
  function retry(): void {
    void clientRequest.reload()
  }

  // the ratings' chart marks the visit on record, handed on or of the client fetched
  const visitTime = computed(() =>
    props.items !== undefined
      ? typeof props.visitTime === 'string'
        ? props.visitTime
        : null
      : (clientRequest.data.value?.appointmentTime ?? null),
  )

  return { title, emptyText, list, loaded, loading, failed, retry, trail, visitTime }
}
