import {
  type InjectionKey,
  type Ref,
  type ShallowRef,
  computed,
  getCurrentInstance,
  getCurrentScope,
  inject,
  onScopeDispose,
  provide,
  ref,
  shallowRef,
} from 'vue'
import type { ApiError, Result } from './result'

export interface ApiResource<T> {
  /** the last answer that arrived, or the initial value until one has */
  readonly data: ShallowRef<T>
  /** the last failure, cleared by the next success */
  readonly error: ShallowRef<ApiError | null>
  /** a request is outstanding */
  readonly loading: Ref<boolean>
  /** at least one answer has arrived, successful or not */
  readonly settled: Ref<boolean>
  /**
   * Sends the request again. Resolves with the outcome once it is applied, or with null when the
   * component had already gone; never rejects.
   */
  reload(): Promise<Result<T> | null>
}

export interface ApiResourceOptions<T> {
  /** send the first request at once (the default), or only on `reload` */
  immediate?: boolean
  /** called with each successful answer while the component is still there */
  onData?: (data: T) => void
}

interface FirstLoads {
  /** counts one first load; the returned call ends it, once however often it is called */
  begin(): () => void
}
const firstLoadsKey: InjectionKey<FirstLoads> = Symbol('first loads')

/**
 * Follows the first loads of the resources of the components below this one, so that a screen can
 * show its parts together rather than each growing as its answer comes and moving the ones below.
 * True while any is outstanding, for at most `limitMs` from the first, so that a slow answer holds
 * back nothing for long. The component's own resources are not counted.
 */
export function provideFirstLoads(limitMs: number): Readonly<Ref<boolean>> {
  const outstanding = ref(0)
  const expired = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))
  provide(firstLoadsKey, {
    begin() {
      timer ??= setTimeout(() => (expired.value = true), limitMs)
      outstanding.value += 1
      let ended = false
      return () => {
        if (ended) return
        ended = true
        outstanding.value -= 1
      }
    },
  })
  return computed(() => outstanding.value > 0 && !expired.value)
}

/**
 * Loading owned by the component that shows it. `load` makes the request and turns the answer into
 * the shape the component reads (typically `ApiClient.get(...)` followed by `mapResult`). Answers
 * arrive in any order and the last to arrive stands; an answer that arrives after the component
 * has gone changes nothing and calls nothing.
 */
export function useApiResource<T>(
  load: () => Promise<Result<T>>,
  initial: T,
  options?: ApiResourceOptions<T>,
): ApiResource<T>
export function useApiResource<T>(
  load: () => Promise<Result<T>>,
  initial?: undefined,
  options?: ApiResourceOptions<T>,
): ApiResource<T | undefined>
export function useApiResource<T>(
  load: () => Promise<Result<T>>,
  initial?: T,
  options: ApiResourceOptions<T> = {},
): ApiResource<T | undefined> {
  const data = shallowRef<T | undefined>(initial)
  const error = shallowRef<ApiError | null>(null)
  const loading = ref(false)
  const settled = ref(false)
  let outstanding = 0
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function reload(): Promise<Result<T> | null> {
    outstanding += 1
    loading.value = true
    let outcome: Result<T>
    try {
      outcome = await load()
    } catch (reason) {
      // a loader that throws is a programming fault; it must not become an unhandled rejection
      outcome = { ok: false, error: { code: 'E_CLIENT', status: 0, message: String(reason) } }
    }
    outstanding -= 1
    if (!alive) return null
    loading.value = outstanding > 0
    settled.value = true
    if (outcome.ok) {
      data.value = outcome.data
      error.value = null
      options.onData?.(outcome.data)
    } else {
      error.value = outcome.error
    }
    return outcome
  }

  if (options.immediate !== false) {
    const end = getCurrentInstance() ? inject(firstLoadsKey, null)?.begin() : undefined
    if (end && getCurrentScope()) onScopeDispose(end)
    void reload().finally(end)
  }
  return { data, error, loading, settled, reload }
}
