/*
 * Mounts a host that swaps its child by a ref and reads the header's classes after each swap. The
 * test and the mounted screens each call usePageHeader, so it relies on those calls sharing one
 * list of classes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { usePageHeader } from '@/navigation/page-header'
import { useTransparentHeader } from './use-transparent-header'

const Transparent = defineComponent({
  setup() {
    useTransparentHeader()
    return () => h('div')
  },
})
const Plain = defineComponent({ render: () => h('div') })

describe('useTransparentHeader', () => {
  it('keeps the class while the screen is shown, also from one such screen to the next', async () => {
    const header = usePageHeader()
    const screen = ref<'first' | 'second' | 'plain'>('first')
    const wrapper = mount(
      defineComponent({
        // The key differs between first and second, so Vue replaces the instance instead of
        // reusing it, and the removing and the adding hook both run.
        setup: () => () => (screen.value === 'plain' ? h(Plain) : h(Transparent, { key: screen.value })),
      }),
    )
    expect(header.classes.value).toContain('transparent')
    screen.value = 'second'
    await nextTick()
    expect(header.classes.value).toContain('transparent')
    screen.value = 'plain'
    await nextTick()
    expect(header.classes.value).not.toContain('transparent')
    wrapper.unmount()
  })
})
