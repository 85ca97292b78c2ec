/*
 * Mounts one probe component in an app set up by installShared and checks that its template can
 * use the translations, filters, icon element and widgets without importing or registering them
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, type App } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installShared } from './index'

describe('installShared', () => {
  it('gives every template the catalog, the filters, the icon element and the widgets', async () => {
    const Probe = defineComponent({
      template: `<div>
        <p class="text">{{ $t('app.back') }} {{ $tc('clients.label.topics', 2) }} {{ capitalize('aNA') }}</p>
        <svg-icon name="gear" />
        <toggle-switch :chosen="true" />
        <kv-dropdown :options="['a']" value="a" />
        <kv-tab-card :tabs="[{ text: 'One', state: 'one', styleClasses: [] }]"><template #one>first</template></kv-tab-card>
        <kv-progress-bar :progress="5" :max="7" />
      </div>`,
    })
    const wrapper = mount(Probe, { global: { plugins: [{ install: (app: App) => installShared(app) }] } })
    // the icons, the filters and the widgets arrive in chunks of their own, asked for by the first
    // icon, filter and widget drawn
    await vi.dynamicImportSettled()
    // Settled imports alone don't update the page; this lets the pending promise callbacks and
    // Vue's re-render finish before the checks.
    await flushPromises()
    // The count 2 selects the plural 'topics', and capitalize also lowers the remaining letters,
    // turning 'aNA' into 'Ana'.
    expect(wrapper.find('.text').text()).toBe('Back topics Ana')
    expect(wrapper.find('svg.svg-icon-gear').exists()).toBe(true)
    expect(wrapper.find('.toggle-switch.selection-made').exists()).toBe(true)
    expect(wrapper.find('.kv-dropdown-field').text()).toBe('a')
    expect(wrapper.find('.kv-tab-card [role="tabpanel"]').text()).toBe('first')
    expect(wrapper.find('.kv-progess-bar').attributes('aria-valuenow')).toBe('5')
  })
})
