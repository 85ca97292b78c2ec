/*
 * Checks which rows of a long list are drawn: first the arithmetic of visibleRange alone, then
 * useWindowRange in a mounted component. The second part counts layout reads through a spy, since
 * the range must follow scrolling and changes in length while measuring only on scroll.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { type Ref, defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { type RowRange, useWindowRange, visibleRange } from './use-window-range'

describe('visibleRange', () => {
  // With the top at -1000, rows 10 to 18 fill the view, and 2 spare rows on either side give 8 to
  // 20. Both ends stay within 0 and the count, so a shrunken list yields an empty range at its
  // end.
  it.each([
    ['the list at the top of the view', 0, 800, 2000, 100, 2, { start: 0, end: 10 }],
    ['the list below the header', 150, 800, 2000, 100, 2, { start: 0, end: 9 }],
    ['scrolled into the list', -1000, 800, 2000, 100, 2, { start: 8, end: 20 }],
    ['near the end', -199_500, 800, 2000, 100, 2, { start: 1993, end: 2000 }],
    ['scrolled past a list that shrank', -50_000, 800, 30, 100, 2, { start: 30, end: 30 }],
    ['a short list', 0, 800, 3, 100, 2, { start: 0, end: 3 }],
    ['an empty list', 0, 800, 0, 100, 2, { start: 0, end: 0 }],
  ])('%s', (_label, top, height, count, pitch, overscan, expected) => {
    expect(visibleRange(top, height, count, pitch, overscan)).toEqual(expected)
  })
})

describe('useWindowRange', () => {
  it('sizes the list from the window’s height and reads its place on scroll and resize only', async () => {
    // The spy supplies the list's place and counts how often it is read.
    const measured = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 200, 0, 0))
    const count = ref(2000)
    let range: Ref<RowRange> | undefined
    const wrapper = mount(
      defineComponent({
        setup() {
          const list = useTemplateRef<HTMLElement>('list')
          range = useWindowRange(
            list,
            () => count.value,
            () => 100,
            { overscan: 0 },
          ).range
          return () => h('div', { ref: 'list' })
        },
      }),
      { attachTo: document.body },
    )
    await flushPromises()
    // made without a layout read: the rows a window of its height holds
    expect(measured).not.toHaveBeenCalled()
    expect(range!.value).toEqual({ start: 0, end: Math.ceil(window.innerHeight / 100) })

    window.dispatchEvent(new Event('scroll'))
    expect(measured).toHaveBeenCalledTimes(1)
    expect(range!.value.start).toBe(0)

    // a search: fewer rows, drawn from the place read before
    count.value = 5
    // Lets the shorter list take effect before the count grows again; otherwise both changes would
    // merge into one update.
    await nextTick()
    await flushPromises()
    count.value = 3000
    await flushPromises()
    expect(measured).toHaveBeenCalledTimes(1)

    // scrolled 1,000 px into the list: read again
    measured.mockReturnValue(new DOMRect(0, -1000, 0, 0))
    window.dispatchEvent(new Event('scroll'))
    expect(measured).toHaveBeenCalledTimes(2)
    // 1,000 px at 100 px a row, with no spare rows, starts at row 10.
    expect(range!.value.start).toBe(10)
    wrapper.unmount()
  })
})
