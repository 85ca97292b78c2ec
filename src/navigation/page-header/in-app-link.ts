import { computed } from 'vue'
import { type Router, useRouter } from 'vue-router'
import type { HeaderSlot } from './header-store'

/**
 * Follows an in-application link ("#/teams/1") through the router, so that guards run and no
 * second history entry is made by the hash change. Other links and modified clicks (new tab) are
 * left to the browser.
 */
export function followInAppLink(router: Router, event: MouseEvent, href: string): void {
  if (!href.startsWith('#/')) return
  if (event.defaultPrevented || event.button !== 0) return
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
  event.preventDefault()
  void router.push(href.slice(1))
}

/** What a header output shows from its slot (nothing while no screen filled it), and how its links go. */
export function useHeaderLinks<T extends { href: string }>(slot: HeaderSlot<T[]>) {
  const router = useRouter()
  return {
    entries: computed(() => slot.current.value ?? []),
    follow: (event: MouseEvent, href: string) => followInAppLink(router, event, href),
  }
}
