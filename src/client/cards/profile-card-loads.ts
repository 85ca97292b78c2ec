// The answers the profile's cards draw, asked for by the screen as it opens: each needs only the
// client's identifier (the ratings her glimpse id), not her record, so none waits for another
// request. The cards are handed them; each is made once its own answer is in, out of sight, and
// all are shown together once every answer is in.
import { type Ref, computed, onScopeDispose, ref, watch } from 'vue'
import type { ActivityEntry } from '@/api/activity-entries'
import { fetchAppActivity } from '@/api/activity-requests'
import type { CoachDiscussionTopic } from '@/api/discussion-topics'
import type { UserGoal } from '@/api/goal-records'
import { fetchGoals } from '@/api/goal-requests'
import type { UserSentiment } from '@/api/sentiment-records'
import { fetchSentiments } from '@/api/sentiment-requests'
import { fetchTopics } from '@/api/topic-requests'
import { ScreenPart } from '@/services/screen-copies'
import { type ApiResource, type ResourceReports, useApiResource } from '@/services/use-api-resource'

export type TopicsLoad = ApiResource<CoachDiscussionTopic[]>
export type ActivityLoad = ApiResource<ActivityEntry[] | undefined>
export type GoalsLoad = ApiResource<UserGoal[]>
export type RatingsLoad = ApiResource<UserSentiment[]>

export function useTopicsLoad(clientUuid: string, reports?: ResourceReports): TopicsLoad {
  return useApiResource(() => fetchTopics(clientUuid), [], {
    copy: { client: clientUuid, part: ScreenPart.topics },
    reports,
  })
}

export function useActivityLoad(clientUuid: string, reports?: ResourceReports): ActivityLoad {
  return useApiResource(() => fetchAppActivity(clientUuid), undefined, {
    copy: { client: clientUuid, part: ScreenPart.activity },
    reports,
  })
}

export function useGoalsLoad(clientUuid: string, reports?: ResourceReports): GoalsLoad {
  return useApiResource(() => fetchGoals(clientUuid), [], {
    copy: { client: clientUuid, part: ScreenPart.goals },
    reports,
  })
}

/**
 * The client's ratings, asked for once her glimpse id is known: `glimpseId` gives undefined until
 * then (her record not yet in), and the id itself, or an empty one for a client without ratings.
 */
export function useRatingsLoad(
  clientUuid: string,
  glimpseId: () => unknown,
  reports?: ResourceReports,
): RatingsLoad {
  const ratings = useApiResource(() => fetchSentiments(glimpseId()), [], {
    immediate: false,
    copy: { client: clientUuid, part: ScreenPart.sentiments },
    reports,
  })
  let asked = false
  watch(
    glimpseId,
    (id) => {
      if (id === undefined || asked) return
      asked = true
      void ratings.reload()
    },
    { immediate: true },
  )
  return ratings
}

export interface ProfileCardLoads {
  topics: TopicsLoad
  activity: ActivityLoad
  goals: GoalsLoad
  ratings: RatingsLoad
  /** a card's first answer (or its stored copy) is in, successful or not: it can be made */
  arrived: (load: ApiResource<unknown>) => boolean
  /**
   * The cards may be drawn: every first answer (or its stored copy) is in, or `limitMs` have passed
   * since `clientKnown` became true, so that a slow answer holds back the others for a moment only.
   */
  ready: Readonly<Ref<boolean>>
}

export function useProfileCardLoads(options: {
  clientUuid: string
  glimpseId: () => unknown
  /** the client's record is there: the cards could be drawn from now on */
  clientKnown: () => boolean
  limitMs: number
  reports: ResourceReports
}): ProfileCardLoads {
  const { clientUuid, reports } = options
  const loads = {
    topics: useTopicsLoad(clientUuid, reports),
    activity: useActivityLoad(clientUuid, reports),
    goals: useGoalsLoad(clientUuid, reports),
    ratings: useRatingsLoad(clientUuid, options.glimpseId, reports),
  }
  const arrived = (load: ApiResource<unknown>) => load.available.value || load.settled.value
  const allIn = computed(() => Object.values(loads).every(arrived))
  const expired = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))
  watch(
    options.clientKnown,
    (known) => {
      if (known) timer ??= setTimeout(() => (expired.value = true), options.limitMs)
    },
    { immediate: true },
  )
  // once drawn, the cards stay drawn: a later reload shows its own loading within each card
  const ready = ref(false)
  watch(
    () => allIn.value || expired.value,
    (now) => {
      if (now) ready.value = true
    },
    { immediate: true },
  )
  return { ...loads, arrived, ready }
}
