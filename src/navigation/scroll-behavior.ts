import type { RouterScrollBehavior } from 'vue-router'

// Apart from the route table, so that a screen can time its own scrolling after the router's
// without loading the table.
export const SCROLL_RESTORE_DELAY_MS = 200

// after every navigation: back or forward to a saved position, otherwise to the top left
export const scrollBehavior: RouterScrollBehavior = (_to, _from, savedPosition) =>
  new Promise((resolve) => {
    setTimeout(() => resolve(savedPosition ?? { left: 0, top: 0 }), SCROLL_RESTORE_DELAY_MS)
  })
