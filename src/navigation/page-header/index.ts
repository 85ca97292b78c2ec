import { defineAsyncComponent, type App } from 'vue'
import type { Router } from 'vue-router'
import { recoverable } from '@/services/chunk-recovery'
import { headerState, usePageHeader } from './header-store'
import { trackEntries } from './navigation'
import PageBreadcrumbsInput from './PageBreadcrumbsInput.vue'
import PageBreadcrumbsOutput from './PageBreadcrumbsOutput.vue'
import PageNavigationBackOutput from './PageNavigationBackOutput.vue'
import PageNavigationForwardOutput from './PageNavigationForwardOutput.vue'
import PageSearchBarOutput from './PageSearchBarOutput.vue'
import PageTabsInput from './PageTabsInput.vue'
import PageTabsOutput from './PageTabsOutput.vue'
import PageTitleInput from './PageTitleInput.vue'
import PageTitleOutput from './PageTitleOutput.vue'

export { usePageHeader }
export type { BreadcrumbPath, HeaderRows, PageTab } from './types'

const installedRouters = new WeakSet<Router>()

// Each screen places the inputs in its own content; the root layout places the outputs in the
// header, which show what the screen shown last put in. The tags are the ones the templates use.
const headerElements = {
  'page-title': PageTitleInput,
  'page-breadcrumb-menu': PageBreadcrumbsInput,
  'page-tab-menu': PageTabsInput,
  'page-title-output': PageTitleOutput,
  'page-breadcrumbs': PageBreadcrumbsOutput,
  'page-tabs': PageTabsOutput,
  'page-search-bar': PageSearchBarOutput,
  'page-navigation-back': PageNavigationBackOutput,
  'page-navigation-forward': PageNavigationForwardOutput,
  // the user menu's button, fetched with the first menu drawn (signed in only)
  'kv-menu-button': defineAsyncComponent(recoverable(() => import('./KvMenuButton.vue'))),
}

/** Registers the header elements and the menu button, and follows the router's screen changes. */
export function installPageHeader(app: App, router: Router): void {
  for (const [tag, component] of Object.entries(headerElements)) app.component(tag, component)

  if (installedRouters.has(router)) return
  installedRouters.add(router)
  trackEntries(router)
  router.afterEach((to, from, failure) => {
    // a new screen starts with an empty search field
    if (!failure && to.path !== from.path) headerState.searchText.value = ''
  })
}

// The header tags are used by name in every screen's template; declared here under those tags so
// that the type check sees their attributes.
declare module 'vue' {
  interface GlobalComponents {
    PageTitle: typeof PageTitleInput
    PageBreadcrumbMenu: typeof PageBreadcrumbsInput
    PageTabMenu: typeof PageTabsInput
    PageTitleOutput: typeof PageTitleOutput
    PageBreadcrumbs: typeof PageBreadcrumbsOutput
    PageTabs: typeof PageTabsOutput
    PageSearchBar: typeof PageSearchBarOutput
    PageNavigationBack: typeof PageNavigationBackOutput
    PageNavigationForward: typeof PageNavigationForwardOutput
    KvMenuButton: (typeof import('./KvMenuButton.vue'))['default']
  }
}
