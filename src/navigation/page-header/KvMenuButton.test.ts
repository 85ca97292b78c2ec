/*
 * Mounts the menu button beside a plain `menu` element and drives the pair with clicks, presses
 * and key events, checking ARIA state, visibility, focus and which entry fired. The entries' click
 * handlers push a name into `chosen`, which lets a test tell choosing from merely closing.
 * `openedMenu` builds on `mountMenu` and leaves the result in `current`, from where the cleanup
 * unmounts it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import KvMenuButton from './KvMenuButton.vue'

function mountMenu() {
  const chosen: string[] = []
  const Host = defineComponent({
    render: () =>
      h('div', [
        h(KvMenuButton, { type: 'menu', menu: 'userMenu' }, () => 'Ana Nurse'),
        h('menu', { id: 'userMenu', type: 'context' }, [
          h('menuitem', { onClick: () => chosen.push('settings') }, 'Settings'),
          h('menuitem', { onClick: () => chosen.push('sign-out') }, 'Sign Out'),
        ]),
        h('p', { class: 'elsewhere' }, 'elsewhere'),
      ]),
  })
  // Attached to the document because focus and `getElementById` work only on elements that are in
  // it.
  const wrapper = mount(Host, { attachTo: document.body })
  const button = () => document.querySelector<HTMLButtonElement>('button[aria-haspopup="menu"]')!
  const menu = () => document.getElementById('userMenu')!
  const items = () => [...menu().querySelectorAll<HTMLElement>('[role="menuitem"]')]
  // Bubbling lets a key sent to an entry reach a listener on an element around it.
  const key = (target: Element, name: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }))
  return { wrapper, chosen, button, menu, items, key }
}

let current: ReturnType<typeof mountMenu> | undefined
// Unmounting comes first, while the host's elements are still in place; emptying the body then
// also removes what a test appended itself.
afterEach(() => {
  current?.wrapper.unmount()
  current = undefined
  document.body.replaceChildren()
})

async function openedMenu() {
  current = mountMenu()
  await flushPromises()
  current.button().click()
  await flushPromises()
  return current
}

describe('kv-menu-button', () => {
  it('is a labelled menu button whose menu stays hidden until pressed', async () => {
    current = mountMenu()
    await flushPromises()
    const { button, menu, items } = current

    expect(button().textContent).toBe('Ana Nurse')
    expect(button().getAttribute('aria-expanded')).toBe('false')
    expect(menu().getAttribute('role')).toBe('menu')
    expect(menu().hidden).toBe(true)
    expect(items().map((item) => item.textContent)).toEqual(['Settings', 'Sign Out'])
  })

  it('opens below the button with the first entry focused', async () => {
    const { button, menu, items } = await openedMenu()

    expect(button().getAttribute('aria-expanded')).toBe('true')
    expect(menu().hidden).toBe(false)
    expect(menu().style.position).toBe('fixed')
    expect(document.activeElement).toBe(items()[0])
  })

  it('moves through the entries with the arrow keys, Home and End', async () => {
    const { items, key, menu } = await openedMenu()

    key(menu(), 'ArrowDown')
    expect(document.activeElement).toBe(items()[1])
    // With two entries, down from index 1 wraps to 0, and up from 0 wraps to 1.
    key(menu(), 'ArrowDown')
    expect(document.activeElement).toBe(items()[0])
    key(menu(), 'ArrowUp')
    expect(document.activeElement).toBe(items()[1])
    key(menu(), 'Home')
    expect(document.activeElement).toBe(items()[0])
    key(menu(), 'End')
    expect(document.activeElement).toBe(items()[1])
  })

  it.each(['Enter', ' '])('%o fires the focused entry, closes and returns focus', async (name) => {
    const { items, key, menu, chosen, button } = await openedMenu()
    key(menu(), 'ArrowDown')

    key(items()[1]!, name)
    await flushPromises()

    // Comparing the whole list also fails if one key press fires the entry twice.
    expect(chosen).toEqual(['sign-out'])
    expect(menu().hidden).toBe(true)
    expect(button().getAttribute('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(button())
  })

  it('Escape closes without choosing and returns focus to the button', async () => {
    const { key, menu, chosen, button } = await openedMenu()

    // Nothing is awaited before the checks, so closing and returning focus must happen within the
    // key event itself.
    key(menu(), 'Escape')

    expect(chosen).toEqual([])
    expect(menu().hidden).toBe(true)
    expect(document.activeElement).toBe(button())
  })

  it('a click on an entry fires its click and closes the menu', async () => {
    const { items, menu, chosen } = await openedMenu()

    items()[0]!.click()

    expect(chosen).toEqual(['settings'])
    expect(menu().hidden).toBe(true)
  })

  it('a press outside closes it; a second press on the button closes it too', async () => {
    const { menu, button } = await openedMenu()

    // Sends the press without a click, so `pointerdown` alone has to close the menu.
    document.querySelector('.elsewhere')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(menu().hidden).toBe(true)

    button().click()
    expect(menu().hidden).toBe(false)
    button().click()
    expect(menu().hidden).toBe(true)
  })

  it('removes its listeners when unmounted', async () => {
    const menuPart = await openedMenu()
    const removed = vi.spyOn(document, 'removeEventListener')
    // Both elements are taken before unmounting, since `menu()` searches the document and would no
    // longer find them.
    const menu = menuPart.menu()
    const item = menuPart.items()[0]!
    menuPart.wrapper.unmount()
    current = undefined

    // The capture flag is part of a listener's identity: removal without `true` would leave a
    // capturing listener in place.
    expect(removed).toHaveBeenCalledWith('pointerdown', expect.any(Function), true)
    // Back in the document, the old menu would still answer Enter if a key listener had survived,
    // and 'settings' would land in `chosen`.
    document.body.append(menu)
    menuPart.key(item, 'Enter')
    expect(menuPart.chosen).toEqual([])
  })
})
