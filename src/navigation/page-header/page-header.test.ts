/*
 * Runs the header elements together with a router: a layout draws the outputs above a
 * `RouterView`, and small screens fill them through the input elements. What a screen puts in
 * travels through the shared header store to the outputs, so the tests navigate or change a ref
 * and then read the header from the document. That store belongs to the module and outlives a
 * mount, which is why tests hand their unmount call to the cleanup. The back control is tried with
 * both memory and hash history, as the previous entry is recognised differently in the two.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { type App, defineComponent, h, ref, resolveComponent } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  createWebHashHistory,
  RouterView,
  type RouterHistory,
} from 'vue-router'
import { installPageHeader, usePageHeader } from './index'

// the root layout's part: the header outputs, resolved as the globally registered elements
const Layout = defineComponent({
  setup() {
    const header = usePageHeader()
    return () => {
      // `resolveComponent` works only during setup or render, so this helper must be called while
      // the layout is being drawn.
      const output = (name: string, attrs: Record<string, string> = {}) => h(resolveComponent(name), attrs)
      return h('div', [
        h('header', { class: header.classes.value }, [
          output('page-navigation-back'),
          output('page-breadcrumbs'),
          output('page-title-output', { id: 'page-title-output', role: 'heading', 'aria-level': '1' }),
          output('page-navigation-forward'),
          output('page-search-bar'),
          output('page-tabs'),
        ]),
        h('main', [h(RouterView)]),
      ])
    }
  },
})

const Home = defineComponent({ template: '<div><page-title no-nav>Home</page-title><p>home body</p></div>' })

/**
 * Never reset between tests, so the expected count of 1 holds only while a single test presses the
 * forward button.
 */
const forwardClicks = ref(0)
const Teams = defineComponent({
  setup: () => ({
    paths: [
      { href: '#/', title: 'Teams' },
      { href: '#/teams', title: 'North' },
    ],
    tabs: [
      { href: '#/teams?tab=active', text: 'Active', active: true },
      { href: '#/teams?tab=new', text: 'New Activity', active: false, dot: true },
    ],
    forward: () => forwardClicks.value++,
  }),
  template: `<div>
    <page-title back-nav-text="Back" show-search-bar forward-nav-text="Next" :forward-nav-click="forward">
      <span class="markup">Team <b>North</b></span>
    </page-title>
    <page-breadcrumb-menu :paths="paths" />
    <page-tab-menu :tabs="tabs" />
  </div>`,
})

// a screen whose lists are still on the way: it names the rows they will fill
const loaded = ref(false)
/**
 * One flag switches the whole screen: while it is false the lists are empty and `rows` is
 * reserved; once true, the content arrives and the reservation becomes null in the same update.
 */
const Loading = defineComponent({
  setup: () => ({
    loaded,
    rows: { breadcrumbs: true, searchBar: true, tabs: true },
    paths: [{ href: '#/loading', title: 'Clients' }],
    tabs: [{ href: '#/loading', text: 'New Activity', active: true }],
  }),
  template: `<div>
    <page-title :show-search-bar="loaded" :reserve-rows="loaded ? null : rows">Clients</page-title>
    <page-breadcrumb-menu :paths="loaded ? paths : []" />
    <page-tab-menu :tabs="loaded ? tabs : []" />
  </div>`,
})

const Client = defineComponent({
  setup() {
    const header = usePageHeader()
    // The store keeps class names without counting who added them, so the screen that adds one has
    // to take it away again.
    header.addClass('transparent')
    return { header }
  },
  unmounted() {
    // `usePageHeader` returns the same controls object on each call, so this removes the name from
    // the very list that setup added it to.
    usePageHeader().removeClass('transparent')
  },
  template: '<div><page-title back-nav-text="Back">Client</page-title></div>',
})

