/*
 * Exercises the dropdown in a real document with made-up layout: the field's top is a variable
 * that tests move, and the menu is 300 px high. Placement, closing, choosing by click and by
 * keyboard, and the life of the page listeners are covered. A test sets the field's position
 * before opening the menu, or moves it and then sends a scroll or resize so that the menu is
 * placed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import KvDropdown from './KvDropdown.vue'
import '../icons/icons'

// The menu is looked up in the whole document, so one left open by an earlier test would be found
// by the next.
enableAutoUnmount(afterEach)

const options = ['👏 Encouragement', '✋ High Five!', '👋 Message']
let fieldTop = 500
const menuHeight = 300

beforeEach(() => {
  fieldTop = 500
  // Sizes are given by class name, so placement works from known numbers. A plain function is
  // needed, as `this` is the element being measured, and fieldTop is read at each call, so a test
  // can move the field while the menu is open.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const box = this.classList.contains('kv-dropdown-field')
      ? { top: fieldTop, left: 30, width: 240, height: 40 }
      : this.classList.contains('kv-dropdown-menu')
        ? { top: 0, left: 0, width: 240, height: menuHeight }
        : { top: 0, left: 0, width: 0, height: 0 }
    return {
      ...box,
      x: box.left,
      y: box.top,
      right: box.left + box.width,
      bottom: box.top + box.height,
    } as DOMRect
  })
})

/**
 * Attached to the page, because focus can't move to a detached element and events have to bubble
 * up to the document.
 */
function mountDropdown(value = options[0]) {
  return mount(KvDropdown, { props: { options, value }, attachTo: document.body })
}

/**
 * Null stands for a closed menu in these tests.
 */
function menu(): HTMLElement | null {
  return document.querySelector('.kv-dropdown-menu')
}

/**
 * Call it while the menu is closed, since a click on the field of an open one closes it. The flush
 * lets promise work that follows the click's redraw finish before styles or focus are read.
 */
async function openIt(wrapper: ReturnType<typeof mountDropdown>) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
  return menu()!
}

