import type { App } from 'vue'
import type { Router } from 'vue-router'
import { headerState, usePageHeader } from './header-store'
import KvMenuButton from './KvMenuButton.vue'
import { trackEntries } from './navigation'
import PageBreadcrumbMenu from './PageBreadcrumbMenu.vue'
import PageBreadcrumbs from './PageBreadcrumbs.vue'
import PageNavigationBack from './PageNavigationBack.vue'
import PageNavigationForward from './PageNavigationForward.vue'
import PageSearchBar from './PageSearchBar.vue'
import PageTabMenu from './PageTabMenu.vue'
import PageTabs from './PageTabs.vue'
import PageTitle from './PageTitle.vue'
import PageTitleOutput from './PageTitleOutput.vue'

export { usePageHeader }
export type { PageHeaderControls } from './header-store'
export type { BreadcrumbPath, PageTab, SearchInputedDetail } from './types'
export { navigateBack } from './navigation'
export {
  KvMenuButton,
  PageBreadcrumbMenu,
  PageBreadcrumbs,
  PageNavigationBack,
  PageNavigationForward,
  PageSearchBar,
  PageTabMenu,
  PageTabs,
  PageTitle,
  PageTitleOutput,
}

const installedRouters = new WeakSet<Router>()

/** Registers the header elements and the menu button, and follows the router's screen changes. */
export function installPageHeader(app: App, router: Router): void {
  app.component('page-title', PageTitle)
  app.component('page-breadcrumb-menu', PageBreadcrumbMenu)
  app.component('page-tab-menu', PageTabMenu)
  app.component('page-navigation-back', PageNavigationBack)
  app.component('page-breadcrumbs', PageBreadcrumbs)
  app.component('page-title-output', PageTitleOutput)
  app.component('page-navigation-forward', PageNavigationForward)
  app.component('page-search-bar', PageSearchBar)
  app.component('page-tabs', PageTabs)
  app.component('kv-menu-button', KvMenuButton)

  if (installedRouters.has(router)) return
  installedRouters.add(router)
  trackEntries(router)
  router.afterEach((to, from, failure) => {
    // a new screen starts with an empty search field
    if (!failure && to.path !== from.path) headerState.searchText.value = ''
  })
}

/** The header element set as one object, for callers that prefer it to the named exports. */
export const PageHeader = { install: installPageHeader, usePageHeader }

// The header tags are used by name in every screen's template; declared here so that the type
// check sees their attributes.
declare module 'vue' {
  interface GlobalComponents {
    PageTitle: typeof PageTitle
    PageBreadcrumbMenu: typeof PageBreadcrumbMenu
    PageTabMenu: typeof PageTabMenu
    PageNavigationBack: typeof PageNavigationBack
    PageBreadcrumbs: typeof PageBreadcrumbs
    PageTitleOutput: typeof PageTitleOutput
    PageNavigationForward: typeof PageNavigationForward
    PageSearchBar: typeof PageSearchBar
    PageTabs: typeof PageTabs
    KvMenuButton: typeof KvMenuButton
  }
}