async function mountHeader(start: string, history: RouterHistory = createMemoryHistory()) {
  const router = createRouter({
    history,
    routes: [
      { path: '/', component: Home },
      { path: '/teams', component: Teams },
      { path: '/clients/:id', component: Client },
      { path: '/loading', component: Loading },
    ],
  })
  // the first screen is the entry the page was opened at
  await router.push(start)
  // `installPageHeader` runs here, after the first push, so its entry counter starts at 0 with the
  // start screen already open. A later push from '/teams' to '/clients/2' makes it 1.
  const wrapper = mount(Layout, {
    attachTo: document.body,
    global: { plugins: [router, { install: (app: App) => installPageHeader(app, router) }] },
  })
  await router.isReady()
  await flushPromises()
  return { wrapper, router }
}

/**
 * These are functions so that the document is searched again at each use, as navigation may
 * replace the elements.
 */
const header = () => document.querySelector('header')!
const title = () => document.getElementById('page-title-output')!
const backButton = () => header().querySelector<HTMLButtonElement>('button.page-navigation-back')
const searchField = () => header().querySelector<HTMLInputElement>('input[type="search"]')

let unmount: (() => void) | undefined
// Unmounting makes the screen withdraw its entries from the shared store, which the next test
// would otherwise inherit. The hash is cleared because a hash history takes its starting address
// from it.
afterEach(() => {
  unmount?.()
  document.body.replaceChildren()
  window.location.hash = ''
})

