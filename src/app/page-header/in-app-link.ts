import type { Router } from 'vue-router'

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
