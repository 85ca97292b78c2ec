// Mounting helpers for the account screens' component tests.
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { catalogPlugin } from '@/shared/i18n/catalog'

/** Stands in for the header's page-title element, showing what it was given. */
export const PageTitleStub = defineComponent({
  name: 'PageTitleStub',
  props: { noNav: { type: Boolean, default: false }, backNavText: { type: String, default: undefined } },
  setup(props, { slots }) {
    return () =>
      h(
        'div',
        {
          class: 'page-title-stub',
          'data-no-nav': String(props.noNav),
          'data-back': props.backNavText ?? '',
        },
        slots.default?.(),
      )
  },
})

const Blank = defineComponent({ render: () => h('div') })

/** Mounts a screen at `path` with a memory router that knows every address the screens lead to. */
export async function mountScreen(screen: Component, path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      '/',
      '/logout',
      '/teams',
      '/terms-and-conditions',
      '/notifications',
      '/weekly-email',
      '/privacy-policy',
    ].map((route) => ({ path: route, component: route === path ? screen : Blank })),
  })
  await router.push(path)
  await router.isReady()
  const App = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [router, catalogPlugin], components: { 'page-title': PageTitleStub } },
  })
  await flushPromises()
  return { wrapper, router }
}
