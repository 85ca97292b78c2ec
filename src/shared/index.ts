// One call at start-up installs the shared presentation: the message catalog, the display filters,
// the icon element and the small widgets, each under the tag the screens use.
import { defineAsyncComponent, type App } from 'vue'
import { recoverable } from '@/services/chunk-recovery'
import { catalogPlugin } from './i18n/catalog'
import { filtersPlugin, loadDisplayFilters } from './format/filters-plugin'
import { loadIconSet } from './icons/load-icon-set'
import SvgIcon from './icons/SvgIcon.vue'
import type ToggleSwitchComponent from './widgets/ToggleSwitch.vue'
import type KvDropdownComponent from './widgets/KvDropdown.vue'
import type KvTabCardComponent from './widgets/KvTabCard.vue'
import type KvProgressBarComponent from './widgets/KvProgressBar.vue'

// The widgets are registered now and fetched with the first screen that draws one, so the entry
// bundle carries only what the first screen needs. A page of an older build whose widget file is
// gone reloads into the new build, as a screen does.
const ToggleSwitch = defineAsyncComponent(recoverable(() => import('./widgets/ToggleSwitch.vue')))
const KvDropdown = defineAsyncComponent(recoverable(() => import('./widgets/KvDropdown.vue')))
const KvTabCard = defineAsyncComponent(recoverable(() => import('./widgets/KvTabCard.vue')))
const KvProgressBar = defineAsyncComponent(recoverable(() => import('./widgets/KvProgressBar.vue')))

/**
 * Installs the catalog, the filters, the icon element and the widgets. The icon set and the date
 * formatting come with the first icon or date drawn, or earlier with `loadSignedInShared`.
 */
export function installShared(app: App): void {
  app
    .use(catalogPlugin)
    .use(filtersPlugin)
    .component('svg-icon', SvgIcon)
    .component('toggle-switch', ToggleSwitch)
    .component('kv-dropdown', KvDropdown)
    .component('kv-tab-card', KvTabCard)
    .component('kv-progress-bar', KvProgressBar)
}

/** Starts fetching the icon set and the date formatting, which every signed-in screen draws. */
export function loadSignedInShared(): void {
  void loadIconSet()
  void loadDisplayFilters()
}

declare module 'vue' {
  interface GlobalComponents {
    SvgIcon: typeof SvgIcon
    ToggleSwitch: typeof ToggleSwitchComponent
    KvDropdown: typeof KvDropdownComponent
    KvTabCard: typeof KvTabCardComponent
    KvProgressBar: typeof KvProgressBarComponent
  }
}

export { t, tc, markup, hasMessage, loadLegalDocuments, type MessageKey } from './i18n/catalog'
export { useViewportBreakpoints, type ViewportBreakpoints } from './use-viewport-breakpoints'
export { iconSet, loadIconSet } from './icons'
export { loadDisplayFilters } from './format/filters-plugin'
export type { TabCardTab } from './widgets/KvTabCard.vue'
