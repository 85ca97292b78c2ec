import { type ComputedRef, computed, ref, shallowRef } from 'vue'
import type { BreadcrumbPath, HeaderRows, PageTab } from './types'

export interface TitleSettings {
  /** the title and the breadcrumbs in their compact, lower form */
  compact: boolean
  noNav: boolean
  backNavText: string
  showSearchBar: boolean
  forwardNavText: string
  forwardNavClick?: () => void
  forwardNavIcon: string
  /** rows whose room is kept until the screen fills them; null when it has all it shows */
  reserveRows: HeaderRows | null
}

interface Entry<T> {
  owner: symbol
  value: T
}

/**
 * What screens have put into the header. During a route change the old screen's elements and the
 * new one's may briefly coexist; the one mounted last is shown, and each element withdraws only
 * its own entry when it goes.
 */
export interface HeaderSlot<T> {
  readonly current: ComputedRef<T | undefined>
  isCurrent(owner: symbol): boolean
  set(owner: symbol, value: T): void
  remove(owner: symbol): void
}

function createSlot<T>(): HeaderSlot<T> {
  const entries = shallowRef<Entry<T>[]>([])
  const current = computed(() => entries.value.at(-1)?.value)
  return {
    current,
    isCurrent: (owner) => entries.value.at(-1)?.owner === owner,
    set(owner, value) {
      const list = entries.value
      entries.value = list.some((entry) => entry.owner === owner)
        ? list.map((entry) => (entry.owner === owner ? { owner, value } : entry))
        : [...list, { owner, value }]
    },
    remove(owner) {
      entries.value = entries.value.filter((entry) => entry.owner !== owner)
    },
  }
}

export const headerState = {
  title: createSlot<TitleSettings>(),
  breadcrumbs: createSlot<BreadcrumbPath[]>(),
  tabs: createSlot<PageTab[]>(),
  /** where the current title's content is shown; set by page-title-output */
  titleTarget: shallowRef<HTMLElement | null>(null),
  searchText: ref(''),
  extraClasses: ref<string[]>([]),
}

/** Whether the current screen has asked for the room of one of its rows while it loads. */
export const reservedRow = (row: keyof HeaderRows) =>
  computed(() => headerState.title.current.value?.reserveRows?.[row] === true)

export interface PageHeaderControls {
  /** classes for the root layout's header element */
  readonly classes: ComputedRef<string[]>
  addClass(name: string): void
  removeClass(name: string): void
}

const classes = computed(() => {
  const list = [...headerState.extraClasses.value]
  if (headerState.title.current.value?.compact) list.push('compact-title')
  if (headerState.title.current.value?.showSearchBar) list.push('with-search-bar')
  if ((headerState.tabs.current.value?.length ?? 0) > 0) list.push('with-tabs')
  if ((headerState.breadcrumbs.current.value?.length ?? 0) > 0) list.push('with-breadcrumbs')
  return list
})

const controls: PageHeaderControls = {
  classes,
  addClass(name) {
    if (!headerState.extraClasses.value.includes(name)) headerState.extraClasses.value.push(name)
  },
  removeClass(name) {
    headerState.extraClasses.value = headerState.extraClasses.value.filter((c) => c !== name)
  },
}

export function usePageHeader(): PageHeaderControls {
  return controls
}
