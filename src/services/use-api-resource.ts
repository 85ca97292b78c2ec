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
import { currentSessionMark } from './record-copy'
import { type ScreenCopies, screenCopies } from './screen-copies'

export interface ApiResource<T> {
  /** the last answer that arrived, or the initial value until one has */
  readonly data: ShallowRef<T>
  /** the last failure, cleared by the next success */
  readonly error: ShallowRef<ApiError | null>
  /** a request is outstanding */
  readonly loading: Ref<boolean>
  /** at least one answer has arrived, successful or not */
  readonly settled: Ref<boolean>
  /** `data` is a successful answer or a stored copy of one, not the initial value */
  readonly available: Ref<boolean>
  /** when the stored copy shown in `data` was answered; null while `data` is not a copy */
  readonly copiedAt: ShallowRef<Date | null>
  /**
   * Sends the request again. Resolves with the outcome once it is applied, or with null when the
   * component had already gone; never rejects.
   */
  reload(): Promise<Result<T> | null>
}

export interface ApiResourceOptions<T> {
  /** send the first request at once (the default), or only on `reload` */
  immediate?: boolean
  /** called with each successful answer (or stored copy of one) while the component is still there */
  onData?: (data: T) => void
  /**
   * Keeps each successful answer as the stored copy of a part of a client's screens, and shows that
   * copy until an answer comes (and after a failed one). What is stored is the read answer: the
   * shape `load` gives.
   */
  copy?: { client: string; part: string; store?: ScreenCopies }
  /** where its outcomes are reported, for a screen's own resources (its children's are injected) */
  reports?: ResourceReports
}

/**
 * What a screen hears of the resources of the components below it: their outcomes, the stored
 * copies they show (null: a fresh answer), and how to ask them all again.
 */
export interface ResourceReports {
  track<T>(request: Promise<Result<T>>): Promise<Result<T>>
  showing(resource: symbol, copiedAt: Date | null): void
  /** returns the call that ends the registration, with the component */
  register(resource: symbol, reload: () => void): () => void
}
const reportsKey: InjectionKey<ResourceReports> = Symbol('resource reports')

export function provideResourceReports(reports: ResourceReports): void {
  provide(reportsKey, reports)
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
  const available = ref(false)
  const copiedAt = shallowRef<Date | null>(null)
  let outstanding = 0
  let alive = true
  let answered = false
  let unregister: (() => void) | null = null
  if (getCurrentScope())
    onScopeDispose(() => {
      alive = false
      unregister?.()
    })
  const reports = options.reports ?? (getCurrentInstance() ? inject(reportsKey, null) : null)
  const self = Symbol('resource')
  const { copy } = options
  const copies = copy?.store ?? screenCopies

  async function load_(): Promise<Result<T>> {
    try {
      return await load()
    } catch (reason) {
      // a loader that throws is a programming fault; it must not become an unhandled rejection
      return { ok: false, error: { code: 'E_CLIENT', status: 0, message: String(reason) } }
    }
  }

  let copyRead: Promise<void> | null = null

  async function reload(): Promise<Result<T> | null> {
    if (copy) copyRead ??= drawCopy()
    // asked again with the others (back online, Try again) once it has been asked at all: a
    // resource that waits for another's answer is not asked before
    if (reports && alive) unregister ??= reports.register(self, () => void reload())
    outstanding += 1
    loading.value = true
    const askedBy = copy ? currentSessionMark() : null
    const outcome = await (reports ? reports.track(load_()) : load_())
    outstanding -= 1
    if (!alive) return null
    loading.value = outstanding > 0
    settled.value = true
    if (outcome.ok) {
      answered = true
      data.value = outcome.data
      error.value = null
      available.value = true
      copiedAt.value = null
      reports?.showing(self, null)
      options.onData?.(outcome.data)
      if (copy) void copies.write(copy.client, copy.part, outcome.data, { askedBy })
    } else {
      error.value = outcome.error
    }
    return outcome
  }

  // drawn only while no answer has come: a late copy never covers a fresh answer
  async function drawCopy(): Promise<void> {
    const stored = copy ? await copies.read(copy.client, copy.part) : null
    if (!stored || !alive || answered) return
    data.value = stored.data as T
    available.value = true
    copiedAt.value = stored.savedAt
    reports?.showing(self, stored.savedAt)
    options.onData?.(stored.data as T)
  }

  if (options.immediate !== false) {
    const end = getCurrentInstance() ? inject(firstLoadsKey, null)?.begin() : undefined
    if (end && getCurrentScope()) onScopeDispose(end)
    void reload().finally(end)
    // a stored copy ends the first load as well: what it draws is there to be shown
    void (copyRead as Promise<void> | null)?.then(() => (available.value ? end?.() : undefined))
  }
  return { data, error, loading, settled, available, copiedAt, reload }
}
