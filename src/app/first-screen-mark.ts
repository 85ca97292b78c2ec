/**
 * The attribute of the document element on which the entry page's inline script names the route
 * whose files it asked for, so that the entry can send that screen's first request before the
 * router's code has arrived.
 */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen'
