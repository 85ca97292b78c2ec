/*
 * Drives the width flags by replacing the window's width and sending resize events, through a
 * mounted component and through a bare effect scope. The window is shared by the tests, so its
 * first width is put back after each one. The table sits on the edges: 840 is still mobile, 841 to
 * 1099 is tablet, 1100 is desktop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useViewportBreakpoints } from './use-viewport-breakpoints'

const initialWidth = window.innerWidth

/**
 * Changing the property alone notifies nobody; the event makes listeners read it. `configurable`
 * lets the next call define the property again.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  window.dispatchEvent(new Event('resize'))
}

afterEach(() => {
  resizeTo(initialWidth)
})

const Probe = defineComponent({
  setup() {
    const { isDesktop, isTablet, isMobile } = useViewportBreakpoints()
    // Joins the names of all flags that are on, so a text of exactly 'tablet' also shows that the
    // other two are off.
    return () =>
      h(
        'p',
        [isDesktop.value && 'desktop', isTablet.value && 'tablet', isMobile.value && 'mobile']
          .filter(Boolean)
          .join(),
      )
  },
})

describe('useViewportBreakpoints', () => {
  it.each([
    [320, 'mobile'],
    [840, 'mobile'],
    [841, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
    [1920, 'desktop'],
  ])('a window %d px wide is %s from the start', (width, flag) => {
    resizeTo(width)
    expect(mount(Probe).text()).toBe(flag)
  })

  it('follows resizes while mounted', async () => {
    resizeTo(1280)
    const wrapper = mount(Probe)
    resizeTo(840)
    // The flags change within the event, but the text follows with the next render.
    await nextTick()
    expect(wrapper.text()).toBe('mobile')
    resizeTo(841)
    await nextTick()
    expect(wrapper.text()).toBe('tablet')
    wrapper.unmount()
  })

  it('stops listening when its owner ends, and recomputes on request', () => {
    resizeTo(1100)
    const scope = effectScope()
    const flags = scope.run(() => useViewportBreakpoints())!
    resizeTo(500)
    expect(flags.isMobile.value).toBe(true)
    scope.stop()
    // 900 is a tablet width, yet the flags stay at mobile from 500 because the listener went with
    // the scope. updateValues reads the window itself, so it still works.
    resizeTo(900)
    expect([flags.isDesktop.value, flags.isTablet.value, flags.isMobile.value]).toEqual([false, false, true])
    flags.updateValues()
    expect([flags.isDesktop.value, flags.isTablet.value, flags.isMobile.value]).toEqual([false, true, false])
  })
})
