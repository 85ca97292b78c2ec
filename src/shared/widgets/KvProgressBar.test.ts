/*
 * Checks the fill's width and the values given to assistive technology, for progress within its
 * range, outside it and missing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KvProgressBar from './KvProgressBar.vue'

function fillWidth(props: Record<string, unknown>): string {
  return (mount(KvProgressBar, { props }).find('.kv-progess-bar-fill').element as HTMLElement).style.width
}

describe('kv-progress-bar', () => {
  // The share is of max, not of the span from min: 5 with min 1 and max 7 fills 5/7, not 4/6.
  // Below min nothing is filled, so 2 with min 3 gives 0%. Without a max, 5 fills half, as with a
  // max of 10. An empty string means that no width was set.
  it.each([
    [{ progress: 0, max: 7 }, '0%'],
    [{ progress: 7, max: 7 }, '100%'],
    [{ progress: 9, max: 7 }, '100%'],
    [{ progress: -1, min: 0, max: 7 }, '0%'],
    [{ progress: 5, min: 1, max: 7 }, `${(5 / 7) * 100}%`],
    [{ progress: 5 }, '50%'],
    [{ progress: 2, min: 3, max: 7 }, '0%'],
    [{ progress: Number.NaN, max: 7 }, ''],
    [{ max: 7 }, ''],
    [{ progress: 0, max: 0 }, ''],
  ])('%o fills %j', (props, width) => {
    expect(fillWidth(props)).toBe(width)
  })

  it('tells assistive technology the value within its range', () => {
    // 9 of 7 is told as 7 of 7, held to the range like the fill.
    const bar = mount(KvProgressBar, { props: { progress: 9, max: 7 } }).find('.kv-progess-bar')
    expect(bar.attributes()).toMatchObject({
      role: 'progressbar',
      'aria-valuemin': '0',
      'aria-valuemax': '7',
      'aria-valuenow': '7',
      'aria-valuetext': '7 of 7',
    })
    expect(mount(KvProgressBar, { props: { progress: 5, max: 7 } }).attributes('aria-valuetext')).toBe(
      '5 of 7',
    )
    // Unknown progress leaves both attributes off, which is different from telling 0.
    const unknown = mount(KvProgressBar, { props: { max: 7 } })
    expect(unknown.attributes('aria-valuenow')).toBeUndefined()
    expect(unknown.attributes('aria-valuetext')).toBeUndefined()
  })
})
