// One call at start-up installs the shared presentation: the message catalog, the display filters,
// the icon element and the small widgets, each under the tag the screens use.
import type { App } from 'vue'
import { catalogPlugin } from './i18n/catalog'
import { filtersPlugin } from './format/filters-plugin'
import SvgIcon from './icons/SvgIcon.vue'
import ToggleSwitch from './widgets/ToggleSwitch.vue'
import KvDropdown from './widgets/KvDropdown.vue'
import KvTabCard from './widgets/KvTabCard.vue'
import KvProgressBar from './widgets/KvProgressBar.vue'

export function installShared(app: App): App {
  return app
    .use(catalogPlugin)
    .use(filtersPlugin)
    .component('svg-icon', SvgIcon)
    .component('toggle-switch', ToggleSwitch)
    .component('kv-dropdown', KvDropdown)
    .component('kv-tab-card', KvTabCard)
    .component('kv-progress-bar', KvProgressBar)
}

declare module 'vue' {
  interface GlobalComponents {
    SvgIcon: typeof SvgIcon
    ToggleSwitch: typeof ToggleSwitch
    KvDropdown: typeof KvDropdown
    KvTabCard: typeof KvTabCard
    KvProgressBar: typeof KvProgressBar
  }
}

export { t, tc, markup, hasMessage, ratingText, loadLegalDocuments, type MessageKey } from './i18n/catalog'
export { useViewportBreakpoints, type ViewportBreakpoints } from './use-viewport-breakpoints'
export { iconSet } from './icons'
export type { TabCardTab } from './widgets/KvTabCard.vue'
