import { type WatchSource, onBeforeUnmount, watch } from 'vue'
import type { HeaderSlot } from './header-store'

/** Puts a screen element's value into a header slot while it is mounted, following its changes. */
export function useHeaderEntry<T>(slot: HeaderSlot<T>, source: WatchSource<T>): symbol {
  const owner = Symbol('header entry')
  watch(source, (value) => slot.set(owner, value), { immediate: true, deep: true })
  onBeforeUnmount(() => slot.remove(owner))
  return owner
}
