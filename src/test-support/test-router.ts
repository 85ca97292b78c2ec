// The dashboard's router for tests: the real route table on a memory history whose links print as
// the browser's hash addresses ("#/teams/1"), as they do in the dashboard.
import { type Component, defineComponent, h } from 'vue'
import { type RouteRecordRaw, type Router, type RouterHistory, createMemoryHistory } from 'vue-router'
import { createAppRouter, routes } from '@/app/router'

export function hashMemoryHistory(): RouterHistory {
  const history = createMemoryHistory()
  history.createHref = (location) => `#${location}`
  return history
}

export interface TestRouterOptions {
  /** the history to navigate in; a fresh one by default */
  history?: RouterHistory
  /** the table's screens (the default), or an empty stand-in for logic that only navigates */
  screens?: boolean
  /** the onboarding guard on the named routes that have it (the default) */
  guards?: boolean
}

const Blank: Component = defineComponent({ name: 'BlankScreen', render: () => h('div') })

// The router's scroll comes 200 ms after a navigation, often after the test and its document have
// gone; tests do not scroll, and the scroll rule has tests of its own.
const noScroll = () => false as const

export function createTestRouter(options: TestRouterOptions = {}): Router {
  const { history = hashMemoryHistory(), screens = true, guards = true } = options
  const table = routes.map((route) => {
    const record = { ...route } as RouteRecordRaw
    if (!screens && 'component' in record) record.component = Blank
    // the unknown address's redirect (the one unnamed route) stays
    if (!guards && record.name !== undefined) delete record.beforeEnter
    return record
  })
  return createAppRouter(history, noScroll, table)
}

/**
 * The entries of a history as the router writes them (push adds one, replace takes the current
 * one's place, go moves along them), for tests that check which entries a navigation leaves.
 */
export function recordEntries(history: RouterHistory): () => string[] {
  const entries: string[] = [history.location]
  let index = 0
  const push = history.push.bind(history)
  const replace = history.replace.bind(history)
  const go = history.go.bind(history)
  history.push = (to, data) => {
    entries.splice(++index, entries.length, to)
    push(to, data)
  }
  history.replace = (to, data) => {
    entries[index] = to
    replace(to, data)
  }
  history.go = (delta, triggerListeners) => {
    index = Math.min(Math.max(0, index + delta), entries.length - 1)
    go(delta, triggerListeners)
  }
  return () => entries.slice(0, index + 1)
}