describe('page header', () => {
  it('shows the screen’s title content in the heading, and no back control with no-nav', async () => {
    const { wrapper } = await mountHeader('/')
    unmount = () => wrapper.unmount()

    expect(title().getAttribute('role')).toBe('heading')
    expect(title().textContent).toBe('Home')
    expect(backButton()).toBeNull()
    expect(searchField()).toBeNull()
    expect(header().querySelector('nav')).toBeNull()
    // the page-title element itself stays invisible
    expect(wrapper.find('main .page-title').attributes('hidden')).toBeDefined()
  })

  it('moves markup content, the back control, breadcrumbs, tabs and search into the header', async () => {
    const { wrapper } = await mountHeader('/teams')
    unmount = () => wrapper.unmount()

    // Finding the `b` element, not just its text, shows that the title's markup survives the move
    // into the header.
    expect(title().querySelector('.markup b')?.textContent).toBe('North')
    expect(backButton()?.textContent?.trim()).toBe('Back')

    const crumbs = header().querySelector('nav[aria-label="Breadcrumb"]')!
    expect(crumbs.textContent).toBe('Teams > North')
    const current = crumbs.querySelector('[aria-current="page"]')!
    expect(current.textContent).toBe('North')
    expect(current.querySelector('strong')).not.toBeNull()

    const tabs = [...header().querySelectorAll<HTMLAnchorElement>('.page-tabs a')]
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(['Active', 'New Activity'])
    // The inactive tab must lack the attribute altogether; a value of "false" would fail here.
    expect(tabs.map((tab) => tab.getAttribute('aria-current'))).toEqual(['page', null])
    expect(tabs[1]!.querySelector('.page-tab-dot')).not.toBeNull()

    expect(searchField()?.getAttribute('aria-label')).toBe('Search')
    expect(header().classList.contains('with-search-bar')).toBe(true)

    header().querySelector<HTMLButtonElement>('.page-navigation-forward')!.click()
    expect(forwardClicks.value).toBe(1)
  })

  it('keeps the room of the rows a loading screen names, empty and out of reach, until it fills them', async () => {
    loaded.value = false
    const { wrapper } = await mountHeader('/loading')
    unmount = () => wrapper.unmount()
    const reserved = () => [...header().querySelectorAll('.page-header-reserved')]

    // The rows come in document order, and only the marker class is cut from the name, so a
    // further class on a row would fail as well.
    expect(reserved().map((row) => row.className.replace(' page-header-reserved', ''))).toEqual([
      'page-breadcrumbs',
      'page-search-bar',
      'page-tabs',
    ])
    // `every` is also true for an empty list; the check above has already established that there
    // are three rows.
    expect(reserved().every((row) => row.getAttribute('aria-hidden') === 'true')).toBe(true)
    expect(header().querySelector('input')?.disabled).toBe(true)
    expect(header().querySelector('nav')).toBeNull()

    // The same screen stays mounted, so this covers a header entry being updated in place, without
    // navigation.
    loaded.value = true
    await flushPromises()
    expect(reserved()).toEqual([])
    expect(header().querySelector('nav[aria-label="Breadcrumb"]')?.textContent).toBe('Clients')
    expect(searchField()?.disabled).toBe(false)
    expect(header().querySelectorAll('.page-tabs a')).toHaveLength(1)
  })

  it('announces every change of the search text and empties the field on another screen', async () => {
    const { wrapper, router } = await mountHeader('/teams')
    unmount = () => wrapper.unmount()
    const seen: string[] = []
    const listener = (event: Event) => seen.push((event as CustomEvent<{ text: string }>).detail.text)
    window.addEventListener('searchInputed', listener)

    const field = wrapper.find('input[type="search"]')
    await field.setValue('an')
    await field.setValue('ann')
    expect(seen).toEqual(['an', 'ann'])

    // This screen has no search bar, but the text lives in the store and not in the field, so
    // losing the field would not clear it. The router hook does that when the path changes, and
    // coming back to '/teams' shows the result.
    await router.push('/clients/1')
    await flushPromises()
    expect(searchField()).toBeNull()
    await router.push('/teams')
    await flushPromises()
    expect(searchField()?.value).toBe('')
    window.removeEventListener('searchInputed', listener)
  })

  it('clears what a screen put into the header when it goes, and its header class', async () => {
    const { wrapper, router } = await mountHeader('/teams')
    unmount = () => wrapper.unmount()

    await router.push('/clients/4')
    await flushPromises()
    expect(title().textContent).toBe('Client')
    // The client screen supplies no breadcrumbs that could cover the old ones, so their absence
    // means the teams screen withdrew its own.
    expect(header().querySelector('nav')).toBeNull()
    expect(header().classList.contains('transparent')).toBe(true)

    await router.push('/')
    await flushPromises()
    expect(title().textContent).toBe('Home')
    expect(header().classList.contains('transparent')).toBe(false)
  })

  it('follows breadcrumb links through the router', async () => {
    const { wrapper, router } = await mountHeader('/teams')
    unmount = () => wrapper.unmount()

    // The first link is "#/", which is pushed as "/". A memory history does not follow the
    // browser's hash, so arriving there proves that the click went through the router.
    header().querySelector<HTMLAnchorElement>('nav[aria-label="Breadcrumb"] a')!.click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})

describe('back control', () => {
  it.each([
    ['memory', () => createMemoryHistory()],
    ['hash', () => createWebHashHistory()],
  ])('returns to the previous screen (%s history)', async (_name, history) => {
    // The table holds factories, so the history is created inside the running test and reads the
    // browser's address at that moment.
    const { wrapper, router } = await mountHeader('/teams', history())
    unmount = () => wrapper.unmount()
    await router.push('/clients/2')
    await flushPromises()

    // `router.back()` returns no promise, and with hash history the browser reports the move
    // later. The hook is registered before the click so that the arrival cannot be missed, and
    // removes itself after one navigation.
    const arrived = new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop()
        resolve()
      })
    })
    backButton()!.click()
    await arrived
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/teams')
  })

  it.each([
    ['memory', () => createMemoryHistory()],
    ['hash', () => createWebHashHistory()],
  ])('goes to the start address when the screen was opened directly (%s history)', async (_name, history) => {
    // a page opened afresh: no state of this application in the browser's history
    window.history.replaceState(null, '', '/')
    // The router replaces the entry on its first navigation, so a hash history records null as
    // `back`, while the memory history's count is still 0. Either way there is no previous entry.
    const { wrapper, router } = await mountHeader('/clients/2', history())
    unmount = () => wrapper.unmount()

    backButton()!.click()
    // Going to the start address is a push, which promises alone settle, so no wait for a browser
    // event is needed here.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})
