// The goal detail's data: the client and goal handed over by the goals card, or fetched by address
// (the client first, then the goal and the ratings together, answering in either order), and what
// the screen derives from them.
import { computed } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { CurrentUser } from '@/services/current-user'
import { clientProfileRoute } from '@/navigation/destinations'
import { openRoute } from '@/navigation/route-values'
import type { ClientSummary } from '@/api/client-summary'
import { ScreenPart, goalPart, screenCopies } from '@/services/screen-copies'
import { useApiResource } from '@/services/use-api-resource'
import { t } from '@/shared/i18n/catalog'
import type { ExpandedOptionName } from '../expanded/expanded-lists'
import { goalConfidence, goalDetailLists, goalImportance } from './goal-detail'
import { clientTrail, ownCrumb } from '../client-trail'
import { fetchClient } from '@/api/client-requests'
import { fetchGoal } from '@/api/goal-requests'
import { fetchSentiments } from '@/api/sentiment-requests'
import { userGoalFrom, type UserGoal } from '@/api/goal-records'
import type { UserSentiment } from '@/api/sentiment-records'

export interface GoalDetailProps {
  team?: string
  nurse?: string
  id: string
  goalId: string
  /** the client, handed over by the profile */
  client?: ClientSummary
  /** the goal as the goals card holds it, with its trends */
  passed_goal?: UserGoal
}

// the server's word for a client or goal that is not hers, or does not exist
const NOT_FOUND_STATUSES: readonly number[] = [403, 404]

/** Where a part of the screen stands: its data is shown, still on its way, or will not come. */
export type PartState = 'ready' | 'loading' | 'none'

export function useGoalDetail(props: Readonly<GoalDetailProps>) {
  const router = useRouter()
  // the screen is made anew for each address, so its own crumb is fixed at creation
  const ownAddress = useRoute().fullPath
  const passedGoal = userGoalFrom(props.passed_goal)
  const handedOver = props.client !== undefined && passedGoal !== null

  const goalRequest = useApiResource(
    () => fetchGoal(props.goalId, client.value?.uuid || props.id),
    null as UserGoal | null,
    { immediate: false, copy: { client: props.id, part: goalPart(props.goalId) } },
  )
  const ratingsRequest = useApiResource(
    () => fetchSentiments(client.value?.glimpse_id),
    null as UserSentiment[] | null,
    { immediate: false, copy: { client: props.id, part: ScreenPart.sentiments } },
  )
  // the stored copy of the client and then her answer both arrive here: the goal and the ratings
  // are asked for once per identity they are asked with, not once for each
  let askedWith: string | null = null
  const clientRequest = useApiResource(() => fetchClient(props.id), null as ClientSummary | null, {
    immediate: !handedOver,
    copy: { client: props.id, part: ScreenPart.client },
    onData: (fetched) => {
      if (!fetched) return
      const identity = `${fetched.uuid} ${fetched.glimpse_id}`
      if (identity === askedWith) return
      askedWith = identity
      void goalRequest.reload()
      void ratingsRequest.reload()
    },
  })

  // opened from the profile: the goal is kept too, so that a reload without a network finds it (a
  // plain copy: the record may be reactive)
  if (handedOver) {
    void screenCopies.write(
      props.id,
      goalPart(props.goalId),
      JSON.parse(JSON.stringify(passedGoal)) as unknown,
    )
  }
  const client = computed(() => (handedOver ? props.client! : clientRequest.data.value))
  if (handedOver) void ratingsRequest.reload()
  const goal = computed(() => (handedOver ? passedGoal : goalRequest.data.value))
  const lists = computed(() => (goal.value ? goalDetailLists(goal.value) : null))
  const viewedAt = computed(() => client.value?.viewed_at ?? null)

  const contentState = computed<PartState>(() => {
    if (goal.value) return 'ready'
    return clientRequest.loading.value || goalRequest.loading.value ? 'loading' : 'none'
  })
  /** Why there is no goal to show: an address that is not hers, or a request that failed. */
  const missing = computed<'not-found' | 'failed' | null>(() => {
    if (contentState.value !== 'none') return null
    const request = clientRequest.data.value === null && !handedOver ? clientRequest : goalRequest
    const error = request.error.value
    if (!error) return 'not-found'
    return NOT_FOUND_STATUSES.includes(error.status) ? 'not-found' : 'failed'
  })
  /** Try again: the client first when she is not known yet, else the goal. */
  function retry(): void {
    if (!handedOver && !clientRequest.data.value) void clientRequest.reload()
    else void goalRequest.reload()
  }

  const ratingsState = computed<PartState>(() => {
    if (ratingsRequest.data.value) return 'ready'
    return clientRequest.loading.value || ratingsRequest.loading.value ? 'loading' : 'none'
  })
  const sentiments = computed(() => ratingsRequest.data.value ?? [])
  const confidence = computed(() => goalConfidence(sentiments.value, props.goalId))
  const importance = computed(() => goalImportance(sentiments.value, props.goalId))

  const crumbs = computed(() =>
    client.value
      ? [
          ...clientTrail(router, props, client.value, CurrentUser.isServedAsSupervisor()),
          ownCrumb(router, ownAddress, t('client-goal.crumb.title')),
        ]
      : [],
  )

  const place = () => ({ team: props.team, nurse: props.nurse, id: props.id })

  /** "See All": the section's complete list, in the order shown, with this screen's trail. */
  function openList(option: ExpandedOptionName, items: readonly unknown[]) {
    void openRoute(
      router,
      { name: 'client-goals-expanded', params: { ...place(), goalId: props.goalId }, query: { option } },
      // the visit on record goes along for the ratings' chart
      { items, paths: crumbs.value, visitTime: client.value?.appointmentTime ?? null },
    )
  }

  function sendShoutOut() {
    void openRoute(router, clientProfileRoute(place(), { shoutOuts: true }))
  }

  return {
    client,
    goal,
    lists,
    viewedAt,
    contentState,
    missing,
    retry,
    retryRatings: () => void ratingsRequest.reload(),
    ratingsState,
    confidence,
    importance,
    crumbs,
    openList,
    sendShoutOut,
  }
}
