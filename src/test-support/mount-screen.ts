// Mounting a screen for component tests the way the dashboard runs it: the real route table and
// guard on a memory history, the real page header, the shared presentation, a signed-in user whose
// record comes from the fake server, and that server answering the screen's requests.
import { type VueWrapper, flushPromises, mount } from '@vue/test-utils'
import { expect, onTestFinished, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { type Router, RouterView } from 'vue-router'
import { CurrentUser, type UserFields } from '@/services/current-user'
import { installPageHeader } from '@/navigation/page-header'
import { Outbox } from '@/services/outbox/outbox'
import { forgetToken, storeToken } from '@/services/session-store'
import { installShared } from '@/shared'
import { type RouteAnswer, installFakeRoutes } from './fake-server'
import { createTestRouter } from './test-router'

/** An onboarded nurse, the most common user of the screens. */
export const nurseRecord: Partial<UserFields> = {
  name: 'Amara Lindqvist',
  role: { symbolic_name: 'nurse' },
  accepted_terms: true,
  onboarding_complete: true,
  tvn_email_identifier: 'amara.lindqvist',
}

export const supervisorRecord: Partial<UserFields> = {
  ...nurseRecord,
  name: 'Rosalind Achebe',
  role: { symbolic_name: 'supervisor' },
  tvn_email_identifier: 'rosalind.achebe',
}

export interface ScreenOptions {
  /** what the fake server answers, by "METHOD /path" */
  routes?: Record<string, RouteAnswer>
  /** the signed-in user's record; null for signed out */
  user?: Partial<UserFields> | null
  /**
   * The dashboard's root layout around the screen, with its user menu and error dialogs, instead
   * of a bare frame holding only the header's parts.
   */
  rootLayout?: boolean
}

export interface MountedScreen {
  wrapper: VueWrapper
  router: Router
  server: ReturnType<typeof installFakeRoutes>
}

const Frame = defineComponent({
  name: 'ScreenFrame',
  render: () =>
    h('div', [
      h(
        'header',
        [
          'page-navigation-back',
          'page-breadcrumbs',
          'page-title-output',
          'page-navigation-forward',
          'page-search-bar',
          'page-tabs',
        ].map((name) =>
          h(resolveComponent(name), name === 'page-title-output' ? { id: 'page-title-output' } : {}),
        ),
      ),
      h('main', [h(RouterView)]),
    ]),
})

/**
 * Opens `path` and waits until the screen has drawn what its first answers give. The screen is
 * unmounted, the token forgotten and the fake server removed when the test ends.
 */
export async function mountScreen(path: string, options: ScreenOptions = {}): Promise<MountedScreen> {
  const user = options.user === undefined ? nurseRecord : options.user
  const server = installFakeRoutes({
    // signed out the record is empty, whatever an earlier test loaded into it
    'GET /users/me': { json: { user: user ?? {} } },
    ...options.routes,
  })
  if (user) storeToken('test-token')
  // as start-up does, once per page: the record's first load completes `$loaded`
  CurrentUser.init()
  await CurrentUser.fetch()
  const router = createTestRouter()
  await router.push(path)
  await router.isReady()
  const root = options.rootLayout ? (await import('@/app/AppLayout.vue')).default : Frame
  const { default: UserMenu } = await import('@/app/UserMenu.vue')
  const wrapper = mount(root, {
    attachTo: document.body,
    global: {
      plugins: [
        router,
        { install: (app) => installShared(app) },
        { install: (app) => installPageHeader(app, router) },
        { install: (app) => app.component('user-menu', UserMenu) },
      ],
    },
  })
  onTestFinished(async () => {
    wrapper.unmount()
    // what one test left waiting is not the next one's
    await Outbox.clear()
    forgetToken()
    vi.unstubAllGlobals()
  })
  await flushPromises()
  return { wrapper, router, server }
}

/**
 * Waits until the router has arrived at `path` (query included, when given): a screen fetched
 * when first opened may take a while to load while many test files run at once.
 */
export async function arrivedAt(router: Router, path: string): Promise<void> {
  const at = () => (path.includes('?') ? router.currentRoute.value.fullPath : router.currentRoute.value.path)
  // a ceiling: the screen's first import is transformed on the way, slowly on a busy machine
  await vi.waitFor(() => expect(at()).toBe(path), { timeout: 15_000 })
}
