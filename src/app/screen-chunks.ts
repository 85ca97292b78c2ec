// Screens are files of their own, fetched when first opened. A page open while a newer build is
// published asks for files the server no longer has (a new caching worker drops the old ones at
// once): that page reloads the screen's address once, into the new build. Offline with the file not
// stored, the screen's place says so instead of failing.
import { defineComponent, h, markRaw, resolveComponent } from 'vue'
import type { RouteComponent, RouteRecordNormalized, Router } from 'vue-router'
import {
  type ChunkRecovery,
  browserRecovery,
  chunkLoaded,
  reloadIntoNewerBuild,
} from '@/services/chunk-recovery'
import { t } from '@/shared/i18n/catalog'

export { type ChunkRecovery, RELOADED_FOR_KEY } from '@/services/chunk-recovery'

/** What a screen's place shows when its file cannot be had. */
export const ScreenUnavailable = markRaw(
  defineComponent({
    name: 'screen-unavailable',
    // the route's values are for the screen, not for this line
    inheritAttrs: false,
    setup() {
      return () => [
        h(resolveComponent('page-title'), { 'back-nav-text': t('app.back') }),
        h('p', { class: 'screen-unavailable' }, t('app.offline.screen-unavailable')),
      ]
    },
  }),
)

type Loader = () => Promise<unknown>

const isLoader = (component: unknown): component is Loader =>
  typeof component === 'function' &&
  !('displayName' in component) &&
  !('props' in component) &&
  !('__vccOpts' in component)

/**
 * Starts fetching the files of the screens that `path` opens, so that they arrive while the user's
 * record loads instead of after it. A failure is left to the navigation, which asks again.
 */
export function preloadScreen(router: Router, path: string): void {
  for (const record of router.resolve(path).matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (isLoader(component)) void component().catch(() => {})
    }
  }
}

/** Guards every lazily loaded screen of the router's table. */
export function recoverScreenChunks(router: Router, recovery: ChunkRecovery = browserRecovery): void {
  // the address being opened, for the reload: a screen's loader is called without it
  let opening = ''
  router.beforeEach((to) => {
    opening = router.resolve(to.fullPath).href
  })

  // records now showing the line instead of their screen, and how to give them their loader back
  const unavailable = new Map<RouteRecordNormalized, (() => void)[]>()

  const guard = (record: RouteRecordNormalized, name: string, load: Loader): RouteComponent => {
    const guarded = () =>
      load().then(
        (module) => {
          chunkLoaded(recovery)
          return module
        },
        async () => {
          if (await reloadIntoNewerBuild(opening, recovery)) {
            // the page is going away: this navigation never ends
            return new Promise<never>(() => {})
          }
          const restore = () => (record.components![name] = guarded as unknown as RouteComponent)
          unavailable.set(record, [...(unavailable.get(record) ?? []), restore])
          return { default: ScreenUnavailable }
        },
      )
    // a function the router takes for a loader, as it took the one it replaces
    return guarded as unknown as RouteComponent
  }

  for (const record of router.getRoutes()) {
    for (const [name, component] of Object.entries(record.components ?? {})) {
      if (isLoader(component)) record.components![name] = guard(record, name, component)
    }
  }

  // once its screen is left, a record tries its file again the next time it is opened
  router.afterEach((to) => {
    for (const [record, restores] of unavailable) {
      if (to.matched.includes(record)) continue
      for (const restore of restores) restore()
      unavailable.delete(record)
    }
  })
}
