/*
 * Mounts two buttons carrying the directive and checks when the picker module is loaded. The
 * mocked module's factory calls `fetched` as it runs, so the count stays at zero until something
 * imports the picker.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vNextVisitIntent } from './next-visit-picker'

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be created by
 * vi.hoisted.
 */
const fetched = vi.hoisted(() => vi.fn())
vi.mock('./NextVisitDatePicker.vue', () => {
  fetched()
  return { default: defineComponent({ render: () => null }) }
})

describe('the date picker on intent', () => {
  it('is fetched once, when the pointer, the focus or a tap first reaches an add-visit control', async () => {
    const wrapper = mount(
      defineComponent({
        render: () => [
          withDirectives(h('button', { id: 'first' }, 'add next visit'), [[vNextVisitIntent]]),
          withDirectives(h('button', { id: 'second' }, 'add next visit'), [[vNextVisitIntent]]),
        ],
      }),
      { attachTo: document.body },
    )
    // Lets an import started by mounting finish, so that it would be counted here.
    await flushPromises()
    expect(fetched).not.toHaveBeenCalled()

    wrapper.find('#first').element.dispatchEvent(new Event('pointerenter'))
    await flushPromises()
    expect(fetched).toHaveBeenCalledOnce()

    for (const type of ['focus', 'pointerdown']) {
      wrapper.find('#second').element.dispatchEvent(new Event(type))
    }
    await flushPromises()
    expect(fetched).toHaveBeenCalledOnce()
    wrapper.unmount()
  })
})