describe('kv-dropdown', () => {
  it('shows the value in a closed field with the arrows icon', () => {
    const wrapper = mountDropdown()
    const field = wrapper.find('button')
    expect(field.text()).toBe('👏 Encouragement')
    expect(field.attributes()).toMatchObject({ 'aria-haspopup': 'listbox', 'aria-expanded': 'false' })
    // The view box identifies which icon was drawn.
    expect(field.find('svg').attributes('viewBox')).toBe('0 0 12 23')
    expect(menu()).toBeNull()
  })

  it('gives the field its label; class and style stay on the widget', () => {
    const wrapper = mount(KvDropdown, {
      props: { options, value: options[0] },
      attrs: { 'aria-label': 'Kind of shout out', class: 'wide', style: 'margin: 2px' },
    })
    const field = wrapper.find('button')
    expect(field.attributes('aria-label')).toBe('Kind of shout out')
    expect(field.classes()).not.toContain('wide')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['kv-dropdown', 'wide']))
    expect(wrapper.attributes('style')).toContain('margin')
    // The label belongs on the button, the element that takes focus, and must not appear a second
    // time on the root.
    expect(wrapper.attributes('aria-label')).toBeUndefined()
  })

  it('lists the options in order, each divided from the next but the last', async () => {
    const list = await openIt(mountDropdown())
    const items = [...list.querySelectorAll('[role="option"]')]
    expect(list.getAttribute('role')).toBe('listbox')
    expect(items.map((item) => item.textContent?.trim())).toEqual(options)
    expect(items.map((item) => item.classList.contains('divided'))).toEqual([true, true, false])
    expect(items.map((item) => item.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false'])
  })

  it('opens above a field with room: top 200, full height, no scrolling', async () => {
    fieldTop = 500
    const list = await openIt(mountDropdown())
    // The menu's bottom edge meets the field's top: 500 - 300 = 200. That is clear of the 20 px
    // margin, so nothing is cut; left and width are the field's own.
    expect(list.style).toMatchObject({
      top: '200px',
      left: '30px',
      width: '240px',
      height: '300px',
      overflowY: 'hidden',
    })
  })

  it('clips the menu 20 px below the viewport top and lets it scroll when the room is short', async () => {
    fieldTop = 100
    const list = await openIt(mountDropdown())
    // 100 - 300 = -200 lies above the margin, so the top is held at 20 and the height shrinks to
    // the room above the field, 100 - 20 = 80.
    expect(list.style).toMatchObject({ top: '20px', height: '80px', overflowY: 'auto' })
  })

  // At 320 the candidate is 320 - 300 = 20, which already counts as clipped, though the room of
  // 320 - 20 still fits the full 300 px; the overflow style is what shows it. At 321 the candidate
  // is 21 and the menu does not scroll.
  it.each([
    [320, '20px', 'auto'],
    [321, '21px', 'hidden'],
  ])('treats a candidate top of 20 as too close: field at %d', async (top, menuTop, overflowY) => {
    fieldTop = top
    const list = await openIt(mountDropdown())
    expect(list.style).toMatchObject({ top: menuTop, height: '300px', overflowY })
  })

  it('places itself again on scroll and resize with the height it measured', async () => {
    const wrapper = mountDropdown()
    const list = await openIt(wrapper)
    fieldTop = 150
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // Clipped again: 150 - 20 = 130.
    expect(list.style).toMatchObject({ top: '20px', height: '130px', overflowY: 'auto' })
    fieldTop = 700
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    // 700 - 300 = 400, at full height again: the 130 px of the clipped menu must not be taken for
    // its natural height.
    expect(list.style).toMatchObject({ top: '400px', height: '300px', overflowY: 'hidden' })
  })

  it('stays open for a touch on the field or inside the menu, and closes for one elsewhere', async () => {
    const outside = document.createElement('p')
    document.body.append(outside)
    const wrapper = mountDropdown()
    const list = await openIt(wrapper)
    wrapper.find('.kv-dropdown-value').element.dispatchEvent(new Event('touchstart', { bubbles: true }))
    // This touch starts on a node inside an option, so comparing the target with the menu element
    // alone would wrongly close it.
    list.querySelector('li')!.firstChild!.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await flushPromises()
    expect(menu()).not.toBeNull()
    outside.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await flushPromises()
    expect(menu()).toBeNull()
    // Closing by a touch elsewhere is not a choice and reports nothing.
    expect(wrapper.emitted('on-select')).toBeUndefined()
    outside.remove()
  })

  it('closes for a click elsewhere and toggles on the field', async () => {
    const wrapper = mountDropdown()
    await openIt(wrapper)
    document.body.click()
    await flushPromises()
    expect(menu()).toBeNull()
    await openIt(wrapper)
    await wrapper.find('button').trigger('click')
    expect(menu()).toBeNull()
    expect(wrapper.find('button').attributes('aria-expanded')).toBe('false')
  })

  it('reports a chosen option once, closes, and leaves the value to the placing screen', async () => {
    const wrapper = mountDropdown()
    const list = await openIt(wrapper)
    ;(list.querySelectorAll('li')[1] as HTMLElement).click()
    await flushPromises()
    // Each inner array holds the arguments of one emission, so this also proves that the choice
    // was reported once.
    expect(wrapper.emitted('on-select')).toEqual([['✋ High Five!']])
    expect(menu()).toBeNull()
    // The value prop has not changed, so the field keeps its old text until the parent passes the
    // new one.
    expect(wrapper.find('.kv-dropdown-value').text()).toBe('👏 Encouragement')
  })

  it('works from the keyboard: arrows open and move, Enter chooses, Escape closes', async () => {
    // Starting from the middle option shows that opening focuses the current value rather than the
    // first entry; one more ArrowDown then reaches the last.
    const wrapper = mountDropdown(options[1])
    const field = wrapper.find('button')
    await field.trigger('keydown', { key: 'ArrowDown' })
    await flushPromises()
    expect(document.activeElement?.textContent?.trim()).toBe('✋ High Five!')
    // Focus moves within the event itself, so there is no redraw to wait for before the next
    // check.
    menu()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    expect(document.activeElement?.textContent?.trim()).toBe('👋 Message')
    menu()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(wrapper.emitted('on-select')).toEqual([['👋 Message']])
    // The focused option disappears with the menu, so focus has to return to the field or the
    // keyboard user loses their place.
    expect(document.activeElement).toBe(field.element)

    await field.trigger('keydown', { key: 'ArrowUp' })
    await flushPromises()
    menu()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(menu()).toBeNull()
    expect(document.activeElement).toBe(field.element)
    // Still the single report from Enter: leaving with Escape adds none.
    expect(wrapper.emitted('on-select')).toHaveLength(1)
  })

  it('keeps page listeners only while open, also when removed from the page while open', async () => {
    // Entries are target, type and listener, the parts by which an added listener and its removal
    // are paired.
    const added: unknown[][] = []
    const removed: unknown[][] = []
    for (const target of [window, document]) {
      // The originals are bound before the spies replace them; looked up later, they would be the
      // spies, which would call themselves without end.
      const add = target.addEventListener.bind(target)
      const remove = target.removeEventListener.bind(target)
      vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, opts) => {
        added.push([target, type, listener])
        add(type, listener, opts)
      })
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, opts) => {
        removed.push([target, type, listener])
        remove(type, listener, opts)
      })
    }
    // Listeners for other events on window or document don't count here.
    const pageEvents = (calls: unknown[][]) =>
      calls.filter(([, type]) => ['scroll', 'resize', 'click', 'touchstart'].includes(type as string))

    const wrapper = mountDropdown()
    await openIt(wrapper)
    expect(pageEvents(added).map(([, type]) => type)).toEqual(
      expect.arrayContaining(['scroll', 'resize', 'click', 'touchstart']),
    )
    await wrapper.find('button').trigger('click')
    // Functions compare by identity, so removing a different function of the same type would fail.
    // Extra removals are allowed.
    expect(pageEvents(removed)).toEqual(expect.arrayContaining(pageEvents(added)))

    // Emptied in place, because the spies go on writing to these same arrays.
    added.length = 0
    removed.length = 0
    await openIt(wrapper)
    wrapper.unmount()
    // Exactly four: one opening adds one listener for each of the four events.
    expect(pageEvents(added)).toHaveLength(4)
    expect(pageEvents(removed)).toEqual(expect.arrayContaining(pageEvents(added)))
  })
})
