/*
 * Exercises the tab card: the starting tab, the selection when tabs are replaced or arrive late,
 * movement by keyboard, the highlight dot and printing. A tab's state names the slot with its
 * content, so tests read the choice from aria-selected and check it against the panel's text.
 * Printing is set off by sending the window's print events, with no real print.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import KvTabCard, { HIGHLIGHT_DOT, type TabCardTab } from './KvTabCard.vue'

enableAutoUnmount(afterEach)

/**
 * The counts are part of the labels, so new counts change a tab's text while its state stays the
 * same. The dot is a style class, here given to the first tab alone.
 */
const tabs = (working: number, later: number, dot = false): TabCardTab[] => [
  { text: `Working On (${working})`, state: 'working', styleClasses: dot ? [HIGHLIGHT_DOT] : [] },
  { text: `For later (${later})`, state: 'later', styleClasses: [] },
  { text: 'Complete', state: 'complete', styleClasses: [] },
]

/**
 * The slot names match the states built by `tabs`. The card is attached to the page so that focus
 * can be read from document.activeElement.
 */
function mountCard(props: { title?: string; tabs: TabCardTab[] }) {
  return mount(KvTabCard, {
    props,
    attachTo: document.body,
    slots: {
      working: '<p>working goals</p>',
      later: '<p>goals for later</p>',
      complete: '<p>completed goals</p>',
    },
  })
}

describe('kv-tab-card', () => {
  it('starts on the first tab and shows only its content', () => {
    const wrapper = mountCard({ title: 'Goals', tabs: tabs(2, 1) })
    expect(wrapper.find('h2').text()).toBe('Goals')
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([
      'Working On (2)',
      'For later (1)',
      'Complete',
    ])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('Working On (2)')
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('working goals')
  })

  it('switches content on a click and keeps the selection when the tabs are replaced', async () => {
    const wrapper = mountCard({ tabs: tabs(2, 1) })
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('goals for later')
    // These are new objects with new labels: 'For later (1)' becomes 'For later (4)' and stays
    // selected, so neither the label nor the object can be what the selection is remembered by.
    await wrapper.setProps({ tabs: tabs(3, 4, true) })
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('For later (4)')
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('goals for later')
    expect(wrapper.find('.highlight-dot').text()).toBe('Working On (3)')
  })

  it('names a dotted tab, for assistive technology, as updated since the last view', async () => {
    const wrapper = mountCard({ tabs: tabs(3, 4) })
    // An aria-label takes the place of the content as an element's accessible name, so the helper
    // prefers it and falls back to the visible text.
    const names = () =>
      wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-label') ?? tab.text())
    expect(names()).toEqual(['Working On (3)', 'For later (4)', 'Complete'])
    await wrapper.setProps({ tabs: tabs(3, 4, true) })
    expect(names()).toEqual(['Working On (3), updated since last view', 'For later (4)', 'Complete'])
    // what the eye reads stays the label
    expect(wrapper.get('[role="tab"]').text()).toBe('Working On (3)')
  })

  it('has an empty heading without a title', () => {
    // The heading element has to exist even so, as text() on an element that was not found throws.
    expect(
      mountCard({ tabs: tabs(0, 0) })
        .find('h2')
        .text(),
    ).toBe('')
  })

  it('moves between tabs with the arrow keys, Home and End', async () => {
    const wrapper = mountCard({ tabs: tabs(0, 0) })
    const list = wrapper.find('[role="tablist"]')
    const selected = () => wrapper.find('[aria-selected="true"]').text()
    // Left from the first tab wraps round to the last, and Right from the last wraps back to the
    // first. Focus moves along with the selection.
    await list.trigger('keydown', { key: 'ArrowLeft' })
    expect(selected()).toBe('Complete')
    expect(document.activeElement?.textContent).toBe('Complete')
    await list.trigger('keydown', { key: 'ArrowRight' })
    expect(selected()).toBe('Working On (0)')
    await list.trigger('keydown', { key: 'End' })
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('completed goals')
    await list.trigger('keydown', { key: 'Home' })
    expect(selected()).toBe('Working On (0)')
    // The selected tab alone is a stop for the Tab key; the others are reached with the arrows.
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('tabindex'))).toEqual([
      '0',
      '-1',
      '-1',
    ])
  })

  it('selects the first tab of tabs that arrive after creation', async () => {
    const wrapper = mountCard({ tabs: [] })
    // Without tabs there is nothing to select, yet the panel is still drawn, empty.
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('')
    await wrapper.setProps({ tabs: tabs(1, 1) })
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('working goals')
  })

  it('prints every tab under its name, and goes back to the chosen one after the print', async () => {
    const wrapper = mountCard({ title: 'Goals', tabs: tabs(2, 1) })
    // Choosing the second tab first makes the return after the print distinguishable from a reset
    // to the first tab.
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    window.dispatchEvent(new Event('beforeprint'))
    await flushPromises()
    expect(wrapper.findAll('.kv-tab-card-printed-tab').map((h) => h.text())).toEqual([
      'Working On (2)',
      'For later (1)',
      'Complete',
    ])
    // The panel now holds the printed headings and the other tabs as well, so its text can only be
    // searched, not compared whole.
    expect(wrapper.find('[role="tabpanel"]').text()).toContain('working goals')
    expect(wrapper.find('[role="tabpanel"]').text()).toContain('completed goals')
    window.dispatchEvent(new Event('afterprint'))
    await flushPromises()
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('goals for later')
  })

  it('keeps the dot with the last word of the name', () => {
    const wrapper = mountCard({ tabs: tabs(3, 1, true) })
    const label = wrapper.find('.highlight-dot')
    // The last word sits in an element of its own: 'Working On (3)' is split before '(3)', and the
    // label as a whole must still read with its space.
    expect(label.find('.kv-tab-card-last-word').text()).toBe('(3)')
    expect(label.text()).toBe('Working On (3)')
  })
})
