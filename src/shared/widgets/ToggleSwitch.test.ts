/*
 * Exercises the switch as a real check box: its state is read from the input and from the
 * selection-made class on the root, its reports from the on-update event. The widget owns its
 * state once created, with `chosen` giving the starting value. Reports follow redraws, not flips,
 * so some tests expect a report although the value stayed the same.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount as mountDetached } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ToggleSwitch from './ToggleSwitch.vue'

// attached, so that a click on the label reaches the box as in a page
const mount: typeof mountDetached = (component, options) =>
  mountDetached(component, { attachTo: document.body, ...options })
// Every mount here is attached to the body by default, so widgets not removed would pile up in the
// page from test to test.
enableAutoUnmount(afterEach)

/**
 * Returns the element itself, because its `checked` property follows clicks, while the attribute
 * of that name gives the default state.
 */
function box(wrapper: ReturnType<typeof mount>) {
  return wrapper.find('input').element as HTMLInputElement
}

describe('toggle-switch', () => {
  it('is a check box with the switch role, off by default', () => {
    const wrapper = mount(ToggleSwitch)
    const input = wrapper.find('input')
    expect(input.attributes('type')).toBe('checkbox')
    expect(input.attributes('role')).toBe('switch')
    expect(box(wrapper).checked).toBe(false)
    expect(wrapper.classes()).not.toContain('selection-made')
  })

  it('gives its box an id of its own unless one is given: the browser flags a field with neither id nor name', () => {
    // Both switches are drawn by one host, as on a screen, where two boxes with the same id would
    // make a label's target ambiguous.
    const host = mount(defineComponent({ render: () => h('div', [h(ToggleSwitch), h(ToggleSwitch)]) }))
    const own = host.findAll('input').map((input) => input.element.id)
    expect(own[0]).not.toBe('')
    expect(own[0]).not.toBe(own[1])
    expect(box(mount(ToggleSwitch, { attrs: { id: 'weekly' } })).id).toBe('weekly')
  })

  it('flips on a click on the slider and reports the value after each redraw, not the first', async () => {
    const wrapper = mount(ToggleSwitch, { props: { chosen: false } })
    expect(wrapper.emitted('on-update')).toBeUndefined()
    await wrapper.find('.toggle-switch-slider').trigger('click')
    expect(box(wrapper).checked).toBe(true)
    expect(wrapper.classes()).toContain('selection-made')
    await wrapper.find('.toggle-switch-slider').trigger('click')
    expect(wrapper.classes()).not.toContain('selection-made')
    // Two clicks give two reports in order, and creation adds none.
    expect(wrapper.emitted('on-update')).toEqual([[true], [false]])
  })

  it('shows on and greyed when created on and disabled, and ignores clicks', async () => {
    const wrapper = mount(ToggleSwitch, { props: { chosen: true, disabled: true } })
    expect(box(wrapper).checked).toBe(true)
    expect(box(wrapper).disabled).toBe(true)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['selection-made', 'disabled']))
    await wrapper.find('.toggle-switch-slider').trigger('click')
    // The test library sends no event to a disabled element, so it is the slider's click above,
    // passed on by the label, that puts the disabled box to the test.
    await wrapper.find('input').trigger('click')
    expect(box(wrapper).checked).toBe(true)
    expect(wrapper.classes()).toContain('selection-made')
    expect(wrapper.emitted('on-update')).toBeUndefined()
  })

  it('reports the unchanged value when only disabled changes', async () => {
    const wrapper = mount(ToggleSwitch, { props: { chosen: true } })
    // Turning `disabled` on and off redraws the widget twice, and each redraw reports the current
    // value: true and true again. A listener therefore has to accept a repeated value without
    // taking it for a flip.
    await wrapper.setProps({ disabled: true })
    await wrapper.setProps({ disabled: false })
    expect(wrapper.emitted('on-update')).toEqual([[true], [true]])
  })

  it('keeps its own state when chosen changes later', async () => {
    const wrapper = mount(ToggleSwitch, { props: { chosen: false } })
    // Unlike `disabled`, a later `chosen` neither moves the box nor brings a report, so a parent
    // can't flip an existing switch through this prop.
    await wrapper.setProps({ chosen: true })
    expect(box(wrapper).checked).toBe(false)
    expect(wrapper.emitted('on-update')).toBeUndefined()
  })

  it('gives the box its label, id and name; class and style stay on the widget', () => {
    const wrapper = mount(ToggleSwitch, {
      attrs: {
        id: 'weekly',
        name: 'weekly',
        'aria-label': 'Receive Weekly Email',
        class: 'wide',
        style: 'margin: 2px',
      },
      slots: { default: 'Receive Weekly Email' },
    })
    // Id, name and label have to reach the input, the element that labels, forms and assistive
    // technology deal with; class and style concern layout and belong on the root.
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({
      id: 'weekly',
      name: 'weekly',
      'aria-label': 'Receive Weekly Email',
    })
    expect(input.classes()).not.toContain('wide')
    expect(wrapper.classes()).toContain('wide')
    expect(wrapper.attributes('style')).toContain('margin')
    // The visible text comes from the slot; the aria-label adds nothing to it.
    expect(wrapper.text()).toBe('Receive Weekly Email')
  })
})
