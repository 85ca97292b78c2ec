// Mounting the caseload screen for component tests: a memory router with the caseload's routes,
// the real header elements (so titles, tabs and breadcrumbs show as the user sees them) and the
// shared presentation.
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, resolveComponent } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { installPageHeader } from '@/app/page-header'
import { installShared } from '@/shared'

const Blank = defineComponent({ name: 'Blank', render: () => h('div', { class: 'blank-screen' }) })
/**
 * Both parameters are optional and take digits alone, so /teams, /teams/3 and /teams/3/12 all open
 * the list, while the word client in /teams/3/client/c-1 cannot be read as a nurse.
 */
const caseload = '/teams/:team(\\d+)?/:nurse(\\d+)?'

export async function mountCaseload(path: string) {
  // Loaded at the call, so the screen's module is first evaluated when a test mounts it, not when
  // a test imports this helper.
  const { default: CaseloadScreen } = await import('./CaseloadScreen.vue')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: caseload, name: 'clients', component: CaseloadScreen },
      { path: `${caseload}/client/:id`, name: 'client-profile', component: Blank, props: true },
      { path: '/settings', name: 'settings', component: Blank },
    ],
  })
  // The first route has to be settled before the mount, or the first draw would have no matched
  // screen.
  await router.push(path)
  await router.isReady()
  const App = defineComponent({
    render: () =>
      h('div', [
        h(
          'header',
          [
            'page-navigation-back',
            'page-breadcrumbs',
            'page-title-output',
            'page-search-bar',
            'page-tabs',
          ].map((name) => h(resolveComponent(name))),
        ),
        h('main', [h(RouterView)]),
      ]),
  })
  // The tree hangs in the real document until the caller unmounts the returned wrapper.
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [
        router,
        { install: (app) => installShared(app) },
        { install: (app) => installPageHeader(app, router) },
      ],
    },
  })
  await flushPromises()
  return { wrapper, router }
}
